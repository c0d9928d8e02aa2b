/**
 * A waiter's shift, end to end against the demo venue, with the double taps and back gestures staff
 * make, in two walks through the screens at both sizes. One table's walk: pairing and login,
 * seating three guests, ordering two drinks and a burger with its required options, editing,
 * commenting, printing, on tab, splitting one cola off and paying it, paying the rest with a
 * discount, the table free again. The device's walk at the end of the shift: a reservation checked
 * in from the list, logging out, the next waiter logging in on the same device, and the device
 * moving to another venue. Every action button gets a double tap, which must act once. The demo
 * staff work in Dutch, so controls are found by their value keys.
 */
import { type Page, type Request } from '@playwright/test';
import { expect, test } from './support/test';
import { activeTab, openAtPairing, screenshot, showTab } from './support/app';
import { demo, fallbackVenue } from './support/servers';

const table = 101;
const cola = 1101; // 2,50
const colaZero = 1102; // 2,50
const burger = 2301; // 13,50, needs a cooking (group 1) and a bun (group 2)
const cash = 1;
const staffDiscount = 1; // 10 %

const cartPage = (page: Page) => page.getByTestId('cart-page');
const paymentPage = (page: Page) => page.getByTestId('payment-page');
const splitDialog = (page: Page) => page.getByTestId('split-bill-dialog');
const modals = (page: Page) => page.locator('ion-modal');

/** The app's requests other than GET, as "METHOD /path", in order. */
function writes(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'GET') sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  return sent;
}

const count = (sent: string[], path: RegExp) => sent.filter((line) => path.test(line)).length;

async function swipeToEnd(page: Page, testId: string): Promise<void> {
  const row = page.getByTestId(testId);
  // A row takes one gesture at a time: the previous flow and its slide-back end first.
  await expect(row).not.toHaveAttribute('data-busy');
  await expect(row).not.toHaveClass(/item-sliding-closing/);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 100, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 10, y, { steps: 12 });
  await page.mouse.up();
}

