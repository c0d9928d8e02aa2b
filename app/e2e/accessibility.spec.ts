/**
 * Every screen and dialog of a waiter's day, on a phone and on a tablet, through axe-core and a
 * target-size check: no serious or critical violation, no control under 48×48 CSS px or cut off by
 * the screen's edge. The day is walked in three parts, each its own test, so that they run side
 * by side; each part leaves its audits in test-results/accessibility/, and at the end of the run
 * `support/accessibility-report.ts` prints the table per screen and writes it to
 * test-results/accessibility-<size>.md.
 */
import { type Page } from '@playwright/test';
import { expect, test, type OpenLoggedIn, type Sell, type WalkIn } from './support/test';
import { audit, saveAuditPart, type Audit } from './support/accessibility';
import {
  activeTab,
  chooseTable,
  logIn,
  openAtPairing,
  openDrawer,
  pair,
  screenshot,
  showTab,
} from './support/app';
import { demo } from './support/servers';

const table = 101;
const cola = 1101;
const burger = 2301;

const cartPage = (page: Page) => page.getByTestId('cart-page');
const modals = (page: Page) => page.locator('ion-modal');

/** A swipe towards the end once the row has ended its previous flow and slid back from it. */
async function swipeToEnd(page: Page, testId: string): Promise<void> {
  const row = page.getByTestId(testId);
  await expect(row).not.toHaveAttribute('data-busy');
  await expect(row.locator('ion-item-sliding')).not.toHaveClass(/item-sliding-closing/);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 100, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 10, y, { steps: 12 });
  await page.mouse.up();
}

async function longPress(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(
    page.getByTestId('option-popup').or(page.getByTestId('table-multiselect-panel')),
  ).toBeVisible();
  await page.mouse.up();
}

/** Audits the screen shown now, under a name; `withToast` when the toast on it is part of what is audited. */
type Check = (screen: string, options?: { withToast?: boolean }) => Promise<void>;

/** The parts of the day after the login start from a logged-in device on the floor plan. */
async function openFloorPlan(page: Page, openLoggedIn: OpenLoggedIn): Promise<void> {
  await openLoggedIn(page);
  await expect(page.getByTestId(`table-s-card-${table}-btn`)).toBeVisible();
}

