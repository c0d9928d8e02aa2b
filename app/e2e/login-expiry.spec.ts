/**
 * A staff login the backend ends (any action answered 401) on each screen: the login form says
 * that the login has expired, and after logging in again the waiter is back on the same tab with
 * the same table.
 */
import { type Page } from '@playwright/test';
import { expect, test, type OpenLoggedIn, type Sell, type WalkIn } from './support/test';
import { activeTab, logIn, showTab, chooseTable } from './support/app';
import { demo, failNext } from './support/servers';

/**
 * The product id is used twice, for the sale made through the API and in the test id of the menu
 * button, so both name the same product.
 */
const cola = 1101;
/** T1 seated and a cola sold on it through the API, the app started logged in, T1 chosen. */
async function tableWithCola(page: Page, { openLoggedIn, walkIn, sell }: Start): Promise<void> {
  // T1 is table 101. It is seated before the sale, and both go in before the app starts, so the
  // app finds the order when it loads.
  await walkIn(101);
  await sell(101, [{ productId: cola }]);
  await openLoggedIn(page);
  await chooseTable(page, 101);
  // Waiting for the badge makes sure the order has loaded before a gesture acts on it. The same 1
  // is expected again at the end of each test.
  await expect(page.getByTestId('order-tab-badge')).toHaveText('1');
}

/** The fixtures the table is prepared with. */
interface Start {
  openLoggedIn: OpenLoggedIn;
  walkIn: WalkIn;
  sell: Sell;
}

/**
 * In each row the gesture has to end in the request named by `feature` and `action`, since that
 * pair is the one made to fail. `tab` is both where the gesture starts and where the waiter must
 * be after logging in again.
 */
const screens: {
  name: string;
  tab: 'tables-list' | 'products' | 'cart';
  feature: string;
  action: string;
  gesture(page: Page): Promise<void>;
  /** The screens and dialogs the gesture was made on, which the ended login closes. */
  closes?: string[];
}[] = [
  {
    name: 'the floor plan (a walk-in)',
    tab: 'tables-list',
    feature: 'tables',
    action: 'walkIn',
    // Table 102 is left unseated by the setup, and pressing it opens the check-in dialog, whose
    // continue button sends the walk-in.
    gesture: async (page) => {
      await page.getByTestId('table-s-card-102-btn').click();
      await page.getByTestId('table-check-in-dialog').getByTestId('continue-btn').click();
    },
  },
  {
    name: 'the menu (a sale)',
    tab: 'products',
    feature: 'cart',
    action: 'sellMany',
    gesture: async (page) => {
      for (const id of [10, 11]) await page.getByTestId(`page-btn-${id}`).click();
      await page.getByTestId(`product-btn-${cola}`).click();
    },
  },
  {
    name: 'the order (a print)',
    tab: 'cart',
    feature: 'ticket',
    action: 'sales',
    gesture: (page) => page.getByTestId('btn-print-sales-ticket').click(),
  },
  {
    name: 'the order (a line edit)',
    tab: 'cart',
    feature: 'bill',
    action: 'updateBillLine',
    // The line's test id ends in an id the test does not know, so it is matched by its prefix. The
    // plus button changes the quantity, which gives the dialog an edit to send.
    gesture: async (page) => {
      await page.locator('[data-testid^="bill-line-tap-"]').first().click();
      await page.getByTestId('product-quantity-plus').click();
      await page.getByTestId('product-options-continue').click();
    },
  },
  {
    name: 'the payment screen (a payment)',
    tab: 'cart',
    feature: 'bill',
    action: 'pay',
    gesture: async (page) => {
      await page.getByTestId('pay-btn').click();
      // The test id "1" is too bare to look up in the whole page, so the search is narrowed to the
      // list of payment methods.
      await page.getByTestId('payment-page').getByTestId('pay-methods-list').getByTestId('1').click();
    },
  },
  {
    name: 'the discount screen (a discount)',
    tab: 'cart',
    feature: 'discount',
    action: 'apply',
    gesture: async (page) => {
      await page.getByTestId('pay-btn').click();
      // An element outside the viewport still counts as visible to Playwright, so this waits until
      // the page has really come into view.
      await expect(page.getByTestId('payment-page')).toBeInViewport();
      await page.getByTestId('payment-page').getByTestId('btn-discounts').click();
      await page.getByTestId('d1').click();
      await page.getByTestId('continue-btn').click();
      await page
        .getByTestId('discount-lines')
        .locator('.grouped-checkbox-list__items .labeled-checkbox')
        .first()
        .click();
      // The amount shows that the ticked line has been counted, so the discount is not applied
      // before there is something to apply it to.
      await expect(page.getByTestId('discount-amount')).toContainText('0,25');
      await page.getByTestId('btn-apply-discount').click();
    },
    closes: ['discount-page', 'payment-page'],
  },
  {
    name: 'the reservation check-in dialog (a check-in)',
    tab: 'tables-list',
    feature: 'tables',
    action: 'checkIn',
    gesture: async (page) => {
      await activeTab(page).getByTestId('reservations-btn').click();
      await page.getByTestId('reservations-dialog').getByTestId('reservation-row-502').click();
      await page.getByTestId('reservation-check-in-dialog').getByTestId('continue-button').click();
    },
    closes: ['reservation-check-in-dialog', 'reservations-dialog'],
  },
  {
    name: 'the move dialog (a move of the reservation)',
    tab: 'tables-list',
    feature: 'tables',
    action: 'move',
    gesture: async (page) => {
      await page.getByTestId('table-s-card-102-btn').click();
      const dialog = page.getByTestId('table-check-in-dialog');
      await dialog.getByTestId('moveReservationsTab').click();
      await dialog.getByTestId('move-reservation-btn').click();
    },
    closes: ['table-check-in-dialog'],
  },
];

for (const screen of screens) {
  test(`a login ended by the backend on ${screen.name} says so, and logging in again returns to T1`, async ({
    page,
    openLoggedIn,
    walkIn,
    sell,
  }) => {
    await tableWithCola(page, { openLoggedIn, walkIn, sell });
    // Choosing T1 already brings up the menu, so the row for the products tab needs no switch.
    if (screen.tab !== 'products') await showTab(page, screen.tab);
    // The failure is set up last, after the table is prepared, so that the gesture's request is
    // the one answered 401.
    await failNext({ feature: screen.feature, action: screen.action, status: 401 });
    await screen.gesture(page);

    await expect(page.getByTestId('user-login-form')).toBeVisible();
    await expect(page.getByTestId('login-expired')).toContainText(
      'Uw aanmelding is verlopen. Meld u opnieuw aan.',
    );
    // No other message on the way: the notice says it.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    for (const closed of screen.closes ?? []) await expect(page.getByTestId(closed)).toHaveCount(0);

    await logIn(page, demo.userName, demo.password);
    // Checked a second time because returning to the old tab must not bring its dialogs back with
    // it.
    for (const closed of screen.closes ?? []) await expect(page.getByTestId(closed)).toHaveCount(0);
    // The restored tab has to be checked here, before the next step moves to the order.
    await expect(activeTab(page)).toHaveAttribute('data-tab', screen.tab);
    await showTab(page, 'cart');
    await expect(page.getByTestId('selected-table-names')).toHaveText('T1');
    // The badge still shows the 1 from the setup, so the refused action has left the order's count
    // as it was.
    await expect(page.getByTestId('order-tab-badge')).toHaveText('1');
  });
}
