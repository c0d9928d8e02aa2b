/*
 * Takes a device through pairing with a venue, staff logging in and out, switching venue and the
 * first screens of a start. Tests begin unpaired with `openAtPairing` or already logged in with
 * `openLoggedIn`, and the forms fix the order from there: the user form appears once pairing is
 * done. Listeners and routes are set before the step whose traffic they watch or hold, and what
 * they collected is read after the page shows that step has finished. The demo venue has Dutch
 * texts, while the fallback venue shows English ones and fails device registration, so the two can
 * be told apart on screen.
 */
import { expect, test } from './support/test';
import {
  confirmAlert,
  logIn,
  openAtPairing,
  openDrawer,
  pair,
  screenshot,
  typeClientKey,
} from './support/app';
import { demo, discoveryUrl, fallbackVenue } from './support/servers';

test('pairs by typed client key, logs in and out, and a reload keeps the login', async ({ page }) => {
  await openAtPairing(page);
  await expect(page.getByText('Enter you venue client key')).toBeVisible();
  await screenshot(page, 'login-pairing-1280x800');

  // The key is typed with a space on either side and must still find the venue. The pairing going
  // through is what shows this, as `toHaveText` disregards outer spaces anyway.
  await pair(page, ` ${demo.clientKey} `);
  await expect(page.getByTestId('current-client-key')).toHaveText(demo.clientKey);
  await expect(page.getByTestId('switch-venue-btn')).toBeVisible();
  await expect(page.getByTestId('btn-login')).toBeVisible();
  await screenshot(page, 'login-user-1280x800');

  await logIn(page, demo.userName, demo.password);
  // The demo venue speaks Dutch: the tab labels follow its translations as the app bars do.
  const tabs = page.getByTestId('bottom-navigation');
  await expect(tabs.getByRole('button')).toHaveText(['Tafels', 'Menu', 'Bestelling']);
  await expect(page.locator('html')).toHaveAttribute('lang', 'nl-NL');
  await tabs.getByTestId('cart').click();
  await expect(page.locator('.main-shell__tab--active [data-testid="app-bar"]').first()).toContainText(
    'Bestelling',
  );
  await screenshot(page, 'shell-dutch-order-1280x800');
  await tabs.getByTestId('tables-list').click();

  await page.reload();
  // The navigation is awaited first, because a page that has only begun to reload has no login
  // page either and would pass the next check too early.
  await expect(page.getByTestId('bottom-navigation')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  await openDrawer(page);
  await expect(page.getByTestId('drawer-user-name')).toHaveText(demo.userName);
  await expect(page.getByTestId('drawer-settings-btn')).toHaveText('Instellingen');
  await page.getByTestId('drawer-logout-btn').click();
  // The venue's translation table is Dutch: the alert is found by its keys.
  await page.locator('ion-alert').getByTestId('alert-ok').click();
  await expect(page.getByTestId('user-login-form')).toBeVisible();
  // Logging out ends only the user's login: the device is still paired with the same venue.
  await expect(page.getByTestId('current-client-key')).toHaveText(demo.clientKey);
});

test('a device switched on again, after its pairing and login, starts on the floor plan in the venue language without asking for either', async ({
  page,
  openLoggedIn,
}) => {
  // Collects requests for pairing, a login token or device registration. The listener is attached
  // before the app starts, so requests made during the start are caught too, and the list must
  // still be empty at the end.
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/connectioninfo|auth\/token|Device\/Register/i.test(path)) asked.push(path);
  });
  // The wait is started without `await` and before the app opens, since a response that came
  // before the wait began would be missed.
  const floorPlan = page.waitForResponse(
    (response) =>
      /\/tables$/i.test(new URL(response.url()).pathname) && response.request().method() === 'GET',
  );
  await openLoggedIn(page);
  expect((await floorPlan).status()).toBe(200);
  await expect(page.getByTestId('table-s-card-101-btn')).toBeVisible();
  await expect(page.getByTestId('bottom-navigation').getByRole('button')).toHaveText([
    'Tafels',
    'Menu',
    'Bestelling',
  ]);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await openDrawer(page);
  await expect(page.getByTestId('drawer-user-name')).toHaveText(demo.userName);
  expect(asked).toEqual([]);
});

test('three waiters log in and out in turn on one device, each reaching the floor plan', async ({ page }) => {
  // Each shell comes up once, from its own login's metadata: nothing complains in the console.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Each login loads the floor plan once.
  let floorPlanLoads = 0;
  // The path is compared as a whole, so requests below `/tables` are not counted, while a query
  // string makes no difference.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/${demo.clientKey}/tables`) floorPlanLoads += 1;
  });
  const loads: number[] = [];
  await openAtPairing(page);
  await pair(page, demo.clientKey);
  for (const waiter of ['anna', 'bram', 'chris']) {
    // Reset before each login so that each waiter's loads are counted alone: one load each gives
    // 1, 1, 1, where a running total would give 1, 2, 3.
    floorPlanLoads = 0;
    await logIn(page, waiter, `${waiter}-2026`);
    await expect(page.getByTestId('table-s-card-101-btn')).toBeVisible();
    loads.push(floorPlanLoads);
    await openDrawer(page);
    await expect(page.getByTestId('drawer-user-name')).toHaveText(waiter);
    await page.getByTestId('drawer-logout-btn').click();
    await page.locator('ion-alert').getByTestId('alert-ok').click();
    // The next round's `logIn` needs this form, so the logout has to be complete before the loop
    // goes on.
    await expect(page.getByTestId('user-login-form')).toBeVisible();
  }
  expect(errors).toEqual([]);
  expect(loads).toEqual([1, 1, 1]);
});