/** Pairing and the login, the floor plan and its dialogs before a table is chosen, the settings and the logout. */
async function beforeTheFirstTable(page: Page, check: Check, size: string): Promise<void> {
  // Pairing, the scanner on a device without a camera, the staff login.
  await openAtPairing(page);
  await check('Pairing');
  await page.getByTestId('qr-login-btn').click();
  await expect(page.getByTestId('qr-scanner-dialog')).toBeVisible();
  await expect(page.getByTestId('qr-scanner-error')).toBeVisible();
  await screenshot(page, `scanner-without-camera-${size}`);
  await check('QR scanner without camera');
  await page.getByTestId('qr-scanner-close').click();
  await expect(page.getByTestId('qr-scanner-dialog')).toHaveCount(0);
  await pair(page, demo.clientKey);
  // The form is shown while the device registers; its login button fades in once it is registered.
  // Audited before, the fading button's text would be measured half transparent.
  await expect(page.getByTestId('btn-login')).toBeVisible();
  await check('Staff login');
  await logIn(page, demo.userName, demo.password);
  await expect(page.getByTestId(`table-s-card-${table}-btn`)).toBeVisible();
  await check('Floor plan');

  // The menu before a table is chosen; the drawer and the floor zones.
  await showTab(page, 'products');
  await page.getByTestId('page-btn-10').click();
  await page.getByTestId('page-btn-11').click();
  await page.getByTestId(`product-btn-${cola}`).click();
  const tableFirst = page.getByTestId('table-selection-dialog');
  await expect(tableFirst.getByTestId('select-table-warning')).toBeVisible();
  await check('Choose a table first');
  await tableFirst.getByTestId('select-table-warning-close').click();
  await expect(tableFirst).toHaveCount(0);
  await page.getByTestId('trail-page-btn-1').click();
  await openDrawer(page);
  await check('Drawer');
  await page.getByTestId('no-selected-floor-zone-btn').click();
  const zones = page.getByTestId('floor-zone-dialog');
  await expect(zones).toBeVisible();
  await check('Floor zone');
  await zones.getByTestId('dialog-close-btn').click();
  await expect(zones).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('main-drawer')).not.toBeInViewport();

  // Multi-selection, search and the reservations on the floor plan.
  await showTab(page, 'tables-list');
  await longPress(page, 'table-s-card-105-btn');
  await page.getByTestId('table-s-card-103').click();
  await expect(page.getByTestId('table-multiselect-names')).toHaveText('T5 T3');
  await check('Multi-selection');
  await page.getByTestId('multiselect-close-btn').click();
  await expect(page.getByTestId('table-multiselect-panel')).toHaveCount(0);
  await activeTab(page).getByTestId('search-btn').click();
  await page.getByTestId('table-search-input').fill('t1');
  await expect(page.getByTestId('table-search-option-0')).toBeVisible();
  await check('Table search');
  await activeTab(page).getByTestId('search-close-btn').click();
  await page.getByTestId('reservations-btn').click();
  const reservations = page.getByTestId('reservations-dialog');
  await expect(reservations.getByTestId('reservation-row-502')).toBeVisible();
  await check('Reservations');
  await reservations.getByTestId('reservation-row-502').click();
  const reservation = page.getByTestId('reservation-check-in-dialog');
  await expect(reservation.getByTestId('reservation-card')).toBeVisible();
  await check('Reservation check-in');
  await reservation.getByTestId('dialog-close-btn').click();
  await expect(reservation).toHaveCount(0);
  await reservations.getByTestId('app-bar-back').click();
  await expect(modals(page)).toHaveCount(0);

  // Settings, and the logout question.
  await openDrawer(page);
  await page.getByTestId('drawer-settings-btn').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await check('Settings');
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await openDrawer(page);
  await page.getByTestId('drawer-logout-btn').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await check('Logout question');
  await page.locator('ion-alert').getByTestId('alert-ok').click();
  await expect(page.getByTestId('user-login-form')).toBeVisible();
}

/** A walk-in seated, the menu and the options dialog, the order and a comment on its burger. */
async function seatingAndOrdering(page: Page, check: Check, size: string): Promise<void> {
  // Seating a walk-in: the guests dialog, then the menu with the toast over the tabs.
  await page.getByTestId(`table-s-card-${table}-btn`).click();
  const checkIn = page.getByTestId('table-check-in-dialog');
  await expect(checkIn).toBeVisible();
  await check('Walk-in');
  await checkIn.getByTestId('continue-btn').click();
  await expect(activeTab(page)).toHaveAttribute('data-tab', 'products');
  await expect(page.getByTestId('toast')).toBeVisible();
  await check('Menu with a toast', { withToast: true });
  await screenshot(page, `toast-over-tabs-${size}`);
  // The toast sits above the bottom navigation and lets a tap through to what is under it.
  const toastBox = (await page.getByTestId('toast').locator('.toast-wrapper').boundingBox())!;
  const navigationBox = (await page.getByTestId('bottom-navigation').boundingBox())!;
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(navigationBox.y + 1);
  const underToast = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('ion-toast') ?? null,
    [toastBox.x + 20, toastBox.y + toastBox.height / 2],
  );
  expect(underToast).toBeNull();
  await showTab(page, 'cart');
  await showTab(page, 'products');

  // The menu, a product page, the options dialog blocked with its reason and the option popup.
  await check('Menu');
  await page.getByTestId('page-btn-10').click();
  await page.getByTestId('page-btn-11').click();
  await expect(page.getByTestId(`product-btn-${cola}`)).toBeVisible();
  await check('Menu page');
  await page.getByTestId(`product-btn-${cola}`).click();
  await page.getByTestId(`product-btn-${cola}`).click();
  await expect(page.getByTestId('order-tab-badge')).toHaveText('2');
  await page.getByTestId('trail-page-btn-1').click();
  await page.getByTestId('page-btn-20').click();
  await page.getByTestId('page-btn-23').click();
  await page.getByTestId(`product-btn-${burger}`).click();
  const options = page.getByTestId('product-options-dialog');
  await expect(options).toBeVisible();
  await check('Options');
  await options.getByTestId('option-btn-1-9011').click();
  await options.getByTestId('option-btn-2-9016').click();
  for (const extra of [9021, 9022, 9023, 9024]) await options.getByTestId(`option-btn-3-${extra}`).click();
  await expect(page.getByTestId('product-options-blocked')).toBeVisible();
  await screenshot(page, `options-blocked-${size}`);
  await check('Options blocked');
  await longPress(page, 'option-btn-3-9024');
  await check('Option popup');
  await page.getByTestId('option-popup-delete').click();
  await expect(page.getByTestId('product-options-blocked')).toHaveCount(0);
  await page.getByTestId('product-options-continue').click();
  await expect(modals(page)).toHaveCount(0);

  // The order, a comment on the burger.
  await showTab(page, 'cart');
  const lines = cartPage(page).locator('[data-testid^="bill-line-name-"]');
  await expect(lines).toHaveCount(2);
  await check('Order');
  const burgerLine = Number(
    (await lines.filter({ hasText: /burger/i }).getAttribute('data-testid'))!.split('-').pop(),
  );
  await swipeToEnd(page, `bill-line-${burgerLine}`);
  await expect(page.getByTestId('comment-templates')).toBeVisible();
  await check('Comments');
  await page.getByTestId('comment-template-11').click();
  await page.getByTestId('textTab').click();
  await page.getByTestId('comment-text').locator('textarea').fill('Allergie noten');
  await check('Comments text');
  await page.getByTestId('btn-save-comments').click();
  await expect(cartPage(page).getByTestId(`bill-line-comment-${burgerLine}`)).toBeVisible();
  await check('Order with a comment');
  await screenshot(page, `order-with-comment-${size}`);
}