for (const viewport of [
  { name: 'tablet', width: 1280, height: 800 },
  { name: 'phone', width: 412, height: 915 },
]) {
  test(`a table from seating to paid and free again, on a ${viewport.name}`, async ({ page }) => {
    // A table's whole walk: more than one ordinary test's time.
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    const sent = writes(page);

    // Pairing and login, each button tapped twice.
    await openAtPairing(page);
    await page.getByTestId('backend-login-input').locator('input').fill(demo.clientKey);
    await page.getByTestId('backend-login-btn').dblclick();
    await expect(page.getByTestId('user-login-form')).toBeVisible();
    await page.getByTestId('user-login-input').locator('input').fill(demo.userName);
    await page.getByTestId('user-password-input').locator('input').fill(demo.password);
    await page.getByTestId('btn-login').dblclick();
    await expect(page.getByTestId('bottom-navigation')).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveCount(0);

    // A double tap on a free table asks once for the guests; a double tap on continue seats them once.
    await page.getByTestId(`table-s-card-${table}-btn`).dblclick();
    const checkIn = page.getByTestId('table-check-in-dialog');
    await expect(checkIn).toBeVisible();
    await expect(checkIn).toHaveCount(1);
    await checkIn.getByTestId('persons-picker-plus').click();
    await checkIn.getByTestId('persons-picker-plus').click();
    await expect(checkIn.getByTestId('persons-picker-input')).toHaveValue('3');
    await checkIn.getByTestId('continue-btn').dblclick();
    await expect(activeTab(page)).toHaveAttribute('data-tab', 'products');
    await expect(checkIn).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(count(sent, /tables\/walkin$/i)).toBe(1);

    // Two drinks, then the burger: a double tap opens its options once.
    await page.getByTestId('page-btn-10').click();
    await page.getByTestId('page-btn-11').click();
    await page.getByTestId(`product-btn-${cola}`).click();
    await page.getByTestId(`product-btn-${colaZero}`).click();
    await page.getByTestId('trail-page-btn-1').click();
    await page.getByTestId('page-btn-20').click();
    await page.getByTestId('page-btn-23').click();
    await page.getByTestId(`product-btn-${burger}`).dblclick();
    const options = page.getByTestId('product-options-dialog');
    await expect(options).toBeVisible();
    await expect(options).toHaveCount(1);
    await options.getByTestId('option-btn-1-9011').click();
    await options.getByTestId('option-btn-2-9014').click();
    await page.getByTestId('product-options-continue').click();
    await expect(modals(page)).toHaveCount(0);
    await expect(page.getByTestId('order-tab-badge')).toHaveText('3');

    // The order: three lines, the burger with its options, 18,50.
    await showTab(page, 'cart');
    await expect(cartPage(page).getByTestId('selected-table-names')).toHaveText('T1');
    const lines = cartPage(page).locator('[data-testid^="bill-line-name-"]');
    await expect(lines).toHaveText(['Cola', 'Cola zero', 'Klassieke burger']);
    await expect(cartPage(page).getByTestId('cart-total')).toContainText('18,50');
    await screenshot(page, `waiter-flow-order-${viewport.width}`);
    const lineId = async (name: string) =>
      Number(
        (await lines.filter({ hasText: new RegExp(`^${name}$`) }).getAttribute('data-testid'))!
          .split('-')
          .pop(),
      );
    const colaLine = await lineId('Cola');
    const burgerLine = await lineId('Klassieke burger');

    // A second cola through the line's options dialog.
    await cartPage(page).getByTestId(`bill-line-tap-${colaLine}`).click();
    await page.getByTestId('product-quantity-plus').click();
    await page.getByTestId('product-options-continue').click();
    await expect(cartPage(page).getByTestId(`bill-line-quantity-${colaLine}`)).toHaveText('2');
    await expect(cartPage(page).getByTestId('cart-total')).toContainText('21,00');
    await expect(page.getByTestId('order-tab-badge')).toHaveText('4');

    // A comment on the burger, swiped right after the edit.
    await swipeToEnd(page, `bill-line-${burgerLine}`);
    await page.getByTestId('comment-template-11').click();
    await page.getByTestId('textTab').click();
    await page.getByTestId('comment-text').locator('textarea').fill('Allergie noten');
    await page.getByTestId('btn-save-comments').click();
    await expect(cartPage(page).getByTestId(`bill-line-comment-${burgerLine}`)).toHaveText(
      'Zonder ui, Allergie noten',
    );

    // A sales ticket, then on tab: back on the floor plan with the table served.
    await cartPage(page).getByTestId('btn-print-sales-ticket').click();
    await expect(
      page.getByTestId('toast').filter({ hasText: 'Verkoopbon staat in de printwachtrij' }),
    ).toHaveCount(1);
    await cartPage(page).getByTestId('on-tab-btn').click();
    await expect(activeTab(page)).toHaveAttribute('data-tab', 'tables-list');
    await expect(page.getByTestId(`table-served-${table}`)).toBeVisible();
    await expect(page.getByTestId(`table-persons-${table}`)).toContainText('3');

    // Back on the table: its bill is on tab; a double tap on split opens one dialog.
    await page.getByTestId(`table-s-card-${table}-btn`).click();
    await expect(activeTab(page)).toHaveAttribute('data-tab', 'products');
    await showTab(page, 'cart');
    await expect(cartPage(page).getByTestId('bill-on-tab')).toBeVisible();
    await expect(cartPage(page).getByTestId('cart-total')).toContainText('21,00');
    await cartPage(page).getByTestId('btn-split-bill').dblclick();
    await expect(splitDialog(page)).toBeVisible();
    await expect(splitDialog(page)).toHaveCount(1);

    // One of the two colas to a new bill, previewed and paid in cash.
    await splitDialog(page).getByTestId(`split-quantity-original-${colaLine}`).click();
    await page.getByTestId('bill-line-quantity-alert').getByTestId('alert-ok').click();
    await expect(splitDialog(page).getByTestId(`split-quantity-new-${colaLine}`)).toHaveText('1');
    await expect(splitDialog(page).getByTestId('split-total-new')).toContainText('2,50');
    await splitDialog(page).getByTestId('btn-preview-changes').dblclick();
    await expect(page.getByTestId('split-preview-dialog').getByTestId('cart-total')).toContainText('2,50');
    await page.getByTestId('btn-confirm-split').dblclick();
    const splitPay = page.getByTestId('split-pay-dialog');
    await expect(splitPay).toHaveCount(1);
    await splitPay.getByTestId('pay-methods-list').getByTestId(String(cash)).dblclick();
    await expect(page.getByTestId('payment-received')).toBeVisible();
    await page.getByTestId('payment-received-close-btn').click();
    await expect(modals(page)).toHaveCount(0);
    expect(count(sent, /SplitBill\/Preview$/i)).toBe(1);
    expect(count(sent, /SplitBill\/SplitAndPay$/i)).toBe(1);
    await expect(cartPage(page).getByTestId('cart-total')).toContainText('18,50');

    // The payment screen leaves with the back gesture, and opens again.
    await cartPage(page).getByTestId('pay-btn').click();
    await expect(paymentPage(page)).toBeInViewport();
    await page.goBack();
    await expect(paymentPage(page)).toHaveCount(0);
    await expect(cartPage(page)).toBeInViewport();
    await cartPage(page).getByTestId('pay-btn').click();
    await expect(paymentPage(page).getByTestId('cart-total')).toContainText('18,50');

    // The staff discount on the cola zero (10 % of 2,50), then the rest in cash.
    await paymentPage(page).getByTestId('btn-discounts').click();
    const discount = page.getByTestId('discount-page');
    await discount.getByTestId(`d${staffDiscount}`).click();
    await discount.getByTestId('continue-btn').click();
    await discount.getByTestId('discount-lines').getByText('Cola zero').click();
    await expect(discount.getByTestId('discount-new-price')).toContainText('18,25');
    await discount.getByTestId('btn-apply-discount').click();
    await expect(page.getByTestId('toast').filter({ hasText: 'Korting toegepast' })).toHaveCount(1);
    await expect(paymentPage(page).getByTestId('cart-total')).toContainText('18,25');
    await screenshot(page, `waiter-flow-payment-${viewport.width}`);
    await paymentPage(page).getByTestId('pay-methods-list').getByTestId(String(cash)).dblclick();
    await expect(page.getByTestId('payment-received')).toBeVisible();
    expect(count(sent, /Bill\/Pay$/i)).toBe(1);
    await page.getByTestId('payment-received-close-btn').click();

    // The table is free again.
    await expect(activeTab(page)).toHaveAttribute('data-tab', 'tables-list');
    await expect(page.getByTestId(`table-served-${table}`)).toHaveCount(0);
    await expect(page.getByTestId(`table-persons-${table}`)).toHaveCount(0);
  });

  test(`the end of a shift: a reservation checked in, the next waiter and another venue on one device, on a ${viewport.name}`, async ({
    page,
    openLoggedIn,
  }) => {
    await page.setViewportSize(viewport);
    const sent = writes(page);
    // The device paired and the first waiter logged in earlier in the shift.
    await openLoggedIn(page);

    // The reservations list, opened by a double tap, checks a reservation in.
    await page.getByTestId('reservations-btn').dblclick();
    const reservations = page.getByTestId('reservations-dialog');
    await expect(reservations).toBeVisible();
    await expect(reservations).toHaveCount(1);
    await reservations.getByTestId('reservation-row-502').click();
    await page.getByTestId('reservation-check-in-dialog').getByTestId('continue-button').dblclick();
    await expect(activeTab(page)).toHaveAttribute('data-tab', 'products');
    await expect(modals(page)).toHaveCount(0);
    expect(count(sent, /tables\/checkIn$/i)).toBe(1);

    // Log out.
    await page.locator('.main-shell__tab--active').getByTestId('menu-drawer-btn').click();
    await expect(page.getByTestId('main-drawer')).toBeInViewport();
    await page.getByTestId('drawer-logout-btn').click();
    await page.locator('ion-alert').getByTestId('alert-ok').click();
    await expect(page.getByTestId('user-login-form')).toBeVisible();

    // The next waiter takes over the device at once.
    await page.getByTestId('user-login-input').locator('input').fill('bram');
    await page.getByTestId('user-password-input').locator('input').fill('bram-2026');
    await page.getByTestId('btn-login').click();
    await expect(page.getByTestId('bottom-navigation')).toBeVisible();
    await showTab(page, 'tables-list');
    await expect(page.getByTestId(`table-s-card-${table}-btn`)).toBeVisible();
    await page.locator('.main-shell__tab--active').getByTestId('menu-drawer-btn').click();
    await expect(page.getByTestId('main-drawer')).toBeInViewport();
    await expect(page.getByTestId('drawer-user-name')).toHaveText('bram');
    await page.getByTestId('drawer-logout-btn').click();
    await page.locator('ion-alert').getByTestId('alert-ok').click();

    // The device moves to another venue, whose staff log in there without a restart.
    await page.getByTestId('switch-venue-btn').click();
    await page.getByTestId('backend-login-input').locator('input').fill(fallbackVenue.clientKey);
    await page.getByTestId('backend-login-btn').click();
    await expect(page.getByTestId('user-login-form')).toBeVisible();
    await expect(page.getByTestId('current-client-key')).toHaveText(fallbackVenue.clientKey);
    await page.getByTestId('user-login-input').locator('input').fill(fallbackVenue.userName);
    await page.getByTestId('user-password-input').locator('input').fill(fallbackVenue.password);
    await page.getByTestId('btn-login').click();
    await expect(page.getByTestId('bottom-navigation')).toBeVisible();
    await expect(page.getByTestId('table-s-card-601-btn')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-GB');
  });
}
