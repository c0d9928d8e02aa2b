import { expect, test } from './support/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumLaunchOptions } from '../../scripts/chromium.mjs';
import { openAtPairing } from './support/app';
import { writeQrVideo } from './support/qr-video';
import { demoPairingPayload, workerIndex } from './support/servers';

// Chromium's fake camera plays a video of the demo venue's pairing QR code, as this worker's
// discovery server shows it.
const videoDir = join(import.meta.dirname, '../../test-results');

test.use({
  permissions: ['camera'],
  launchOptions: [
    async ({ workerServers }, use) => {
      void workerServers;
      mkdirSync(videoDir, { recursive: true });
      const file = join(videoDir, `demo-pairing-qr-${workerIndex}.y4m`);
      const video = writeQrVideo(file, await demoPairingPayload());
      await use(
        chromiumLaunchOptions([
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ]),
      );
    },
    { scope: 'worker' },
  ],
});

test('pairing by the demo QR code logs the staff user in, with nothing fetched from outside', async ({
  page,
}) => {
  const foreign: string[] = [];
  page.on('request', (request) => {
    if (
      !new URL(request.url()).hostname.match(/^(localhost|127\.0\.0\.1)$/) &&
      !request.url().startsWith('data:') &&
      // A picture the app loaded from its backend and shows from memory.
      !request.url().startsWith('blob:')
    )
      foreign.push(request.url());
  });
  await openAtPairing(page);
  await page.getByTestId('qr-login-btn').click();
  await expect(page.getByTestId('qr-scanner-dialog')).toBeVisible();
  await expect(page.getByTestId('bottom-navigation')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('qr-scanner-dialog')).toHaveCount(0);
  expect(foreign).toEqual([]);
});
