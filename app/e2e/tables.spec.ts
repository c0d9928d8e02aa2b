/*
 * Browser tests of the floor plan: seating walk-ins and reservations, taking over a table,
 * multi-selection, search, floor zones, the icons and names on the cards, and what is left on
 * screen when the backend refuses a seating. Tests start from a logged-in page with table 101
 * visible, and many go through the same round: tap a card, answer the dialog, land on the menu,
 * return to the floor plan and read the card. `tables` and `cell` look inside the active tab only,
 * so they find floor plan elements just while that tab is in front; after a seating the test must
 * go back before it checks a card.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test, type OpenLoggedIn } from './support/test';
import {
  longPress,
  openDrawer,
  pauseClockSoon,
  screenshot,
  screenshots,
  screensDir,
  takingScreenshots,
} from './support/app';
import { failNext } from './support/servers';

// Demo venue: T1 (101) and T5 (105) free, T3/T4 (103/104) reserved for 1001, T7 (107) reserved for
// 1002 (2 guests, capacity 4), T10 (110) seated for bram. The venue's texts are Dutch: controls are
// found by their value keys.
const tables = (page: Page) => page.locator('.main-shell__tab--active');
/**
 * Takes the table's id, not its name: 101 is the card of T1. The locator is looked up afresh at
 * each use, so it may be built before the card is drawn.
 */
const cell = (page: Page, id: number) => tables(page).getByTestId(`table-s-card-${id}-btn`);

async function openTablesTab(page: Page) {
  await page.getByTestId('bottom-navigation').getByTestId('tables-list').click();
  await expect(tables(page).getByTestId('tables-list-page')).toBeVisible();
}

/**
 * Confirms that a seating went through: the floor plan has left the active tab and exactly one
 * toast is there. Both checks retry, so this also waits for the app's own change of tab.
 */
