/**
 * Ordering and the bill, end to end: seating a table, selling from the menu in batches, editing,
 * removing and commenting lines, printing, putting the bill on tab, releasing a table, and how the
 * order screen behaves when a sale fails or times out. The demo staff work in Dutch, so the
 * texts checked are the venue's translations.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { activeTab, chooseTable, openPage, pauseClockSoon, showTab } from './support/app';
import {
  clearFaults,
  colasOnTable,
  demo,
  failNext,
  releaseHeld,
  testControlHeaders,
  venueUrl,
} from './support/servers';

const cola = 1101;
const colaZero = 1102;
const cappuccino = 1203;
const oatMilk = 9001;
const extraShot = 9003;

const cartPage = (page: Page) => page.getByTestId('cart-page');
const alert = (page: Page) => page.locator('ion-alert');
const lineRows = (page: Page) => cartPage(page).locator('[data-testid^="bill-line-item-"]');

/** Counts the sale calls the app sends. */
function countSales(page: Page): { readonly count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && /Cart\/SellMany/i.test(request.url())) seen.count += 1;
  });
  return seen;
}

/** Drags a row sideways with the mouse, as a finger swipe would (away from the edge that opens the drawer). */
async function drag(page: Page, row: Locator, direction: 'start' | 'end'): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'start' ? [box.x + box.width - 100, box.x + 10] : [box.x + 100, box.x + box.width - 10];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

/** A swipe once the row has ended the previous gesture's flow and slid back from it. */
async function swipe(page: Page, row: Locator, direction: 'start' | 'end'): Promise<void> {
  await expect(row).not.toHaveAttribute('data-busy');
  await expect(row.locator('ion-item-sliding')).not.toHaveClass(/item-sliding-closing/);
  await drag(page, row, direction);
}

/** The toast with that text (an earlier one may still be showing). */
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

async function confirm(page: Page, message: string | RegExp): Promise<void> {
  await expect(alert(page)).toContainText(message);
  await alert(page).getByTestId('alert-ok').click();
  await expect(alert(page)).toHaveCount(0);
}

/** Taps a bill line once the row has finished its previous edit (a busy row ignores taps). */
async function tapLine(page: Page, id: string): Promise<void> {
  await expect(page.getByTestId(`bill-line-${id}`)).not.toHaveAttribute('data-busy');
  await page.getByTestId(`bill-line-tap-${id}`).click();
}

async function theOnlyLineId(page: Page): Promise<string> {
  await expect(lineRows(page)).toHaveCount(1);
  return (await lineRows(page).first().getAttribute('data-testid'))!.replace('bill-line-item-', '');
}

test('three quick taps make one sale; the badge and the menu counter show the count', async ({
  page,
  openLoggedIn,
  walkIn,
}) => {
  await page.clock.install();
  await walkIn(101);
  await openLoggedIn(page);
  const sales = countSales(page);
  await chooseTable(page, 101);
  await openPage(page, 10, 11);
  // The three taps fall within the sell queue's pause however slow the machine: the clock stands still.
  await pauseClockSoon(page, 1000);
  for (let tap = 0; tap < 3; tap++) await page.getByTestId(`product-btn-${cola}`).click();
  await page.clock.runFor(400);
  await page.clock.resume();
  await expect(page.getByTestId('order-tab-badge')).toHaveText('3');
  await expect(page.getByTestId(`cart-counter-${cola}`)).toHaveText('3');
  expect(sales.count).toBe(1);

  await showTab(page, 'cart');
  await expect(page.getByTestId('selected-table-names')).toHaveText('T1');
  const id = await theOnlyLineId(page);
  await expect(page.getByTestId(`bill-line-quantity-${id}`)).toHaveText('3');
  await expect(page.getByTestId('pay-btn')).toBeVisible();
  await expect(page.getByTestId('btn-split-bill')).toBeVisible();
});