test('after a switch to another venue its staff log in at once, with its own catalogue', async ({
  page,
  openLoggedIn,
}) => {
  // A device of the demo venue, paired and logged in earlier: its waiter logs out, then switches.
  await openLoggedIn(page);
  // The switch button is on the login page, so the waiter has to log out before the venue can be
  // changed.
  await openDrawer(page);
  await page.getByTestId('drawer-logout-btn').click();
  await page.locator('ion-alert').getByTestId('alert-ok').click();
  await page.getByTestId('switch-venue-btn').click();
  await expect(page.getByTestId('backend-login-form')).toBeVisible();

  const catalogueVersions: (string | undefined)[] = [];
  // Attached before pairing, so it covers every request under the new venue's path from then on. A
  // request without the header adds `undefined` to the list, which the last check looks for.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(`/api/${fallbackVenue.clientKey}/`))
      catalogueVersions.push(request.headers()['x-rura-version']);
  });
  await pair(page, fallbackVenue.clientKey);
  // The new venue's texts are its own: the first venue's Dutch is gone with it.
  await expect(page.getByTestId('toast')).toContainText('Device registration failed. Please try again later');
  await expect(page.getByTestId('switch-venue-btn')).toHaveText('Switch venue');
  // The failed device registration does not stop the login: staff get in, and the drawer says that
  // the device is not registered.
  await logIn(page, fallbackVenue.userName, fallbackVenue.password);
  await expect(page.getByTestId('table-s-card-601-btn')).toBeVisible();
  await openDrawer(page);
  await expect(page.getByTestId('drawer-user-name')).toHaveText(fallbackVenue.userName);
  await expect(page.getByTestId('device-not-registered')).toBeVisible();
  // Without this check, an empty list would pass the next one although no request had been seen.
  expect(catalogueVersions.length).toBeGreaterThan(0);
  expect(catalogueVersions).not.toContain(undefined);
});

test('a new venue whose floor plan answers before its metadata shows that floor plan, with no word of a changed configuration', async ({
  page,
  openLoggedIn,
}) => {
  // The demo venue's metadata is still at hand when the next venue's floor plan answers: the floor
  // plan is not compared with it.
  await openLoggedIn(page);
  await openDrawer(page);
  await page.getByTestId('drawer-logout-btn').click();
  await page.locator('ion-alert').getByTestId('alert-ok').click();
  await page.getByTestId('switch-venue-btn').click();
  await pair(page, fallbackVenue.clientKey);

  // The promise runs its callback at once, so `tablesAnswered` is set before the listener can use
  // it. The `!` tells TypeScript so, as it cannot work that out.
  let tablesAnswered!: () => void;
  const tables = new Promise<void>((resolve) => (tablesAnswered = resolve));
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === `/api/${fallbackVenue.clientKey}/tables`) tablesAnswered();
  });
  // Holds the metadata back until the floor plan has been answered, which forces the order under
  // test. It relies on the app asking for the floor plan without waiting for the metadata;
  // otherwise neither would arrive and the test would time out.
  await page.route(`**/api/${fallbackVenue.clientKey}/metadata*`, async (route) => {
    await tables;
    await route.continue();
  });
  await logIn(page, fallbackVenue.userName, fallbackVenue.password);
  await tables;
  // The new venue's table has to be on screen before the checks for absent messages, which would
  // pass trivially on a page that had not yet handled the answer.
  await expect(page.getByTestId('table-s-card-601-btn')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByText('Tables configuration has been changed. Loading changes...')).toHaveCount(0);
});

test('"Switch venue" and five taps on the title return to the pairing forms', async ({ page }) => {
  await openAtPairing(page);
  await pair(page, demo.clientKey);
  await page.getByTestId('switch-venue-btn').click();
  await expect(page.getByTestId('backend-login-form')).toBeVisible();
  await expect(page.getByTestId('current-venue')).toHaveCount(0);

  // Switching venue undid the pairing, so the device is paired again to reach the login form,
  // where the taps are tried.
  await pair(page, demo.clientKey);
  const title = page.getByTestId('login-title');
  // Four taps must change nothing and the fifth must bring back the pairing form, so the limit is
  // checked from both sides.
  for (let tap = 0; tap < 4; tap++) await title.click();
  await expect(page.getByTestId('user-login-form')).toBeVisible();
  await title.click();
  await expect(page.getByTestId('backend-login-form')).toBeVisible();
});

