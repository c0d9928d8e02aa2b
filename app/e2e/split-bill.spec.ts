/**
 * Splitting a bill, end to end against the demo venue: open lines go on tab first (after a
 * question shown as written), one unit of a line of three and a whole line move to the new bill,
 * the new bill is previewed and paid, and the order screen shows the rest of the bill as the
 * backend has it. The demo staff work in Dutch, so the texts checked are the venue's translations.
 */
import { type Page, type Request } from '@playwright/test';
import { expect, test, type OpenLoggedIn, type Sell, type WalkIn } from './support/test';
import { screenshots, showTab, chooseTable } from './support/app';
import { failNext } from './support/servers';
import { dutch } from './support/texts';

const table = 101;
const cola = 1101; // 2,50
const cappuccino = 1203; // 3,10
const oatMilk = 9001; // 0,40
const cash = 1;

const cartPage = (page: Page) => page.getByTestId('cart-page');
const splitDialog = (page: Page) => page.getByTestId('split-bill-dialog');
const previewDialog = (page: Page) => page.getByTestId('split-preview-dialog');
const payDialog = (page: Page) => page.getByTestId('split-pay-dialog');

/** The fixtures a bill is opened with. */
interface Start {
  openLoggedIn: OpenLoggedIn;
  walkIn: WalkIn;
  sell: Sell;
}

/**
 * A guest walked in on the table and three colas and a cappuccino with oat milk sold to it (11,00),
 * through the API: selling is not what is tested here. Then the app starts logged in, chooses the
 * table and shows its order, the lines open.
 */
async function openBill(page: Page, { openLoggedIn, walkIn, sell }: Start): Promise<void> {
  await walkIn(table);
  await sell(table, [
    { productId: cola, quantity: 3 },
    { productId: cappuccino, supplements: [oatMilk] },
  ]);
  await openLoggedIn(page);
  await chooseTable(page, table);
  await showTab(page, 'cart');
}

/** The JSON bodies of the app's POST requests to paths ending in `path`. */
function bodiesTo(page: Page, path: RegExp): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && path.test(new URL(request.url()).pathname))
      bodies.push(request.postDataJSON());
  });
  return bodies;
}

/** The bill line id of a card on the split dialog, found by the line's name. */
async function lineIdOf(page: Page, side: 'original' | 'new', name: string): Promise<number> {
  const card = splitDialog(page).locator(`[data-testid^="${side}-"]`).filter({ hasText: name });
  await expect(card).toHaveCount(1);
  return Number((await card.getAttribute('data-testid'))!.slice(side.length + 1));
}

/** Puts the open lines on tab through the question and waits for the split dialog. */
async function splitOnTab(page: Page): Promise<void> {
  await cartPage(page).getByTestId('btn-split-bill').click();
  const question = page.getByTestId('split-bill-on-tab-alert');
  // In the venue's language, like every other text.
  await expect(question).toContainText(dutch['Table has items from open bill']);
  await expect(question).toContainText(
    dutch[
      'All bill lines should be on tab in order to split the bill. Do you want to put them on tab and continue?'
    ],
  );
  await question.getByTestId('alert-ok').click();
  await expect(splitDialog(page)).toBeVisible();
}

