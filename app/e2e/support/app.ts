/** Steps through the app's screens, by the value keys the screens carry. */
import { expect, type Locator, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';

/** Where specs put the screenshots they take for people to look at: TILLORA_SCREENSHOTS_DIR, else test-results/screens. */
export const screensDir =
  process.env.TILLORA_SCREENSHOTS_DIR ??
  fileURLToPath(new URL('../../../test-results/screens', import.meta.url));

/** Opens the app and waits for the pairing forms. */
export async function openAtPairing(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('backend-login-form')).toBeVisible();
}

export async function typeClientKey(page: Page, clientKey: string): Promise<void> {
  await page.getByTestId('backend-login-input').locator('input').fill(clientKey);
  await page.getByTestId('backend-login-btn').click();
}

/** Pairs by typed client key and waits for the user form. */
export async function pair(page: Page, clientKey: string): Promise<void> {
  await typeClientKey(page, clientKey);
  await expect(page.getByTestId('user-login-form')).toBeVisible();
}

/** Logs in on the user form once the device is registered, and waits for the shell. */
export async function logIn(page: Page, userName: string, password: string): Promise<void> {
  await page.getByTestId('user-login-input').locator('input').fill(userName);
  await page.getByTestId('user-password-input').locator('input').fill(password);
  await page.getByTestId('btn-login').click();
  await expect(page.getByTestId('bottom-navigation')).toBeVisible();
}

/** The shell's tab on screen. */
export const activeTab = (page: Page) => page.locator('.main-shell__tab--active');

/** Shows a tab of the shell by its bottom navigation button and waits until it is the one on screen. */
export async function showTab(page: Page, key: 'tables-list' | 'products' | 'cart'): Promise<void> {
  await page.getByTestId('bottom-navigation').getByTestId(key).click();
  await expect(activeTab(page)).toHaveAttribute('data-tab', key);
}

/** Chooses a seated table on the floor plan shown (seated through the API, say) and waits for its menu. */
export async function chooseTable(page: Page, tableId: number): Promise<void> {
  await page.getByTestId(`table-s-card-${tableId}-btn`).click();
  await expect(activeTab(page)).toHaveAttribute('data-tab', 'products');
}

/** Opens menu pages one after the other by their buttons (a page, then one of its sub-pages …). */
export async function openPage(page: Page, ...pageIds: number[]): Promise<void> {
  for (const id of pageIds) await page.getByTestId(`page-btn-${id}`).click();
}

/** Opens the shell's drawer and waits until it has slid fully in. */
export async function openDrawer(page: Page): Promise<void> {
  await page.locator('.main-shell__tab--active').getByTestId('menu-drawer-btn').click();
  await expect(page.getByTestId('main-drawer')).toBeInViewport();
  await expect
    .poll(() =>
      page
        .locator('ion-menu')
        .evaluate((menu) => menu.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect().x),
    )
    .toBe(0);
}

/** The message of the open alert, and closes it with its OK button. */
export async function confirmAlert(page: Page, message: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(message);
  await alert.getByTestId('alert-ok').click();
  await expect(alert).toHaveCount(0);
}

/** True when the run takes the screenshots for people to look at (TILLORA_SCREENSHOTS=1). */
export const takingScreenshots = Boolean(process.env.TILLORA_SCREENSHOTS);

/** Waits until every animation that ends (transitions, overlays coming up or going) has ended. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/**
 * With TILLORA_SCREENSHOTS=1, waits for the screen to be still and saves a screenshot as
 * `screensDir/<name>.png`; otherwise does nothing.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!takingScreenshots) return;
  await animationsDone(page);
  await page.screenshot({ path: `${screensDir}/${name}.png` });
}

/** `screenshot` on a tablet and on a phone (`<name>-1280x800`, `<name>-412x915`); the tablet size stays. */
export async function screenshots(page: Page, name: string): Promise<void> {
  if (!takingScreenshots) return;
  await screenshot(page, `${name}-1280x800`);
  await page.setViewportSize({ width: 412, height: 915 });
  await screenshot(page, `${name}-412x915`);
  await page.setViewportSize({ width: 1280, height: 800 });
  await animationsDone(page);
}

/** Holds the mouse down on `target` until `shown` is visible (what the long press opens), then lets go. */
export async function longPress(page: Page, target: Locator, shown: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(shown).toBeVisible();
  await page.mouse.up();
}

/**
 * Stops the page's installed clock `aheadMs` from now on the page's own clock. On a busy machine
 * that moment may have passed before the pause reaches the page; then the next one is taken.
 */
export async function pauseClockSoon(page: Page, aheadMs = 100): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + aheadMs);
      return;
    } catch (error) {
      if (attempt === 5 || !String(error).includes('to the past')) throw error;
    }
  }
}