async function expectMenuTab(page: Page) {
  await expect(page.locator('.main-shell__tab--active [data-testid="tables-list-page"]')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(1);
}

/** Pairs, logs in and waits for the floor plan. */
async function openFloorPlan(page: Page, openLoggedIn: OpenLoggedIn) {
  await openLoggedIn(page);
  // The first card on screen shows that the floor plan has its tables; tests tap cards right after
  // this.
  await expect(cell(page, 101)).toBeVisible();
}

/** Walks two guests in on a free table and comes back to the floor plan. */
async function seatTwo(page: Page, id: number) {
  // The table must be free: a reserved one such as 107 opens `reservation-check-in-dialog`
  // instead, and the steps below would wait in vain.
  await cell(page, id).click();
  const checkIn = page.getByTestId('table-check-in-dialog');
  // The picker starts at one guest, so a single plus makes two.
  await checkIn.getByTestId('persons-picker-plus').click();
  await screenshots(page, 'tables-walk-in-dialog');
  await checkIn.getByTestId('continue-btn').click();
  // Wait for the app's own move to the menu first; opening the floor plan earlier would race with
  // it.
  await expectMenuTab(page);
  await openTablesTab(page);
}

test('a free table is seated with its guest count through "Continue", the toast and the menu', async ({
  page,
  openLoggedIn,
}) => {
  await openFloorPlan(page, openLoggedIn);
  await screenshots(page, 'tables-floor-plan');
  await seatTwo(page, 101);
  // The card must repeat the count chosen in the dialog, which shows that the number went along
  // with the seating.
  await expect(tables(page).getByTestId('table-persons-101')).toContainText('2');
  await expect(tables(page).getByTestId('table-served-101')).toBeVisible();
});

test("another waiter's seated table is taken over after the confirmation", async ({ page, openLoggedIn }) => {
  await openFloorPlan(page, openLoggedIn);
  await cell(page, 110).click();
  const confirm = page.locator('ion-alert[data-testid="confirm-user-switch-dialog"]');
  // The question names the waiter who has the table now, so the user knows whose table is taken.
  await expect(confirm).toContainText('bram');
  await confirm.getByTestId('alert-ok').click();
  await expectMenuTab(page);
  await openTablesTab(page);
  // The served mark stands for the logged-in waiter, so its presence on 110 proves the table
  // changed hands.
  await expect(tables(page).getByTestId('table-served-110')).toBeVisible();
});

test('a multi-selection with a table reserved later warns, and "No" selects nothing', async ({
  page,
  openLoggedIn,
}) => {
  await openFloorPlan(page, openLoggedIn);
  // A long press on a free table starts the multi-selection with that table in it; from then on a
  // plain tap adds a table instead of opening a dialog.
  await longPress(page, cell(page, 105), tables(page).getByTestId('table-multiselect-panel'));
  await tables(page).getByTestId('table-s-card-103').click();
  // The names stand in the order of tapping, T5 before T3, and the badge of floor 10 counts the
  // same two tables.
  await expect(tables(page).getByTestId('table-multiselect-names')).toHaveText('T5 T3');
  await expect(tables(page).getByTestId('floor-badge-10')).toHaveText('2');
  await screenshots(page, 'tables-multiselect');
  await tables(page).getByTestId('multiselect-ok-btn').click();
  const warning = page.locator('ion-alert');
  await expect(warning).toContainText('T3');
  await warning.getByTestId('alert-cancel').click();
  // "No" ends the whole multi-selection, not just the alert, and no check-in may follow it.
  await expect(tables(page).getByTestId('table-multiselect-panel')).toHaveCount(0);
  await expect(page.getByTestId('table-check-in-dialog')).toHaveCount(0);
});

test('a reservation checked in from the list with more guests than places asks "Too many guests"', async ({
  page,
  openLoggedIn,
}) => {
  await openFloorPlan(page, openLoggedIn);
  await tables(page).getByTestId('reservations-btn').click();
  const list = page.getByTestId('reservations-dialog');
  await expect(list.getByTestId('reservation-row-502')).toBeVisible();
  await screenshots(page, 'tables-reservations-list');
  await list.getByTestId('reservation-row-502').click();
  const reservation = page.getByTestId('reservation-check-in-dialog');
  await expect(reservation.getByTestId('reservation-card')).toBeVisible();
  await screenshots(page, 'tables-check-in-dialog');
  // The reservation comes with 2 guests; the loop runs for 2, 3 and 4, so three taps bring it to
  // 5, one more than the 4 places of T7.
  for (let guests = 2; guests < 5; guests++) await reservation.getByTestId('persons-picker-plus').click();
  await expect(reservation.getByTestId('persons-picker-input')).toHaveValue('5');
  await reservation.getByTestId('continue-button').click();
  const tooMany = page.locator('ion-alert');
  await expect(tooMany).toBeVisible();
  // Here the cancel button does not stop the check-in: the table is seated with all 5 guests, as
  // the menu and the card show afterwards. Compare the multi-selection warning, where the same
  // button selects nothing.
  await tooMany.getByTestId('alert-cancel').click();
  await expectMenuTab(page);
  await openTablesTab(page);
  await expect(tables(page).getByTestId('table-persons-107')).toContainText('5');
});

test('the reservation of a seated table is renamed from its sheet', async ({ page, openLoggedIn }) => {
  await openFloorPlan(page, openLoggedIn);
  await seatTwo(page, 101);
  const sheet = page.getByTestId('reservation-sheet');
  // On a seated table the long press opens the reservation's sheet, where on a free one it starts
  // a multi-selection.
  await longPress(page, cell(page, 101), sheet);
  await sheet.getByTestId('change-reservation-name-btn').click();
  const editor = page.getByTestId('reservation-edit-dialog');
  // The test id sits on the field's wrapper, so the real input inside is filled; `fill` replaces
  // any text already there.
  await editor.getByTestId('reservation-name-input').locator('input').fill('Familie Anna');
  await editor.getByTestId('continue-button').click();
  await expect(cell(page, 101)).toContainText('Familie Anna');
});

test('a long reservation name stays whole for the waiter: two lines on the card, its title, its sheet', async ({
  page,
  openLoggedIn,
}) => {
  const name = 'Verjaardag van Anna-Marijke van den Heuvel-Oosterhout';
  await page.setViewportSize({ width: 412, height: 915 });
  await openFloorPlan(page, openLoggedIn);
  await seatTwo(page, 101);
  // Set again because `seatTwo` takes screenshots on its way; the line count below is only
  // meaningful at this width.
  await page.setViewportSize({ width: 412, height: 915 });
  const sheet = page.getByTestId('reservation-sheet');
  await longPress(page, cell(page, 101), sheet);
  await sheet.getByTestId('change-reservation-name-btn').click();
  const editor = page.getByTestId('reservation-edit-dialog');
  await editor.getByTestId('reservation-name-input').locator('input').fill(name);
  await editor.getByTestId('continue-button').click();
  const booking = tables(page).getByTestId('table-booking-101');
  await expect(booking).toHaveText(name);
  // Said whole to a screen reader and on hover; drawn over two lines within its cell.
  await expect(cell(page, 101)).toHaveAccessibleName(new RegExp(name));
  await expect(booking).toHaveAttribute('title', name);
  // Height divided by line height gives the number of lines: 40 px at 20 px a line is 2. The
  // computed line height must be a length, since `normal` would parse to NaN and fail the check.
  const lines = await booking.evaluate(
    (element) => element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
  );
  // Rounded, because rendered heights can be fractions of a pixel off.
  expect(Math.round(lines)).toBe(2);
  // The grid keeps its columns: the card is as wide as the others.
  expect((await cell(page, 101).boundingBox())!.width).toBeCloseTo(
    (await cell(page, 102).boundingBox())!.width,
    0,
  );
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshots(page, 'i22-long-reservation-name');
  // The long press shows the whole name, wrapped, in the sheet's title.
  await page.setViewportSize({ width: 412, height: 915 });
  await longPress(page, cell(page, 101), sheet);
  const title = sheet.locator('.action-sheet-title');
  await expect(title).toContainText(name);
  // Content no wider than its box means the name wraps and nothing runs out at the side.
  expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  await screenshot(page, 'i22-long-reservation-sheet-412x915');
});

for (const size of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  const name = `${size.width}x${size.height}`;
  test(`at ${name} the seating toast follows the waiter: above the order buttons, then the reservations button`, async ({
    page,
    openLoggedIn,
  }) => {
    await page.setViewportSize(size);
    // The clock goes in before the app loads, so that the app's timers, the toast's included, run
    // on it and can be paused later.
    await page.clock.install();
    await openFloorPlan(page, openLoggedIn);
    await cell(page, 101).click();
    await page.getByTestId('table-check-in-dialog').getByTestId('continue-btn').click();
    const toast = page.getByTestId('toast').filter({ hasText: 'Tafel T1 gekozen' });
    await expect(toast).toBeVisible();
    // The toast's 4 s stand still however slow the machine; the frames it follows the screen by
    // are let run after each step.
    await pauseClockSoon(page);
    // Runs the paused clock on by half a second. It is called three times, so 1.5 s of the toast's
    // 4 s go by here and it is still up at the end.
    const frames = () => page.clock.runFor(500);
    // Without a box the result is NaN, which fails every comparison below, so the polls try again
    // instead of passing on a toast that is not drawn.
    const toastBottom = async () => {
      const box = await toast.locator('.toast-wrapper').boundingBox();
      return box ? box.y + box.height : Number.NaN;
    };
    const topOf = async (locator: Locator) => (await locator.boundingBox())!.y;
    const navigationTop = await topOf(page.getByTestId('bottom-navigation'));
    await frames();
    // The half pixel allows for fractional positions.
    await expect.poll(toastBottom).toBeLessThanOrEqual(navigationTop + 0.5);

    // The toast lets the tap through to the order tab, and moves above the screen's buttons.
    await page.getByTestId('bottom-navigation').getByTestId('cart').click();
    const buttons = page.getByTestId('cart-page').locator('.cart-page__buttons');
    await expect(page.getByTestId('cart-page').getByTestId('on-tab-btn')).toBeVisible();
    await frames();
    const buttonsTop = await topOf(buttons);
    // Makes the next check mean something: the buttons stand higher than the navigation, so a
    // toast that had stayed in its old place would overlap them and fail.
    expect(buttonsTop).toBeLessThan(navigationTop);
    await expect.poll(toastBottom).toBeLessThanOrEqual(buttonsTop + 0.5);
    // The lower bound keeps the toast close: with the buttons at 700 its bottom must lie above 676
    // and at most at 700.5, not somewhere far up the screen.
    await expect.poll(toastBottom).toBeGreaterThan(buttonsTop - 24);
    if (takingScreenshots)
      await page.screenshot({ path: `${screensDir}/i22-toast-on-order-screen-${name}.png` });

    // Back on the floor plan, above its reservations button.
    await openTablesTab(page);
    await frames();
    const reservationsTop = await topOf(tables(page).getByTestId('reservations-btn'));
    await expect.poll(toastBottom).toBeLessThanOrEqual(reservationsTop + 0.5);
    await expect.poll(toastBottom).toBeGreaterThan(reservationsTop - 24);
    if (takingScreenshots)
      await page.screenshot({ path: `${screensDir}/i22-toast-on-floor-plan-${name}.png` });
    await expect(toast).toBeVisible();
    // Lets time run normally again once all positions are measured.
    await page.clock.resume();
  });
}

test('a table on tab, a reserved one and one served by you each carry an icon named for screen readers', async ({
  page,
  openLoggedIn,
}) => {
  await openFloorPlan(page, openLoggedIn);
  await cell(page, 102).click();
  await page.getByTestId('table-check-in-dialog').getByTestId('continue-btn').click();
  await expectMenuTab(page);
  // One product is ordered first, so that there is a bill to put on tab; the on-tab button then
  // leads back to the floor plan by itself.
  await page.getByTestId('page-btn-10').click();
  await page.getByTestId('page-btn-11').click();
  await page.getByTestId('product-btn-1101').click();
  await expect(page.getByTestId('order-tab-badge')).toHaveText('1');
  await page.getByTestId('bottom-navigation').getByTestId('cart').click();
  await page.getByTestId('cart-page').getByTestId('on-tab-btn').click();
  await expect(tables(page).getByTestId('tables-list-page')).toBeVisible();
  for (const size of [
    { width: 1280, height: 800 },
    { width: 412, height: 915 },
  ]) {
    await page.setViewportSize(size);
    const onTab = tables(page).getByTestId('table-on-tab-102');
    await expect(onTab).toBeVisible();
    await expect(onTab).toHaveAccessibleName('Op de lat');
    // A pattern, because the card's own name may hold more than the icon's text, while the icon's
    // name must match in full.
    await expect(cell(page, 102)).toHaveAccessibleName(/Op de lat/);
    await expect(tables(page).getByTestId('table-served-102')).toHaveAccessibleName('Bediend door u');
    await expect(tables(page).getByTestId('table-reserved-103')).toHaveAccessibleName('Gereserveerd');
    // Seated and not on tab: neither icon.
    await expect(cell(page, 110)).toBeVisible();
    await expect(tables(page).getByTestId('table-on-tab-110')).toHaveCount(0);
    await expect(tables(page).getByTestId('table-reserved-110')).toHaveCount(0);
  }
  // The loop ends at the phone size, so the wide one is put back for the screenshots.
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshots(page, 'i22-table-on-tab');
});

test('a table is found by its name and opens its check-in', async ({ page, openLoggedIn }) => {
  await openFloorPlan(page, openLoggedIn);
  await tables(page).getByTestId('search-btn').click();
  // Lower case and only part of a name: "t1" must also offer T11.
  await tables(page).getByTestId('table-search-input').fill('t1');
  await expect(page.getByTestId('table-search-option-0')).toBeVisible();
  await screenshots(page, 'tables-search');
  // Options are numbered by their place in the list, but items by table id, so 111 picks T11
  // wherever it stands.
  await page.getByTestId('table-search-item-111').click();
  await expect(page.getByTestId('table-check-in-dialog')).toContainText('T11');
  await page.getByTestId('table-check-in-dialog').getByTestId('dialog-close-btn').click();
  await expect(page.getByTestId('table-check-in-dialog')).toHaveCount(0);
});

test('with a floor zone chosen only its floor is shown', async ({ page, openLoggedIn }) => {
  await openFloorPlan(page, openLoggedIn);
  await openDrawer(page);
  await page.getByTestId('no-selected-floor-zone-btn').click();
  const zones = page.getByTestId('floor-zone-dialog');
  await zones.getByTestId('floor-zone-10').click();
  await zones.getByTestId('confirm-btn').click();
  await expect(zones).toHaveCount(0);
  // Pressed only once the zone dialog is gone, so that the key cannot go to that dialog.
  await page.keyboard.press('Escape');
  await expect(tables(page).getByTestId('floor-tab-10')).toBeVisible();
  // With a single floor left the row of tabs disappears, while the floor itself is still marked by
  // `floor-tab-10`.
  await expect(tables(page).getByTestId('floor-tabs')).toHaveCount(0);
  await screenshots(page, 'tables-floor-zone');
});

test.describe('a seating the backend refuses', () => {
  // Each row gives a title, the backend action to refuse, the steps that open the check-in dialog
  // and the steps that send the seating. Both rows end in the same dialog, so the rest of the test
  // is shared; `as const` keeps each column's own type.
  for (const [name, action, open, choose] of [
    [
      'a check-in from the reservations list',
      'checkIn',
      async (page: Page) => {
        await tables(page).getByTestId('reservations-btn').click();
        await page.getByTestId('reservations-dialog').getByTestId('reservation-row-502').click();
      },
      (page: Page) => page.getByTestId('reservation-check-in-dialog').getByTestId('continue-button').click(),
    ],
    [
      'a walk-in on a reserved table',
      'walkIn',
      (page: Page) => cell(page, 107).click(),
      async (page: Page) => {
        const dialog = page.getByTestId('reservation-check-in-dialog');
        await dialog.getByTestId('walk-in-button').click();
        await dialog.getByTestId('continue-button').click();
      },
    ],
  ] as const) {
    test(`${name} ends with the error alert: nothing selected, no menu, no toast`, async ({
      page,
      openLoggedIn,
    }) => {
      await openLoggedIn(page);
      await expect(cell(page, 101)).toBeVisible();
      // Set after the floor plan has loaded and before the seating is sent, so that the refusal
      // meets the seating and not the start.
      await failNext({ feature: 'tables', action, status: 409 });
      await open(page);
      await expect(page.getByTestId('reservation-check-in-dialog')).toBeVisible();
      await choose(page);
      const alert = page.locator('ion-alert');
      await expect(alert).toBeVisible();
      await alert.getByTestId('alert-ok').click();
      await expect(alert).toHaveCount(0);

      await expect(page.getByTestId('reservation-check-in-dialog')).toBeVisible();
      // The dialog stays for another try; the waiter leaves it.
      const dialog = page.getByTestId('reservation-check-in-dialog');
      // The dialog is left by a different button once walk-in has been chosen in it.
      await dialog.getByTestId(action === 'walkIn' ? 'cancel-button' : 'dialog-close-btn').click();
      await expect(page.getByTestId('reservation-check-in-dialog')).toHaveCount(0);
      const list = page.getByTestId('reservations-dialog');
      // Only the first row came through the reservations list. `isVisible` answers at once without
      // waiting, so it can decide the branch for both rows.
      if (await list.isVisible()) await list.getByTestId('app-bar-back').click();
      await expect(list).toHaveCount(0);
      await expect(page.locator('.main-shell__tab--active')).toHaveAttribute('data-tab', 'tables-list');
      // Toasts that Ionic keeps in the page but hides are left out of the count; only one on
      // screen would fail.
      await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);
      await page.getByTestId('bottom-navigation').getByTestId('cart').click();
      await expect(page.locator('.main-shell__tab--active')).toHaveAttribute('data-tab', 'cart');
      // The order tab names the selected table, so the missing name shows that the refused seating
      // left none selected.
      await expect(page.getByTestId('cart-page').getByTestId('selected-table-names')).toHaveCount(0);
    });
  }
});