/** The order of `seatingAndOrdering` put on tab, part of it split off and paid, the rest paid with a discount. */
async function splitAndPayment(page: Page, check: Check, size: string): Promise<void> {
  // On tab, then the split: quantity, preview, pay.
  await cartPage(page).getByTestId('on-tab-btn').click();
  await expect(activeTab(page)).toHaveAttribute('data-tab', 'tables-list');
  await page.getByTestId(`table-s-card-${table}-btn`).click();
  await expect(activeTab(page)).toHaveAttribute('data-tab', 'products');
  await showTab(page, 'cart');
  await expect(cartPage(page).getByTestId('bill-on-tab')).toBeVisible();
  await check('Order on tab');
  await cartPage(page).getByTestId('btn-split-bill').click();
  const split = page.getByTestId('split-bill-dialog');
  await expect(split).toBeVisible();
  await check('Split bill');
  const colaLine = Number(
    (await cartPage(page)
      .locator('[data-testid^="bill-line-name-"]')
      .filter({ hasText: /^Cola$/ })
      .getAttribute('data-testid'))!
      .split('-')
      .pop(),
  );
  await split.getByTestId(`split-quantity-original-${colaLine}`).click();
  const quantity = page.getByTestId('bill-line-quantity-alert');
  await expect(quantity).toBeVisible();
  await check('Split quantity');
  await quantity.getByTestId('alert-ok').click();
  await expect(split.getByTestId(`split-quantity-new-${colaLine}`)).toHaveText('1');
  await check('Split bill, a line moved');
  await split.getByTestId('btn-preview-changes').click();
  await expect(page.getByTestId('split-preview-dialog')).toBeVisible();
  await check('Split preview');
  await page.getByTestId('btn-confirm-split').click();
  const splitPay = page.getByTestId('split-pay-dialog');
  await expect(splitPay).toBeVisible();
  await check('Split payment');
  await splitPay.getByTestId('pay-methods-list').getByTestId('1').click();
  await expect(page.getByTestId('payment-received')).toBeVisible();
  await check('Split paid');
  await page.getByTestId('payment-received-close-btn').click();
  await expect(modals(page)).toHaveCount(0);

  // Payment with its toggles, a discount in two steps, paid.
  await cartPage(page).getByTestId('pay-btn').click();
  const payment = page.getByTestId('payment-page');
  await expect(payment).toBeInViewport();
  await check('Payment');
  // The toggles, each flipped once for the picture and flipped back.
  const toggles = payment.getByTestId('payment-toggles').locator('button');
  await screenshot(page, `payment-toggles-${size}-a`);
  const states = await toggles.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-pressed')));
  for (let i = 0; i < states.length; i++) await toggles.nth(i).click();
  await expect(toggles.first()).toHaveAttribute('aria-pressed', states[0] === 'true' ? 'false' : 'true');
  await screenshot(page, `payment-toggles-${size}-b`);
  for (let i = 0; i < states.length; i++) await toggles.nth(i).click();
  await expect(toggles.first()).toHaveAttribute('aria-pressed', states[0] ?? 'false');
  await payment.getByTestId('btn-discounts').click();
  const discount = page.getByTestId('discount-page');
  await expect(discount).toBeVisible();
  await check('Discount, choose');
  await discount.getByTestId('d1').click();
  await discount.getByTestId('continue-btn').click();
  await expect(discount.getByTestId('discount-lines')).toBeVisible();
  await check('Discount, lines');
  await discount
    .getByTestId('discount-lines')
    .getByText(/burger/i)
    .click();
  await discount.getByTestId('btn-apply-discount').click();
  await expect(payment.getByTestId('pay-methods-list')).toBeInViewport();
  await check('Payment with a discount');
  await payment.getByTestId('pay-methods-list').getByTestId('1').click();
  await expect(page.getByTestId('payment-received')).toBeVisible();
  await check('Paid');
  await page.getByTestId('payment-received-close-btn').click();
  await expect(activeTab(page)).toHaveAttribute('data-tab', 'tables-list');
}

