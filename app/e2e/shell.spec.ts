import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { activeTab, animationsDone, logIn, openAtPairing, openDrawer, pair, screenshot } from './support/app';
import { demo, failNext } from './support/servers';
import { dutch } from './support/texts';

/** The app has closed itself: a browser tab that may not close is left for an empty page. */
async function expectAppClosed(page: Page): Promise<void> {
  await expect.poll(() => page.isClosed() || page.url()).toMatch(/^(true|about:blank)$/);
}

test('the shell switches tabs, opens the drawer and shows the device and floor zone', async ({
  page,
  openLoggedIn,
}) => {
  await openLoggedIn(page);
  await expect(activeTab(page)).toHaveAttribute('data-tab', 'tables-list');
  await screenshot(page, 'shell-1280x800');

  await page.getByTestId('products').click();
  await expect(activeTab(page)).toHaveAttribute('data-tab', 'products');
  await page.getByTestId('cart').click();
  await expect(activeTab(page)).toHaveAttribute('data-tab', 'cart');
  await expect(page.getByTestId('order-tab-badge')).toHaveCount(0);

  await openDrawer(page);
  await expect(page.getByTestId('drawer-user-name')).toHaveText(demo.userName);
  await expect(page.getByTestId('device-name')).toBeVisible();
  await expect(
    page.getByTestId('no-selected-floor-zone-btn').or(page.getByTestId('select-floor-zone-btn')),
  ).toBeVisible();
  await expect(page.getByTestId('version-info')).toContainText('version');
  await screenshot(page, 'shell-drawer-1280x800');
});

test('the drawer is drawn once the browser is idle after the first frame, and a tap on the menu button before that opens it', async ({
  page,
  openLoggedIn,
}) => {
  // The browser is never idle for the app until the test says so.
  await page.addInitScript(() => {
    const held: (() => void)[] = [];
    Object.assign(window, { releaseIdle: () => held.splice(0).forEach((work) => work()) });
    window.requestIdleCallback = (work: IdleRequestCallback) => {
      held.push(() => work({ didTimeout: false, timeRemaining: () => 50 }));
      return held.length;
    };
  });
  await openLoggedIn(page);
  await expect(page.locator('.main-shell__tab--active [data-testid^="table-s-card-"]').first()).toBeVisible();
  await expect(page.locator('ion-menu')).toHaveCount(0);
  await page.locator('.main-shell__tab--active').getByTestId('menu-drawer-btn').click();
  // The toolkit's own idle work (its menu controller among it) may run now; the app's drawer was
  // asked for before.
  await page.evaluate(() => (window as unknown as { releaseIdle(): void }).releaseIdle());
  await expect(page.getByTestId('main-drawer')).toBeInViewport();
  await expect(page.getByTestId('drawer-user-name')).toHaveText(demo.userName);
  await page.getByTestId('drawer-logout-btn').click();
  await expect(page.locator('ion-alert')).toBeVisible();
});

test('back closes a pushed screen first; then two back gestures within 2 seconds close the app', async ({
  page,
  openLoggedIn,
}) => {
  await openLoggedIn(page);
  await openDrawer(page);
  await page.getByTestId('drawer-settings-btn').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await expect(page.getByTestId('bottom-navigation')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('toast')).toBeVisible();
  await expect(page.getByTestId('toast-dismiss')).toHaveCount(0);
  await expect(page.getByTestId('bottom-navigation')).toBeVisible();
  await page.goBack().catch(() => undefined);
  await expectAppClosed(page);
});

test('a device that is no longer the registered one must log in again', async ({ page, openLoggedIn }) => {
  await openLoggedIn(page);
  // Another identity of the same browser: the stored registration is not this device's.
  await page.evaluate(() => localStorage.setItem('tillora-device-udid', 'another-device'));
  await page.reload();

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(/.+/);
  await page.keyboard.press('Escape');
  await page.locator('ion-alert ion-backdrop').click({ force: true });
  await page.goBack();
  await expect(alert).toBeVisible();
  await alert.getByTestId('alert-ok').click();
  await expect(page.getByTestId('user-login-form')).toBeVisible();
});

