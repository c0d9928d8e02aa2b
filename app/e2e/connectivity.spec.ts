import { type Page } from '@playwright/test';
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

/**
 * The app's clock, moved on a second at a time while no probe of `probeUrl` is on its way (a
 * probe's own time limit runs on that clock too, so it is never cut short by the test), until
 * `reached` holds. The probes come every 10 s and a new result must hold for 3 s: the real
 * waiting is for the probes' answers only.
 */
function probeClock(page: Page, probeUrl: string) {
  let probing = 0;
  page.on('request', (request) => {
    if (request.url() === probeUrl) probing++;
  });
  const ended = (request: { url(): string }) => {
    if (request.url() === probeUrl) probing--;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return async (reached: () => Promise<boolean>, message: string) => {
    await expect
      .poll(
        async () => {
          if (await reached()) return true;
          if (probing === 0) await page.clock.fastForward(1000);
          return false;
        },
        { message, intervals: [50], timeout: 20_000 },
      )
      .toBe(true);
  };
}

test('stopping the venue backend shows one strip "No connection with API"; starting it again removes it', async ({
  page,
}) => {
  // Two starts of a server process of its own, on a busy machine.
  test.setTimeout(90_000);
  await page.clock.install();
  venue = await start();
  await openAtPairing(page);
  await pair(page, demo.clientKey);

  await page.getByTestId('settings-btn').click();
  await page.getByTestId('server-ip-input').locator('input').fill(`127.0.0.1:${ownVenuePort}`);
  await page.getByTestId('btn-save-settings').click();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  // A probe that is answered ends as a finished request, never as a failed (cancelled) one.
  const probeUrl = `http://127.0.0.1:${ownVenuePort}/?`;
  const moveClockUntil = probeClock(page, probeUrl);
  const failedProbes: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url() === probeUrl) failedProbes.push(`${request.method()} ${request.failure()?.errorText}`);
  });
  let answered = false;
  page.on('requestfinished', (request) => {
    if (request.url() === probeUrl) answered = true;
  });
  await moveClockUntil(async () => answered, 'a probe of the saved address is answered');
  expect(failedProbes).toEqual([]);
  const strip = page.getByTestId('offline-strip');
  // The answer has had its 3 s to settle: still no strip.
  await page.clock.fastForward(3500);
  await expect(strip).toHaveCount(0);

  await venue.stop();
  venue = undefined;
  await moveClockUntil(() => strip.isVisible(), 'the strip shows once the backend is gone');
  await expect(strip).toHaveText(shown('No connection with API'));
  await expect(strip).toHaveCount(1);
  // The strip lets taps through to the screen below.
  await page.getByTestId('user-login-input').locator('input').click();
  await expect(page.getByTestId('user-login-input').locator('input')).toBeFocused();
  await screenshot(page, 'offline-strip-1280x800');

  venue = await start();
  await moveClockUntil(async () => (await strip.count()) === 0, 'the strip goes once the backend is back');
});
