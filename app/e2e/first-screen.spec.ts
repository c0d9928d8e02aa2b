/**
 * A fresh device's first screen: the pairing page drawn by the program's entry alone, before the
 * rest of the app has arrived, and replaced by the app's own pairing page once it has, with nothing
 * on screen changing and nothing done on the first one lost. The rest of the app is held back here
 * (its chunk's request waits for the test), so that the first page can be looked at and used alone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { animationsDone } from './support/app';
import { demo } from './support/servers';

/**
 * Holds back the app's chunk and its stylesheet: `requested` settles when one is asked for, `release`
 * lets them through.
 */
async function holdBackApp(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await page.route(/\/assets\/app-[^/]*\.(js|css)$/, async (route) => {
    asked();
    await released;
    await route.continue();
  });
  return { requested, release };
}

const input = (page: Page) => page.getByTestId('backend-login-input').locator('input');
/** The app's own wrapper (the first page has none of it). */
const appDrawn = (page: Page) => page.getByTestId('offline-overlay');

/**
 * The login page's markup, with React's generated ids left out (each tree numbers its own), and the
 * toolkit's ripple hosts of its buttons (the first page is drawn before the toolkit has arrived).
 */
const loginPageMarkup = (page: Page) =>
  page
    .getByTestId('login-page')
    .evaluate((element) =>
      element.outerHTML
        .replace(/_r_[0-9a-z]+_/g, 'id')
        .replace(/<ion-ripple-effect[^>]*><\/ion-ripple-effect>/g, ''),
    );
const ripples = (page: Page) => page.getByTestId('login-page').locator('ion-ripple-effect');

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 412, height: 915 },
]) {
  test(`at ${viewport.width}x${viewport.height} the pairing page is drawn before the app has arrived, and the app's page takes its place with the same elements and pixels`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const app = await holdBackApp(page);
    await page.goto('/');
    await expect(input(page)).toBeVisible();
    await app.requested;
    await expect(appDrawn(page)).toHaveCount(0);
    await expect(page.getByTestId('version-info')).toHaveText(/^Tillora version /);
    await animationsDone(page);
    const first = { markup: await loginPageMarkup(page), pixels: await page.screenshot() };
    // Drawn without the toolkit: none of its elements, none of them defined.
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeGreaterThan(30);
    expect(
      await page.evaluate(
        () =>
          [...document.querySelectorAll('*')].filter((element) => element.localName.startsWith('ion-'))
            .length,
      ),
    ).toBe(0);
    expect(await page.evaluate(() => customElements.get('ion-app') ?? 'none')).toBe('none');

    app.release();
    await expect(appDrawn(page)).toBeAttached();
    // The buttons take the toolkit's ripple once it is there.
    await expect(ripples(page)).toHaveCount(2);
    await animationsDone(page);
    expect(await loginPageMarkup(page)).toBe(first.markup);
    expect(await page.screenshot()).toEqual(first.pixels);
  });
}

test("the first page's stylesheet holds only the font faces it draws with, and the app's brings the others", async ({
  page,
}) => {
  const app = await holdBackApp(page);
  await page.goto('/');
  await app.requested;
  await expect(input(page)).toBeVisible();
  await expect(appDrawn(page)).toHaveCount(0);
  const drawn = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      const texts = [...document.querySelectorAll('body *')].filter(
        (element) =>
          element instanceof HTMLInputElement ||
          [...element.childNodes].some(
            (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
          ),
      );
      const styles = texts.map((element) => getComputedStyle(element));
      return {
        faces: [...document.fonts].map((face) => `${face.family} ${face.weight} ${face.status}`).sort(),
        weights: [...new Set(styles.map((style) => style.fontWeight))].sort(),
        families: [...new Set(styles.map((style) => style.fontFamily.split(',')[0]))],
      };
    });
  // Two faces, both drawn with (so loaded), and every text in one of their weights (none synthesised).
  expect(await drawn()).toEqual({
    faces: ['Roboto 400 loaded', 'Roboto 500 loaded'],
    weights: ['400', '500'],
    families: ['Roboto'],
  });

  app.release();
  await expect(appDrawn(page)).toBeAttached();
  const withApp = await drawn();
  expect(withApp.faces.length).toBeGreaterThan(20);
  expect(withApp.faces).toEqual(
    expect.arrayContaining(['Roboto 400 loaded', 'Roboto 500 loaded', 'Roboto 700 unloaded']),
  );
});

test('what is typed on the first page, and its focus, go on in the app: typing continues where it was, and Enter pairs', async ({
  page,
}) => {
  const app = await holdBackApp(page);
  await page.goto('/');
  await input(page).click();
  await page.keyboard.type(demo.clientKey.slice(0, 2));
  await app.requested;
  await expect(appDrawn(page)).toHaveCount(0);

  app.release();
  await expect(appDrawn(page)).toBeAttached();
  await expect(input(page)).toBeFocused();
  await page.keyboard.type(demo.clientKey.slice(2));
  await expect(input(page)).toHaveValue(demo.clientKey);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('user-login-form')).toBeVisible();
  await expect(page.getByTestId('current-client-key')).toHaveText(demo.clientKey);
});