test('a logged-in start draws the shell in the venue language before its metadata and floor plan answer', async ({
  page,
  openLoggedIn,
}) => {
  await openLoggedIn(page);
  // The next start's metadata is held back until the shell has been seen.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(/\/api\/demo\/metadata/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('bottom-navigation')).toBeVisible();
  await expect(page.getByTestId('tables-list')).toHaveText(dutch['Tables']);
  await expect(page.getByTestId('tables-list-page')).toBeVisible();
  await expect(page.locator('[data-testid^="table-s-card-"]')).toHaveCount(0);
  await screenshot(page, 'shell-before-metadata-1280x800');
  answer();
  await expect(activeTab(page).getByTestId('table-s-card-101-btn')).toBeVisible();
  await expect(page.getByTestId('tables-list')).toHaveText(dutch['Tables']);
});

/** Records which of `watched` (name → selector) were in the page's frames, in the order they first were. */
async function recordFirstScreens(
  page: Page,
  watched: Record<string, string>,
): Promise<() => Promise<string[]>> {
  await page.addInitScript((selectors: Record<string, string>) => {
    const seen: string[] = [];
    (window as unknown as { firstScreens: string[] }).firstScreens = seen;
    const frame = () => {
      for (const [name, selector] of Object.entries(selectors))
        if (!seen.includes(name) && document.querySelector(selector)) seen.push(name);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, watched);
  return () => page.evaluate(() => (window as unknown as { firstScreens: string[] }).firstScreens);
}

test('a logged-in start draws the shell as its first screen; one whose login check is slow shows the splash meanwhile', async ({
  page,
  openLoggedIn,
}) => {
  await openLoggedIn(page);
  const firstScreens = await recordFirstScreens(page, {
    splash: '[data-testid="splash-page"]',
    'shell loading': '[data-testid="main-page"] > [data-testid="progress-cap"]',
    shell: '[data-testid="bottom-navigation"]',
  });
  await page.reload();
  await expect(activeTab(page).getByTestId('table-s-card-101-btn')).toBeVisible();
  expect(await firstScreens()).toEqual(['shell']);
  // Drawn in place: the shell's layer does not slide in.
  expect(await page.locator('.wrapper-child').evaluate((layer) => layer.getAnimations().length)).toBe(0);

  // The backend's answer to the login check is held until the splash has been seen.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(/\/api\/demo\/ping/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  answer();
  await expect(activeTab(page).getByTestId('table-s-card-101-btn')).toBeVisible();
  expect(await firstScreens()).toEqual(['splash', 'shell']);
});

test('a logged-in start puts the shell on the page with its tab at once, and its first frame sets its texts in the bundled font', async ({
  page,
  openLoggedIn,
}) => {
  await openLoggedIn(page);
  await page.addInitScript(() => {
    const start = { capPut: false, fontsAtFirstFrame: undefined as boolean | undefined };
    (window as unknown as { shellStart: typeof start }).shellStart = start;
    // The shell's loading cap, put on the page or taken off it (before any frame showed it, too).
    const cap = '[data-testid="main-page"] > [data-testid="progress-cap"]';
    new MutationObserver((records) => {
      for (const record of records) {
        const inShell = (record.target as Element).getAttribute?.('data-testid') === 'main-page';
        for (const node of [...record.addedNodes, ...record.removedNodes])
          if (
            node instanceof Element &&
            ((inShell && node.matches('[data-testid="progress-cap"]')) || node.querySelector(cap))
          )
            start.capPut = true;
      }
    }).observe(document, { childList: true, subtree: true });
    const frame = () => {
      if (!document.querySelector('[data-testid="bottom-navigation"]')) return requestAnimationFrame(frame);
      start.fontsAtFirstFrame = ['16px Roboto', '500 16px Roboto', 'bold 16px Roboto'].every((font) =>
        document.fonts.check(font),
      );
    };
    requestAnimationFrame(frame);
  });
  await page.reload();
  await expect(activeTab(page).getByTestId('table-s-card-101-btn')).toBeVisible();
  const start = await page.evaluate(
    () => (window as unknown as { shellStart: { capPut: boolean; fontsAtFirstFrame?: boolean } }).shellStart,
  );
  expect(start).toEqual({ capPut: false, fontsAtFirstFrame: true });
});

/**
 * Records which of `watched` (name → selector) each frame of the page showed (the first that is
 * present, laid out, not hidden or transparent, its toolkit elements drawn; "nothing" when none
 * was), one entry per run of equal frames.
 */
async function recordFrames(page: Page, watched: Record<string, string>): Promise<() => Promise<string[]>> {
  await page.addInitScript((selectors: Record<string, string>) => {
    const runs: string[] = [];
    (window as unknown as { frameRuns: string[] }).frameRuns = runs;
    const shown = (element: Element | null) => {
      if (!element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const { width, height } = element.getBoundingClientRect();
      if (width === 0 || height === 0) return false;
      for (let node: Element | null = element; node; node = node.parentElement)
        if (node.tagName.startsWith('ION-') && !node.classList.contains('hydrated')) return false;
      return true;
    };
    const frame = () => {
      const name =
        Object.entries(selectors).find(([, selector]) => shown(document.querySelector(selector)))?.[0] ??
        'nothing';
      if (runs.at(-1) !== name) runs.push(name);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, watched);
  return () => page.evaluate(() => (window as unknown as { frameRuns: string[] }).frameRuns);
}

test('at 412x915 a start whose login check is slow goes from the splash straight to the drawn shell, with no empty frame between', async ({
  page,
  openLoggedIn,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openLoggedIn(page);
  const frames = await recordFrames(page, {
    splash: '[data-testid="splash-page"]',
    shell: '[data-testid="bottom-navigation"]',
  });
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(/\/api\/demo\/ping/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  answer();
  await expect(activeTab(page).getByTestId('table-s-card-101-btn')).toBeVisible();
  await expect.poll(frames).toContain('shell');
  // Before the app's first frame the page is empty; from the splash on, every frame shows a screen.
  const shown = await frames();
  expect(shown.slice(shown.indexOf('splash'))).toEqual(['splash', 'shell']);
});

test('a logged-in start takes the settings worker the early script started before the app runs, which opens the database as it starts, and reads its storage in one message', async ({
  page,
  openLoggedIn,
}) => {
  await openLoggedIn(page);
  // Every worker made, every message to one (with the page's state as it was posted), and the
  // moment the login check goes to the backend.
  await page.addInitScript(() => {
    const log: (object | string)[] = [];
    (window as unknown as { startLog: (object | string)[] }).startLog = log;
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        // The opening the early script gives the worker to begin as it starts, as its name.
        const early = JSON.parse(args[1]?.name ?? 'null') as { op: string; select?: unknown[] } | null;
        log.push({ worker: early?.op, queries: early?.select?.length, page: document.readyState });
      }
    };
    const post = Native.prototype.postMessage;
    Native.prototype.postMessage = function (
      this: Worker,
      data: { id: number; op: string; select?: unknown[] },
    ) {
      log.push({ id: data.id, op: data.op, queries: data.select?.length });
      return post.call(this, data);
    } as Worker['postMessage'];
    const fetchNative = window.fetch;
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes('/ping')) log.push('login check');
      return fetchNative(input, init);
    };
  });
  await page.reload();
  await expect(activeTab(page).getByTestId('table-s-card-101-btn')).toBeVisible();
  const log = await page.evaluate(() => (window as unknown as { startLog: (object | string)[] }).startLog);
  // One worker, made by the early script once the page has been read, before the app's module runs,
  // which it names to open the database as it starts (with the queries of the last start's first
  // opening): the worker takes the tab's hold on the file itself. The app's own messages before the login check:
  // the opening, which reads the schema version, the device record and the paired venue's row.
  expect(log.filter((entry) => typeof entry === 'object' && 'worker' in entry)).toEqual([
    { worker: 'open', queries: 3, page: 'interactive' },
  ]);
  expect(
    log.slice(0, log.indexOf('login check')).filter((entry) => typeof entry === 'object' && 'id' in entry),
  ).toEqual([{ id: 1, op: 'open', queries: 3 }]);
});

test('the first login after pairing draws the shell in the venue language before its metadata and floor plan answer', async ({
  page,
}) => {
  await openAtPairing(page);
  // While the login form is shown, the venue's language is fetched ahead; the form keeps its texts.
  const ahead = page.waitForResponse(/\/api\/demo\/metadata/);
  await pair(page, demo.clientKey);
  await ahead;
  await expect(page.getByTestId('btn-login')).toHaveText(/^\s*Login\s*$/i);
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(/\/api\/demo\/(metadata|Tables)/i, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('user-login-input').locator('input').fill(demo.userName);
  await page.getByTestId('user-password-input').locator('input').fill(demo.password);
  await page.getByTestId('btn-login').click();

  await expect(page.getByTestId('bottom-navigation').getByRole('button')).toHaveText([
    dutch['Tables'],
    'Menu',
    dutch['Order'],
  ]);
  const floorArea = page.getByTestId('tables-list-page');
  await expect(floorArea.getByText(dutch['Loading...'])).toBeVisible();
  await expect(page.locator('[data-testid^="table-s-card-"]')).toHaveCount(0);
  await screenshot(page, 'shell-first-login-before-metadata-1280x800');
  await animationsDone(page);
  const bar = await page.getByTestId('bottom-navigation').boundingBox();
  answer();
  await expect(activeTab(page).getByTestId('table-s-card-101-btn')).toBeVisible();
  // Nothing moved or changed language when the answers came.
  expect(await page.getByTestId('bottom-navigation').boundingBox()).toEqual(bar);
  await expect(page.getByTestId('tables-list')).toHaveText(dutch['Tables']);
});

test.describe('venue metadata that cannot be loaded', () => {
  test('blocks the shell behind "Retry", which loads it again', async ({ page }) => {
    await openAtPairing(page);
    // The venue's language, fetched ahead while the login form is shown, has come before the failure is set.
    const ahead = page.waitForResponse(/\/api\/demo\/metadata/);
    await pair(page, demo.clientKey);
    await ahead;
    await failNext({ feature: 'metadata', action: '', status: 503 });
    await page.getByTestId('user-login-input').locator('input').fill(demo.userName);
    await page.getByTestId('user-password-input').locator('input').fill(demo.password);
    await page.getByTestId('btn-login').click();

    // In the venue's language: it was known before the login.
    const alert = page.getByTestId('settings-error-alert');
    await expect(alert).toContainText(dutch['Cannot load application settings. Do you want to retry?']);
    await expect(alert.getByTestId('alert-ok')).toHaveText(dutch['Retry'].toUpperCase());
    await expect(alert.getByTestId('alert-cancel')).toHaveText(dutch['Exit app'].toUpperCase());
    await alert.getByTestId('alert-ok').click();
    await expect(page.getByTestId('bottom-navigation')).toBeVisible();
  });

  test('"Exit app" closes the app', async ({ page, openLoggedIn }) => {
    await openLoggedIn(page);
    await failNext({ feature: 'metadata', action: '', status: 503 });
    await page.reload();
    await page.getByTestId('settings-error-alert').getByTestId('alert-cancel').click();
    await expectAppClosed(page);
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the login screen and the shell fit', async ({ page }) => {
    await openAtPairing(page);
    await screenshot(page, 'login-pairing-412x915');
    await pair(page, demo.clientKey);
    await screenshot(page, 'login-user-412x915');
    await logIn(page, demo.userName, demo.password);
    await screenshot(page, 'shell-412x915');
    await openDrawer(page);
    await screenshot(page, 'shell-drawer-412x915');
  });
});