test('a line is edited through the options dialog, commented by a swipe and removed by a swipe', async ({
  page,
  openLoggedIn,
  walkIn,
  sell,
}) => {
  await walkIn(101);
  await sell(101, [{ productId: cola, quantity: 2 }]);
  await openLoggedIn(page);
  await chooseTable(page, 101);
  await expect(page.getByTestId('order-tab-badge')).toHaveText('2');
  await showTab(page, 'cart');
  const id = await theOnlyLineId(page);

  // Tap: the options dialog in edit mode; a new quantity updates the line.
  await page.getByTestId(`bill-line-tap-${id}`).click();
  await expect(page.getByTestId('product-options-title')).toHaveText('Cola');
  await page.getByTestId('product-quantity-plus').click();
  await page.getByTestId('product-options-continue').click();
  await expect(page.getByTestId(`bill-line-quantity-${id}`)).toHaveText('3');

  // Swipe towards the end: the comments dialog for the line.
  await swipe(page, page.getByTestId(`bill-line-${id}`), 'end');
  await page.getByTestId('comment-template-11').click();
  await page.getByTestId('textTab').click();
  await page.getByTestId('comment-text').locator('textarea').fill('Allergie');
  await page.getByTestId('btn-save-comments').click();
  await expect(page.getByTestId(`bill-line-comment-${id}`)).toHaveText('Zonder ui, Allergie');

  // Swipe towards the start: "No" keeps the line, "Yes" removes it.
  await swipe(page, page.getByTestId(`bill-line-${id}`), 'start');
  await expect(alert(page)).toContainText('Weet u zeker dat u regel Cola wilt verwijderen?');
  await alert(page).getByTestId('alert-cancel').click();
  await expect(lineRows(page)).toHaveCount(1);
  await swipe(page, page.getByTestId(`bill-line-${id}`), 'start');
  await confirm(page, 'Weet u zeker dat u regel Cola wilt verwijderen?');
  await expect(toast(page, 'Product Cola verwijderd')).toHaveCount(1);
  await expect(lineRows(page)).toHaveCount(0);
  await expect(page.getByTestId('release-btn')).toBeVisible();
  await expect(page.getByTestId('btn-print-sales-ticket')).toHaveCount(0);
});

for (const which of ['the edited line', 'another line'] as const) {
  test(`a swipe on ${which} right after an edit opens the comments`, async ({
    page,
    openLoggedIn,
    walkIn,
    sell,
  }) => {
    await walkIn(101);
    await sell(101, [{ productId: cola }, { productId: colaZero }]);
    await openLoggedIn(page);
    await chooseTable(page, 101);
    await expect(page.getByTestId('order-tab-badge')).toHaveText('2');
    await showTab(page, 'cart');
    await expect(lineRows(page)).toHaveCount(2);
    const ids = await lineRows(page).evaluateAll((rows) =>
      rows.map((row) => row.getAttribute('data-testid')!.replace('bill-line-item-', '')),
    );
    const [edited, other] = ids;

    await page.getByTestId(`bill-line-tap-${edited}`).click();
    await page.getByTestId('product-quantity-plus').click();
    await page.getByTestId('product-options-continue').click();
    await expect(page.getByTestId(`bill-line-quantity-${edited}`)).toHaveText('2');

    // The row shows the edit, so it takes a swipe at once.
    const target = which === 'the edited line' ? edited : other;
    await drag(page, page.getByTestId(`bill-line-${target}`), 'end');
    await expect(page.getByTestId('comment-template-11')).toBeVisible();
  });
}

