/*
 * Checks the settings screen, reached from the login screen on a paired device and from the drawer
 * once logged in. The longest test saves one server address after another and watches the network
 * to see which host answers; each save starts from the address left by the one before, so their
 * order matters. A refused address keeps the screen open and an accepted one closes it, which is
 * how that test tells them apart. Another test makes device registration fail on the demo servers
 * and resets them at its end.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { openAtPairing, openDrawer, pair, screenshot } from './support/app';
import { demo, failNext, ports, resetServers } from './support/servers';
import { shown } from './support/texts';

/**
 * The test id sits on a wrapper; fill and toHaveValue need the native input inside it.
 */
const serverField = (page: Page) => page.getByTestId('server-ip-input').locator('input');

async function openSettingsFromDrawer(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('drawer-settings-btn').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

/**
 * Does not wait for the outcome, since a valid address closes the screen and an invalid one leaves
 * it open: the caller checks which. An empty text goes back to the paired host.
 */
async function saveServer(page: Page, text: string): Promise<void> {
  await serverField(page).fill(text);
  await page.getByTestId('btn-save-settings').click();
}

test('from the login screen, while the device is not registered: no device section', async ({ page }) => {
  // Set before pairing, so that the first try to register already fails, with a count of 20 so
  // that repeated tries fail too.
  await failNext({ feature: 'device', action: 'register', status: 503, count: 20 });
  await openAtPairing(page);
  await pair(page, demo.clientKey);
  await page.getByTestId('settings-btn').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await expect(serverField(page)).toHaveValue('');
  await expect(page.getByTestId('reload-metadata-btn')).toBeVisible();
  await expect(page.getByTestId('settings-device-section')).toHaveCount(0);
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await expect(page.getByTestId('user-login-form')).toBeVisible();
  await resetServers();
});

test('the server field rejects 192.168.1.300, accepts 192.168.1.10:8080, and a saved address carries the requests', async ({
  page,
  context,
  openLoggedIn,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openLoggedIn(page);
  await openSettingsFromDrawer(page);

  // The registered device, with copy buttons.
  await expect(page.getByTestId('settings-device-name-value')).not.toHaveText('');
  const udid = (await page.getByTestId('settings-device-udid-value').textContent())!;
  await page.getByTestId('settings-device-udid-copy').click();
  await expect(page.getByTestId('toast').locator('.toast-message')).toHaveText(shown('Copied to clipboard'));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(udid);
  // The toast has to be gone first, or it would be in the picture.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await screenshot(page, 'settings-1280x800');

  // 300 is above 255, the highest value a part of an IPv4 address can have.
  await saveServer(page, '192.168.1.300');
  await expect(page.getByTestId('server-ip-error')).toHaveText(shown('IP address is not valid'));
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await screenshot(page, 'settings-invalid-1280x800');
  await page.setViewportSize({ width: 412, height: 915 });
  await screenshot(page, 'settings-invalid-412x915');
  await page.setViewportSize({ width: 1280, height: 800 });

  await saveServer(page, '192.168.1.10:8080');
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await openSettingsFromDrawer(page);
  await expect(serverField(page)).toHaveValue('192.168.1.10:8080');

  // The same venue backend under another address: every request goes there from now on.
  const redirected = `http://127.0.0.1:${ports.venue}/`;
  await saveServer(page, `127.0.0.1:${ports.venue}`);
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await openSettingsFromDrawer(page);
  // Waiting starts before the click, or a quick answer could be missed. OPTIONS is left out
  // because a browser may send such a preflight before a cross-origin request, and its answer
  // would not show that the real request succeeded.
  const answer = page.waitForResponse(
    (response) => response.url().startsWith(redirected) && response.request().method() !== 'OPTIONS',
  );
  await page.getByTestId('reload-metadata-btn').click();
  expect((await answer).status()).toBe(200);

  // Emptied: the paired host again.
  const paired = page.waitForResponse((response) =>
    response.url().startsWith(`http://localhost:${ports.venue}/api/`),
  );
  await saveServer(page, '');
  await openSettingsFromDrawer(page);
  await expect(serverField(page)).toHaveValue('');
  await page.getByTestId('reload-metadata-btn').click();
  expect((await paired).status()).toBe(200);
});

test('the settings screen on a phone', async ({ page, openLoggedIn }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openLoggedIn(page);
  await openSettingsFromDrawer(page);
  await expect(page.getByTestId('settings-device-name-value')).not.toHaveText('');
  await screenshot(page, 'settings-412x915');
});

test('the settings screen lists the bundled font with its licence text', async ({ page }) => {
  await openAtPairing(page);
  await pair(page, demo.clientKey);
  await page.getByTestId('settings-btn').click();
  const licences = page.getByTestId('settings-licences');
  await expect(licences.getByTestId('licence-0-btn')).toHaveText('Roboto');
  await expect(licences.getByTestId('licence-0-text')).toHaveCount(0);
  await licences.getByTestId('licence-0-btn').click();
  await expect(licences.getByTestId('licence-0-text')).toContainText('SIL OPEN FONT LICENSE Version 1.1');
  await expect(licences.getByTestId('licence-0-text')).toContainText('The Roboto Project Authors');
});