test('a bill with open lines: on tab, one of three colas and the cappuccino with its oat milk split off and paid, the rest stays', async ({
  page,
  openLoggedIn,
  walkIn,
  sell,
}) => {
  const previews = bodiesTo(page, /SplitBill\/Preview$/i);
  const payments = bodiesTo(page, /SplitBill\/SplitAndPay$/i);
  await openBill(page, { openLoggedIn, walkIn, sell });
  await expect(cartPage(page).getByTestId('cart-total')).toContainText('11,00');
  await splitOnTab(page);
  await expect(page.getByTestId('split-toggles')).toContainText('Oorspronkelijke rekening');

  const colaId = await lineIdOf(page, 'original', 'Cola');
  const cappuccinoId = await lineIdOf(page, 'original', 'Cappuccino');
  await expect(splitDialog(page).getByTestId('btn-preview-changes')).toHaveAttribute('aria-disabled', 'true');
  await expect(splitDialog(page).getByTestId(`split-quantity-original-${colaId}`)).toHaveText('3');

  // One of the three colas: the quantity button asks, OK takes 1.
  await splitDialog(page).getByTestId(`split-quantity-original-${colaId}`).click();
  const ask = page.getByTestId('bill-line-quantity-alert');
  await expect(ask).toContainText('Hoeveel wilt u verplaatsen?');
  await ask.getByTestId('alert-ok').click();
  await expect(ask).toHaveCount(0);
  await expect(splitDialog(page).getByTestId(`split-quantity-original-${colaId}`)).toHaveText('2');
  await expect(splitDialog(page).getByTestId(`split-quantity-new-${colaId}`)).toHaveText('1');
  // The whole cappuccino: a tap on its card; its option line goes with it.
  await splitDialog(page).getByTestId(`original-${cappuccinoId}`).click();
  await expect(splitDialog(page).getByTestId(`new-${cappuccinoId}`)).toContainText('Havermelk +');
  await expect(splitDialog(page).getByTestId('split-total-original')).toContainText('5,00');
  await expect(splitDialog(page).getByTestId('split-total-new')).toContainText('6,00');
  await expect(splitDialog(page).getByTestId('btn-preview-changes')).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await screenshots(page, 'split-bill-dialog');

  await splitDialog(page).getByTestId('btn-preview-changes').click();
  await expect(previewDialog(page)).toBeVisible();
  await expect(previewDialog(page).getByTestId('cart-total')).toContainText('6,00');
  expect(previews).toEqual([
    {
      originalBillId: expect.any(Number),
      itemsToSplit: [
        { billLineId: colaId, quantity: 1 },
        { billLineId: cappuccinoId, quantity: 1 },
      ],
    },
  ]);
  await screenshots(page, 'split-bill-preview');
  await previewDialog(page).getByTestId('btn-confirm-split').click();

  await expect(payDialog(page)).toBeVisible();
  await expect(payDialog(page).getByTestId('cart-total')).toContainText('6,00');
  await expect(payDialog(page).getByTestId('payment-toggles-option-2')).toHaveCount(0);
  await payDialog(page).getByTestId('payment-toggles-option-1').click();
  await screenshots(page, 'split-bill-pay');
  const answer = page.waitForResponse((response) =>
    /SplitBill\/SplitAndPay$/i.test(new URL(response.url()).pathname),
  );
  await payDialog(page).getByTestId('pay-methods-list').getByTestId(String(cash)).click();
  const rest = ((await (await answer).json()) as { remainingBillOverview: { total: { amount: number }[] } })
    .remainingBillOverview;
  expect(rest.total[0].amount).toBe(5);
  const received = payDialog(page).getByTestId('payment-received');
  await expect(received).toContainText('Betaling ontvangen!');
  await expect(received.getByTestId('payment-received-receipt')).toHaveText(/^Bonnummer: #\d+$/);
  expect(payments).toEqual([
    {
      itemsToSplit: previews[0],
      billId: (previews[0] as { originalBillId: number }).originalBillId,
      payMethodId: cash,
      amount: null,
      shouldRelease: false,
      printKitchenTicket: false,
      printSalesTicket: true,
    },
  ]);
  await received.getByTestId('payment-received-close-btn').click();

  // Back on the order screen: two colas on tab, 5,00 in all, the table still taken.
  await expect(splitDialog(page)).toHaveCount(0);
  await expect(cartPage(page).getByTestId('cart-total')).toContainText('5,00');
  await expect(cartPage(page).getByTestId('bill-on-tab-total')).toContainText('5,00');
  await cartPage(page).getByTestId('bill-on-tab-header').click();
  await expect(cartPage(page).locator('[data-testid^="bill-line-item-"]')).toHaveCount(1);
  await expect(cartPage(page).getByTestId(`bill-line-quantity-${colaId}`)).toHaveText('2');

  // The backend agrees: a fresh start of the app fetches the same bill for the stored table.
  await page.reload();
  await expect(page.getByTestId('bottom-navigation')).toBeVisible();
  await showTab(page, 'cart');
  await expect(cartPage(page).getByTestId('cart-total')).toContainText('5,00');
  await cartPage(page).getByTestId('bill-on-tab-header').click();
  await expect(cartPage(page).getByTestId(`bill-line-quantity-${colaId}`)).toHaveText('2');
  await expect(cartPage(page).getByTestId(`bill-line-item-${cappuccinoId}`)).toHaveCount(0);
});

test('the quantity question moves nothing on Cancel, a tap outside or the back gesture; OK moves the chosen number', async ({
  page,
  openLoggedIn,
  walkIn,
  sell,
}) => {
  await openBill(page, { openLoggedIn, walkIn, sell });
  await splitOnTab(page);
  const colaId = await lineIdOf(page, 'original', 'Cola');
  const quantity = splitDialog(page).getByTestId(`split-quantity-original-${colaId}`);
  const ask = page.getByTestId('bill-line-quantity-alert');
  const leave: [string, () => Promise<unknown>][] = [
    ['Cancel', () => ask.getByTestId('alert-cancel').click()],
    ['a tap outside', () => page.getByTestId('quantity-alert-backdrop').click({ position: { x: 4, y: 4 } })],
    ['the back gesture', () => page.goBack()],
  ];
  for (const [way, dismiss] of leave) {
    await quantity.click();
    await expect(ask).toBeVisible();
    await ask.getByTestId('quantity-alert-picker-plus').click();
    await dismiss();
    await expect(ask, way).toHaveCount(0);
    await expect(quantity, way).toHaveText('3');
    await expect(splitDialog(page).getByTestId(`new-${colaId}`), way).toHaveCount(0);
    await expect(splitDialog(page), way).toBeVisible();
  }
  await quantity.click();
  await ask.getByTestId('quantity-alert-picker-plus').click();
  await ask.getByTestId('alert-ok').click();
  await expect(splitDialog(page).getByTestId(`split-quantity-new-${colaId}`)).toHaveText('2');
  await expect(quantity).toHaveText('1');
});

test('moves are local until paid: leaving the preview keeps them, a refused payment keeps the bill', async ({
  page,
  openLoggedIn,
  walkIn,
  sell,
}) => {
  await openBill(page, { openLoggedIn, walkIn, sell });
  await splitOnTab(page);
  const colaId = await lineIdOf(page, 'original', 'Cola');
  await splitDialog(page).getByTestId(`original-${colaId}`).click();
  await expect(splitDialog(page).getByTestId(`split-quantity-new-${colaId}`)).toHaveText('3');

  await splitDialog(page).getByTestId('btn-preview-changes').click();
  await page.getByTestId('split-preview-back').click();
  await expect(previewDialog(page)).toHaveCount(0);
  await expect(splitDialog(page).getByTestId(`new-${colaId}`)).toBeVisible();

  await splitDialog(page).getByTestId('btn-preview-changes').click();
  await previewDialog(page).getByTestId('btn-confirm-split').click();
  await failNext({ feature: 'splitBill', action: 'splitAndPay', status: 409 });
  await payDialog(page).getByTestId('pay-methods-list').getByTestId(String(cash)).click();
  const error = page.locator('ion-alert');
  await expect(error).toContainText('De nieuwe rekening is niet betaald');
  await expect(error).toContainText('Injected failure');
  await expect(error).not.toContainText('Conflict -');
  await error.getByTestId('alert-ok').click();
  await expect(payDialog(page).getByTestId('pay-methods-list')).toBeVisible();

  await page.getByTestId('split-pay-back').click();
  await page.getByTestId('split-bill-close').click();
  await expect(splitDialog(page)).toHaveCount(0);
  await expect(cartPage(page).getByTestId('cart-total')).toContainText('11,00');
});