test('a change of only the options reaches the bill; an edit that changes nothing sends nothing', async ({
  page,
  openLoggedIn,
  walkIn,
  sell,
}) => {
  await walkIn(102);
  await sell(102, [{ productId: cappuccino, supplements: [oatMilk] }]);
  await openLoggedIn(page);
  const updates: string[] = [];
  page.on('request', (request) => {
    if (/Bill\/UpdateBillLine/i.test(request.url())) updates.push(request.postData() ?? '');
  });
  await chooseTable(page, 102);
  await expect(page.getByTestId('order-tab-badge')).toHaveText('1');
  await showTab(page, 'cart');
  const id = await theOnlyLineId(page);
  const options = page.getByTestId(`bill-line-item-${id}`).locator('[data-testid^="bill-line-option-"]');
  await expect(options).toHaveCount(1);
  const price = await page.getByTestId(`bill-line-price-${id}`).textContent();

  // The same quantity, one supplement more.
  await tapLine(page, id);
  await page.getByTestId(`option-btn-1-${extraShot}`).click();
  await page.getByTestId('product-options-continue').click();
  await expect(options).toHaveCount(2);
  await expect(page.getByTestId(`bill-line-quantity-${id}`)).toHaveText('1');
  await expect(page.getByTestId(`bill-line-price-${id}`)).not.toHaveText(price!);
  expect(updates).toHaveLength(1);

  // Opened and confirmed as it is: nothing is sent.
  await tapLine(page, id);
  await expect(page.getByTestId('product-options-dialog')).toBeVisible();
  await page.getByTestId('product-options-continue').click();
  await expect(page.getByTestId('product-options-dialog')).toHaveCount(0);
  // A later edit is the next request: had the unchanged one sent anything, it would come first.
  await tapLine(page, id);
  await page.getByTestId('product-quantity-plus').click();
  await page.getByTestId('product-options-continue').click();
  await expect(page.getByTestId(`bill-line-quantity-${id}`)).toHaveText('2');
  await expect(options).toHaveCount(2);
  expect(updates).toHaveLength(2);
});

test('a sales ticket goes to the print queue; on tab ends on the tables tab with nothing selected', async ({
  page,
  openLoggedIn,
  walkIn,
  sell,
}) => {
  await walkIn(102);
  await sell(102, [{ productId: cola }]);
  await openLoggedIn(page);
  await chooseTable(page, 102);
  await expect(page.getByTestId('order-tab-badge')).toHaveText('1');
  await showTab(page, 'cart');
  await expect(page.getByTestId('btn-split-bill')).toHaveCount(0);

  await page.getByTestId('btn-print-sales-ticket').click();
  await expect(toast(page, 'Verkoopbon staat in de printwachtrij')).toHaveCount(1);
  const queue = (await (
    await fetch(`${venueUrl}/__test/print-queue?clientKey=${demo.clientKey}`, { headers: testControlHeaders })
  ).json()) as { kind: string; lines: { name: string }[] }[];
  expect(queue).toEqual([
    expect.objectContaining({ kind: 'sales', lines: [expect.objectContaining({ name: 'Cola' })] }),
  ]);

  await page.getByTestId('on-tab-btn').click();
  await expect(toast(page, 'Rekening op de lat gezet')).toHaveCount(1);
  await expect(activeTab(page)).toHaveAttribute('data-tab', 'tables-list');
  await expect(page.getByTestId('order-tab-badge')).toHaveCount(0);
  await showTab(page, 'cart');
  await expect(cartPage(page)).toContainText('Plaats een nieuwe bestelling via het menu!');
});

test('an empty table is released from the order screen', async ({ page, openLoggedIn, walkIn }) => {
  await walkIn(105);
  await openLoggedIn(page);
  await chooseTable(page, 105);
  await showTab(page, 'cart');
  await expect(page.getByTestId('selected-table-names')).toHaveText('T5');
  await page.getByTestId('release-btn').click();
  await confirm(page, 'Weet u zeker dat u tafel T5 wilt vrijgeven?');
  await expect(activeTab(page)).toHaveAttribute('data-tab', 'tables-list');
  await showTab(page, 'cart');
  await expect(cartPage(page)).toContainText('Plaats een nieuwe bestelling via het menu!');
});

test('a refused sale names the picks not ordered on the menu; Retry sends exactly those, once', async ({
  page,
  openLoggedIn,
  walkIn,
  sell,
}) => {
  await page.clock.install();
  await walkIn(101);
  await sell(101, [{ productId: cola }]);
  await openLoggedIn(page);
  const sales = countSales(page);
  await chooseTable(page, 101);
  await openPage(page, 10, 11);
  await expect(page.getByTestId('order-tab-badge')).toHaveText('1');

  await failNext({ feature: 'cart', action: 'sellMany', status: 500 });
  // The three taps fall within the sell queue's pause however slow the machine: the clock stands still.
  await pauseClockSoon(page, 1000);
  for (let tap = 0; tap < 3; tap++) await page.getByTestId(`product-btn-${cola}`).click();
  await page.clock.runFor(400);
  await page.clock.resume();
  await expect(alert(page)).toContainText('Niet besteld: 3 × Cola');
  // The counters show what the backend holds: the one cola sold before.
  await expect(page.getByTestId('order-tab-badge')).toHaveText('1');
  await alert(page).getByTestId('alert-ok').click();
  await expect(alert(page)).toHaveCount(0);
  await expect(page.getByTestId('order-tab-badge')).toHaveText('4');
  await expect(page.getByTestId(`cart-counter-${cola}`)).toHaveText('4');
  // The refused sale and its one retry (the first cola was sold before the app started).
  expect(sales.count).toBe(2);
  await showTab(page, 'cart');
  const id = await theOnlyLineId(page);
  await expect(page.getByTestId(`bill-line-quantity-${id}`)).toHaveText('4');
  await expect(alert(page)).toHaveCount(0);
});

