import { expect, test } from './support/test';
import { openAtPairing } from './support/app';

// Chromium's fake camera films the demo venue's pairing QR code, as this worker's discovery server
// shows it.
test.use({ cameraView: 'demo pairing code' });

test('pairing by the demo QR code logs the staff user in, with nothing fetched from outside', async ({
  cameraPage: page,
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