/** How the keyboard focus ring of the focused button is drawn (its overlay's fill and opacity). */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const button = document.activeElement as HTMLElement;
    const ring = getComputedStyle(button, '::after');
    return { button: button.dataset.testid, background: ring.backgroundColor, opacity: ring.opacity };
  });

test("the keyboard focus on the first page's buttons is drawn as the app draws it", async ({ page }) => {
  const app = await holdBackApp(page);
  await page.goto('/');
  await input(page).focus();
  await page.keyboard.press('Tab');
  await app.requested;
  await expect(appDrawn(page)).toHaveCount(0);
  const first = await focusRing(page);
  expect(first.button).toBe('backend-login-btn');
  expect(Number(first.opacity)).toBeGreaterThan(0);

  app.release();
  await expect(appDrawn(page)).toBeAttached();
  await expect(ripples(page)).toHaveCount(2);
  // Focused again from the keyboard, now that the toolkit marks it.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('backend-login-btn')).toHaveClass(/ion-focused/);
  expect(await focusRing(page)).toEqual(first);
});

const waitingPresses = [
  {
    what: 'the login button with a client key pairs with it',
    typed: demo.clientKey,
    button: 'backend-login-btn',
    then: 'user-login-form',
  },
  {
    what: 'the login button without one asks for it',
    typed: '',
    button: 'backend-login-btn',
    then: 'alert-ok',
  },
  { what: '"Scan QR code" opens the scanner', typed: '', button: 'qr-login-btn', then: 'qr-scanner-dialog' },
];

for (const { what, typed, button, then } of waitingPresses) {
  test(`a press on the first page shows its progress until the app has arrived, then goes through: ${what}`, async ({
    page,
  }) => {
    const app = await holdBackApp(page);
    await page.goto('/');
    if (typed) await input(page).fill(typed);
    await page.getByTestId(button).click();
    await expect(page.getByTestId(button)).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByTestId(button)).toBeDisabled();
    await app.requested;
    await expect(appDrawn(page)).toHaveCount(0);

    app.release();
    await expect(page.getByTestId(then)).toBeVisible();
    if (then === 'alert-ok') await expect(page.locator('ion-alert')).toContainText('Enter client key');
  });
}

/**
 * Records, as each of the app's files is asked for and as the settings worker is started, where the
 * page was: still being read ("loading"), read but not yet shown ("interactive") or later, whether
 * the entry had run then (its first statement sets up the toolkit, which marks the document's mode),
 * and whether the pairing form was in it.
 */
async function watchStartOrder(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const events: string[] = [];
    (window as unknown as { startOrder: string[] }).startOrder = events;
    const moment = () =>
      `${document.readyState}${document.documentElement.hasAttribute('mode') ? ', entry run' : ''}${document.querySelector('[data-testid="backend-login-form"]') ? ', form drawn' : ''}`;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (node instanceof HTMLLinkElement && /\/assets\/app-/.test(node.href))
            events.push(`${node.rel} ${node.href.endsWith('.css') ? 'css' : 'js'}: ${moment()}`);
        }
    }).observe(document, { childList: true, subtree: true });
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        if (String(args[0]).includes('sqlite-worker')) events.push(`settings worker: ${moment()}`);
      }
    };
  });
  return () => page.evaluate(() => (window as unknown as { startOrder: string[] }).startOrder);
}

test('a fresh device starts the settings worker once its pairing page is drawn, and asks for the app after it', async ({
  page,
}) => {
  const startOrder = await watchStartOrder(page);
  const app = await holdBackApp(page);
  await page.goto('/');
  await app.requested;
  await expect(page.getByTestId('backend-login-form')).toBeVisible();
  expect((await startOrder()).filter((event) => !event.includes('form drawn'))).toEqual([]);
  expect(await startOrder()).toContainEqual(expect.stringMatching(/^settings worker: /));
  app.release();
  await expect(appDrawn(page)).toBeAttached();
});

test('a paired device has the app fetched and the settings worker started before its entry runs', async ({
  page,
}) => {
  await page.goto('/');
  await input(page).fill(demo.clientKey);
  await page.getByTestId('backend-login-btn').click();
  await expect(page.getByTestId('user-login-form')).toBeVisible();

  const startOrder = await watchStartOrder(page);
  await page.reload();
  await expect(page.getByTestId('user-login-form')).toBeVisible();
  // (The observer hears of the links a moment after the worker's start: the order is not checked.)
  const beforeEntry = (await startOrder()).filter((event) => /: (loading|interactive)$/.test(event));
  expect(beforeEntry.map((event) => event.split(':')[0]).sort()).toEqual([
    'modulepreload js',
    'settings worker',
    'stylesheet css',
  ]);
});