/** What the parts of the day start from besides the page (the test's fixtures). */
interface Start {
  openLoggedIn: OpenLoggedIn;
  walkIn: WalkIn;
  sell: Sell;
}

const parts: {
  name: string;
  walk: (page: Page, check: Check, size: string, start: Start) => Promise<void>;
}[] = [
  { name: 'pairing, login, floor plan and settings', walk: beforeTheFirstTable },
  {
    name: 'seating and ordering',
    walk: async (page, check, size, { openLoggedIn }) => {
      await openFloorPlan(page, openLoggedIn);
      await seatingAndOrdering(page, check, size);
    },
  },
  {
    name: 'split bill and payment',
    walk: async (page, check, size, { openLoggedIn, walkIn, sell }) => {
      // The order the part before takes on screen (and audits there), put on the backend through
      // its API: two colas and the burger with its options and its comment.
      await walkIn(table);
      await sell(table, [
        { productId: cola, quantity: 2 },
        {
          productId: burger,
          modifiers: [9011, 9016],
          supplements: [9021, 9022, 9023],
          comments: [{ commentTemplateId: 11 }, { text: 'Allergie noten' }],
        },
      ]);
      await openFloorPlan(page, openLoggedIn);
      await chooseTable(page, table);
      await showTab(page, 'cart');
      const burgerLine = cartPage(page)
        .locator('[data-testid^="bill-line-name-"]')
        .filter({ hasText: /burger/i });
      const burgerId = (await burgerLine.getAttribute('data-testid'))!.split('-').pop();
      await expect(cartPage(page).getByTestId(`bill-line-comment-${burgerId}`)).toHaveText(
        'Zonder ui, Allergie noten',
      );
      await splitAndPayment(page, check, size);
    },
  },
];

/** Puts away the toasts shown now, as their Dismiss button does, and waits until they are gone. */
async function dismissToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map((toast) => (toast as HTMLIonToastElement).dismiss()),
    ),
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  const size = `${viewport.width}x${viewport.height}`;
  for (const [index, part] of parts.entries()) {
    test(`${part.name} pass the audit at ${size}`, async ({ page, openLoggedIn, walkIn, sell }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(viewport);
      const audits: Audit[] = [];
      // A toast fading out mid-audit would be measured half transparent: screens are audited with
      // their toasts put away, except the one audited with its toast.
      const check: Check = async (screen, { withToast = false } = {}) => {
        if (!withToast) await dismissToasts(page);
        const result = await audit(page, screen);
        audits.push(result);
        expect.soft(result.findings, `${screen} at ${size}`).toEqual([]);
      };
      await part.walk(page, check, size, { openLoggedIn, walkIn, sell });
      saveAuditPart(`${size}-${index + 1}`, audits);
    });
  }
}