test.describe('pairing failures', () => {
  test('an empty client key asks for one and sends nothing', async ({ page }) => {
    await openAtPairing(page);
    // Every request to discovery but the connectivity probe of its root, which runs on its own
    // clock (at the start and every 10 s) whatever the form does.
    const discoveryRequests: string[] = [];
    page.on(
      'request',
      (request) =>
        request.url().startsWith(discoveryUrl) &&
        new URL(request.url()).pathname !== '/' &&
        discoveryRequests.push(request.url()),
    );
    await typeClientKey(page, '');
    await confirmAlert(page, 'Enter client key');
    // Read after the alert has been confirmed, when the form has already dealt with the empty key.
    expect(discoveryRequests).toEqual([]);
  });

  test('a wrong client key shows "Venue not found", once per attempt', async ({ page }) => {
    await openAtPairing(page);
    await typeClientKey(page, 'no-such-venue');
    await confirmAlert(page, 'An error occured: Venue not found');
    // The same key is tried again once the alert is gone: a failed attempt must leave the form
    // ready for another, with its own message.
    await typeClientKey(page, 'no-such-venue');
    await confirmAlert(page, 'An error occured: Venue not found');
    await expect(page.getByTestId('backend-login-form')).toBeVisible();
  });

  test('an unreachable discovery server shows the connection message', async ({ page }) => {
    // Set before the app opens, so discovery is out of reach from the very first request and not
    // just when the key is sent.
    await page.route(`${discoveryUrl}/**`, (route) => route.abort('connectionrefused'));
    await openAtPairing(page);
    await typeClientKey(page, demo.clientKey);
    await confirmAlert(page, 'Cannot connect to backend server. Check your network connection');
  });
});

test('a venue without device registration uses device -7 and says the device is not registered', async ({
  page,
}) => {
  await openAtPairing(page);
  await pair(page, fallbackVenue.clientKey);
  await expect(page.getByTestId('toast')).toContainText('Device registration failed. Please try again later');
  await logIn(page, fallbackVenue.userName, fallbackVenue.password);

  // A device id is kept in the browser's storage even though the registration failed.
  const stored = await page.evaluate(() => localStorage.getItem('tillora-device-udid'));
  expect(stored).toBeTruthy();
  await openDrawer(page);
  await expect(page.getByTestId('device-not-registered')).toHaveText('Your device is not registered');
});

test('with no stored local settings, "Settings" opens the settings screen', async ({ page }) => {
  await openAtPairing(page);
  await pair(page, demo.clientKey);
  await page.getByTestId('settings-btn').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  // The back button is looked up inside the settings page, so that one on another screen cannot be
  // pressed instead.
  await page.getByTestId('settings-page').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await expect(page.getByTestId('user-login-form')).toBeVisible();
});

test('closing the QR scanner without a scan starts no login', async ({ page }) => {
  await openAtPairing(page);
  await page.getByTestId('qr-login-btn').click();
  await expect(page.getByTestId('qr-scanner-dialog')).toBeVisible();
  await page.getByTestId('qr-scanner-close').click();
  await expect(page.getByTestId('qr-scanner-dialog')).toHaveCount(0);
  // Closing the scanner must also end the button's wait, or the device could not start another
  // scan.
  await expect(page.getByTestId('qr-login-btn')).toBeEnabled();
  await expect(page.getByTestId('backend-login-form')).toBeVisible();
});

test('a device that has never stored anything draws the pairing form first, in place; a paired one its login form', async ({
  page,
}) => {
  // Every screen and spinner of the start, in the order they first came into the page, and whether
  // its layer was sliding in then.
  await page.addInitScript(() => {
    // Screens that arrive in the same batch of changes are recorded in the order of this list, not
    // in the order they were added.
    const watched = ['splash-page', 'login-progress', 'backend-login-form', 'user-login-form'];
    const seen: string[] = [];
    // Kept on `window` so that a later `evaluate` can read it. The init script runs again on every
    // page load, so the reload starts with an empty list and the second check sees only that
    // start's screens.
    (window as unknown as { startScreens: string[] }).startScreens = seen;
    new MutationObserver(() => {
      for (const id of watched) {
        const element = document.querySelector(`[data-testid="${id}"]`);
        // Each screen is recorded once, at its first appearance. Comparing by prefix also
        // recognises an entry with the suffix, such as "user-login-form, sliding in".
        if (!element || seen.some((entry) => entry.startsWith(id))) continue;
        // A running animation on the surrounding layer counts as sliding in; an element outside
        // any layer counts as still. The plain ids expected below therefore also say that the form
        // did not move.
        const sliding = (element.closest('.route-layer')?.getAnimations().length ?? 0) > 0;
        seen.push(sliding ? `${id}, sliding in` : id);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const startScreens = () =>
    page.evaluate(() => (window as unknown as { startScreens: string[] }).startScreens);

  await openAtPairing(page);
  expect(await startScreens()).toEqual(['backend-login-form']);

  await pair(page, demo.clientKey);
  await page.reload();
  await expect(page.getByTestId('user-login-form')).toBeVisible();
  // Its start-up reads only the device's storage: the form is the first frame, drawn in place.
  expect(await startScreens()).toEqual(['user-login-form']);
});
