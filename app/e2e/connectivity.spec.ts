import { expect, test } from './support/test';
import { openAtPairing, pair, screenshot } from './support/app';
import { demo, ports, startServerProcess, type ServerProcess } from './support/servers';
import { shown } from './support/texts';

// A venue backend of its own, on fixed ports so that it can be stopped and started again; the
// device reaches it through the settings' server address.
const ownVenuePort = ports.spare;
const start = () =>
  startServerProcess({ ports: { venue: ownVenuePort, discovery: ports.spare + 1, market: ports.spare + 2 } });
let venue: ServerProcess | undefined;

test.afterEach(async () => {
  await venue?.stop();
  venue = undefined;
});

test('stopping the venue backend shows one strip "No connection with API"; starting it again removes it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  venue = await start();
  await openAtPairing(page);
  await pair(page, demo.clientKey);

  await page.getByTestId('settings-btn').click();
  await page.getByTestId('server-ip-input').locator('input').fill(`127.0.0.1:${ownVenuePort}`);
  await page.getByTestId('btn-save-settings').click();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  // A probe that is answered ends as a finished request, never as a failed (cancelled) one.
  const probeUrl = `http://127.0.0.1:${ownVenuePort}/?`;
  const failedProbes: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url() === probeUrl) failedProbes.push(`${request.method()} ${request.failure()?.errorText}`);
  });
  await page.waitForEvent('requestfinished', {
    predicate: (request) => request.url() === probeUrl,
    timeout: 15_000,
  });
  expect(failedProbes).toEqual([]);
  const strip = page.getByTestId('offline-strip');
  await expect(strip).toHaveCount(0);

  await venue.stop();
  venue = undefined;
  await expect(strip).toBeVisible({ timeout: 20_000 });
  await expect(strip).toHaveText(shown('No connection with API'));
  await expect(strip).toHaveCount(1);
  // The strip lets taps through to the screen below.
  await page.getByTestId('user-login-input').locator('input').click();
  await expect(page.getByTestId('user-login-input').locator('input')).toBeFocused();
  await screenshot(page, 'offline-strip-1280x800');

  venue = await start();
  await expect(strip).toHaveCount(0, { timeout: 20_000 });
});