for (const reached of [true, false]) {
  test(`a sale that timed out and ${reached ? 'did' : 'did not'} reach the backend is booked once by "Check again"`, async ({
    page,
    openLoggedIn,
    walkIn,
    sell,
  }) => {
    await page.clock.install();
    await walkIn(101);
    await sell(101, [{ productId: cola }]);
    await openLoggedIn(page);
    await chooseTable(page, 101);
    await openPage(page, 10, 11);
    await expect(page.getByTestId('order-tab-badge')).toHaveText('1');

    await failNext({ feature: 'cart', action: 'sellMany', delayMs: 60_000 });
    await page.getByTestId(`product-btn-${cola}`).click();
    await page.clock.runFor(400);
    await showTab(page, 'cart');
    await expect(page.getByTestId('cart-progress')).toContainText('Product verkopen...');
    await showTab(page, 'products');
    await page.clock.runFor(51_000);
    // The app asked the backend, which still holds the sale: not confirmed either way.
    await expect(alert(page)).toContainText('De bestelling van 1 × Cola kon niet worden bevestigd');
    await expect(page.getByTestId('order-tab-badge')).toHaveText('1');
    if (reached) await releaseHeld();
    else await clearFaults();
    await expect.poll(async () => (await colasOnTable(101)) ?? -1).toBe(reached ? 2 : 1);
    await alert(page).getByTestId('alert-ok').click();
    await expect(alert(page)).toHaveCount(0);
    await expect(page.getByTestId('order-tab-badge')).toHaveText('2');
    expect(await colasOnTable(101)).toBe(2);
  });
}

for (const [tableId, tableName, floorId, floorPlanAtRestart] of [
  [101, 'T1', 10, 'answered'],
  [202, 'Terras 2', 11, 'answered'],
  [101, 'T1', 10, 'refused once'],
] as const) {
  test(`after a restart the order screen shows ${tableName} whole, the first floor plan ${floorPlanAtRestart}`, async ({
    page,
    openLoggedIn,
    walkIn,
    sell,
  }) => {
    await walkIn(tableId);
    await sell(tableId, [{ productId: cola, quantity: 2 }]);
    await openLoggedIn(page);
    await page.getByTestId(`floor-btn-${floorId}`).click();
    await chooseTable(page, tableId);
    await expect(page.getByTestId('order-tab-badge')).toHaveText('2');

    // The refused floor plan is told when the floor plan draws it, whichever screen is up by then;
    // the order screen asks for the floor plan again meanwhile. The alert is confirmed when it shows.
    const told: string[] = [];
    if (floorPlanAtRestart === 'refused once') {
      await page.addLocatorHandler(alert(page), async (shown) => {
        told.push((await shown.textContent()) ?? '');
        await shown.getByTestId('alert-ok').click();
        await expect(shown).toHaveCount(0);
      });
      await failNext({ feature: 'tables', action: '', status: 500 });
    }
    await page.reload();
    await expect(page.getByTestId('bottom-navigation')).toBeVisible();
    await showTab(page, 'cart');
    await expect(cartPage(page).getByTestId('selected-table-names')).toHaveText(tableName);
    await expect(lineRows(page)).toHaveCount(1);
    for (const action of ['btn-print-sales-ticket', 'btn-split-bill', 'pay-btn', 'on-tab-btn'])
      await expect(cartPage(page).getByTestId(action)).toBeVisible();
    expect(told.length).toBeLessThanOrEqual(1);
  });
}
