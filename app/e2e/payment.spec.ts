/**
 * Paying a bill, end to end against the demo venue: the whole bill with one pay method, the
 * received panel and the way back to a free table; paying without releasing the table; a refused
 * payment followed by another pay method. The demo staff work in Dutch, so the texts checked are
 * the venue's translations.
 */
import { type Page, type Request } from '@playwright/test';
import { expect, test, type OpenLoggedIn, type WalkIn } from './support/test';
import { activeTab, screenshots, showTab, chooseTable } from './support/app';
import { failNext } from './support/servers';

const table = 101;
const cola = 1101;
const cash = 1;
const card = 2;

const paymentPage = (page: Page) => page.getByTestId('payment-page');
const payMethod = (page: Page, id: number) =>
  paymentPage(page).getByTestId('pay-methods-list').getByTestId(String(id));

/** A guest walked in on the table (through the API), the app started logged in; sells a cola and opens the payment screen. */
async function openPayment(page: Page, openLoggedIn: OpenLoggedIn, walkIn: WalkIn): Promise<void> {
  await walkIn(table);
  await openLoggedIn(page);
  await chooseTable(page, table);
  for (const id of [10, 11]) await page.getByTestId(`page-btn-${id}`).click();
  await page.getByTestId(`product-btn-${cola}`).click();
  await expect(page.getByTestId('order-tab-badge')).toHaveText('1');
  await showTab(page, 'cart');
  await page.getByTestId('pay-btn').click();
  await expect(paymentPage(page)).toBeInViewport();
}

/** The bodies of the "pay" requests the app sends. */
function payRequests(page: Page): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && /Bill\/Pay$/i.test(new URL(request.url()).pathname))
      bodies.push(request.postDataJSON());
  });
  return bodies;
}

async function expectReceived(page: Page): Promise<void> {
  const received = page.getByTestId('payment-received');
  await expect(received).toContainText('Betaling ontvangen!');
  await expect(received.getByTestId('payment-received-table')).toHaveText('Tafel: T1');
  await expect(received.getByTestId('payment-received-receipt')).toHaveText(/^Bonnummer: #\d+$/);
}

test('paying with every toggle on shows the receipt, and closing it leaves the table free', async ({
  page,
  openLoggedIn,
  walkIn,
}) => {
  const sent = payRequests(page);
  await openPayment(page, openLoggedIn, walkIn);
  await expect(paymentPage(page).getByTestId('selected-table-names')).toHaveText('T1');
  await expect(paymentPage(page).getByTestId('cart-total')).toContainText('2,50');
  await expect(paymentPage(page).getByTestId('btn-discounts')).toBeVisible();
  await expect(paymentPage(page).getByTestId('payment-close-btn')).toBeDisabled();
  for (const index of [0, 1, 2])
    await expect(page.getByTestId(`payment-toggles-option-${index}`)).toHaveAttribute('aria-pressed', 'true');
  await screenshots(page, 'payment-screen');

  await payMethod(page, cash).click();
  await expectReceived(page);
  expect(sent).toEqual([
    {
      billId: expect.any(Number),
      payMethodId: cash,
      amount: null,
      shouldRelease: true,
      printKitchenTicket: true,
      printSalesTicket: true,
    },
  ]);
  await expect(paymentPage(page).getByTestId('payment-close-btn')).toBeEnabled();
  await screenshots(page, 'payment-received');

  await page.getByTestId('payment-received-close-btn').click();
  await expect(paymentPage(page)).toHaveCount(0);
  await expect(activeTab(page)).toHaveAttribute('data-tab', 'tables-list');
  await expect(page.getByTestId(`table-s-card-${table}-btn`)).toBeVisible();
  await expect(page.getByTestId(`table-persons-${table}`)).toHaveCount(0);
  await expect(page.getByTestId('order-tab-badge')).toHaveCount(0);
});

test('paying with "Release table" off keeps the guests seated', async ({ page, openLoggedIn, walkIn }) => {
  const sent = payRequests(page);
  await openPayment(page, openLoggedIn, walkIn);
  await page.getByTestId('payment-toggles-option-2').click();
  await expect(page.getByTestId('payment-toggles-option-2')).toHaveAttribute('aria-pressed', 'false');
  await payMethod(page, card).click();
  await expectReceived(page);
  expect(sent).toEqual([
    expect.objectContaining({
      payMethodId: card,
      amount: null,
      shouldRelease: false,
      printKitchenTicket: true,
      printSalesTicket: true,
    }),
  ]);

  // The app bar's close button, now enabled, closes the paid screen as well.
  await paymentPage(page).getByTestId('payment-close-btn').click();
  await expect(activeTab(page)).toHaveAttribute('data-tab', 'tables-list');
  await expect(page.getByTestId(`table-persons-${table}`)).toBeVisible();
});

test('a refused payment says so, and another pay method then settles the bill', async ({
  page,
  openLoggedIn,
  walkIn,
}) => {
  const sent = payRequests(page);
  await openPayment(page, openLoggedIn, walkIn);
  await failNext({ feature: 'bill', action: 'pay', status: 402 });
  await payMethod(page, card).click();
  const alert = page.locator('ion-alert');
  // What did not happen, and the backend's reason; nothing technical.
  await expect(alert).toContainText('Niet betaald');
  await expect(alert).toContainText('Injected failure');
  await expect(alert).not.toContainText(/Error executing|Payment Required -/);
  await alert.getByTestId('alert-ok').click();
  await expect(alert).toHaveCount(0);
  await expect(paymentPage(page).getByTestId('payment-close-btn')).toBeDisabled();

  await payMethod(page, cash).click();
  await expectReceived(page);
  expect(sent.map((body) => (body as { payMethodId: number }).payMethodId)).toEqual([card, cash]);

  // The back gesture leaves the paid screen as paid: the bill is closed and the tables tab shows.
  await page.goBack();
  await expect(paymentPage(page)).toHaveCount(0);
  await expect(activeTab(page)).toHaveAttribute('data-tab', 'tables-list');
  await expect(page.getByTestId(`table-persons-${table}`)).toHaveCount(0);
});

test('the back gesture before paying leaves the bill open', async ({ page, openLoggedIn, walkIn }) => {
  await openPayment(page, openLoggedIn, walkIn);
  await page.goBack();
  await expect(paymentPage(page)).toHaveCount(0);
  await expect(activeTab(page)).toHaveAttribute('data-tab', 'cart');
  await expect(page.getByTestId('pay-btn')).toBeVisible();
});
