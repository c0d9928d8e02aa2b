import { expect, test } from './support/test';
import { openAtPairing, pair, screenshot } from './support/app';

// The web build keeps its settings in the browser's origin-private file system, which one tab holds
// at a time. A second tab still works, in memory only, and says so for as long as it is open.

test('a second tab says the app is already open in another tab and that it will forget its pairing', async ({
  page,
  context,
}) => {
  await openAtPairing(page);
  await pair(page, 'demo');

  const second = await context.newPage();
  await openAtPairing(second);

  await expect(second.getByTestId('storage-notice')).toHaveText(
    'The app is already open in another tab. This tab keeps nothing: it forgets its pairing when it is closed or reloaded',
  );
  // The notice stays while the waiter works in the second tab.
  await pair(second, 'demo');
  await expect(second.getByTestId('storage-notice')).toBeVisible();
  await screenshot(second, 'storage-notice-second-tab');
  // The first tab keeps its data on the device and shows no notice.
  await expect(page.getByTestId('storage-notice')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('user-login-form')).toBeVisible();
  await expect(page.getByTestId('storage-notice')).toHaveCount(0);
});
