import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clientVersion, installerName, nextMinor } from '../../server/src/market/publication';
import { confirmAlert, openAtPairing, pair, screenshot } from './support/app';
import {
  demo,
  marketUrl,
  ports,
  startServerProcess,
  testControlHeaders,
  venueUrl,
  type ServerProcess,
} from './support/servers';
import { dutch, shown } from './support/texts';

// The app asks this worker's market. A second, real market publishing the next version runs
// here; the browser's requests to the first are sent on to it.
const buildMarket = marketUrl;
const newer = nextMinor(clientVersion());
// 1.5 MB: on the slow line below its download takes about 2.5 s, long enough to show several
// percentages and no longer.
const installer = Buffer.alloc(1.5 * 1024 * 1024, 0x5a);

/** The test with a second market that publishes the next version and its installer. */
const withNewerMarket = test.extend<{ newerMarket: ServerProcess }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
  newerMarket: async ({}, use) => {
    const folder = mkdtempSync(join(tmpdir(), 'tillora-e2e-market-'));
    writeFileSync(join(folder, installerName(newer)), installer);
    const market = await startServerProcess({
      ports: { venue: ports.spare + 3, discovery: ports.spare + 4, market: ports.spare + 5 },
      env: { TILLORA_MARKET_DIR: folder, TILLORA_MARKET_VERSION: 'newer' },
    });
    try {
      await use(market);
    } finally {
      await market.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  },
});

/** Sends the browser's market requests to `target` (a server address) instead. */
async function marketAt(page: Page, target: string): Promise<void> {
  await page.route(`${buildMarket}/**`, (route) =>
    route.continue({ url: route.request().url().replace(buildMarket, target) }),
  );
}

async function marketFault(fault: object): Promise<void> {
  const response = await fetch(`${venueUrl}/__test/faults`, {
    method: 'POST',
    headers: { ...testControlHeaders, 'content-type': 'application/json' },
    body: JSON.stringify({ feature: 'market', action: 'version', ...fault }),
  });
  expect(response.ok).toBe(true);
}

withNewerMarket(
  'a newer version takes over even a logged-in app; the download shows its progress and ends in the downloads',
  async ({ page, newerMarket, openLoggedIn }) => {
    await openLoggedIn(page);

    await marketAt(page, newerMarket.marketUrl);
    await page.reload();
    await expect(page.getByTestId('updater-page')).toBeVisible();
    await expect(page.getByTestId('updater-version')).toHaveText(
      shown('New app version number [VERSION]', { VERSION: newer }),
    );
    await expect(page.getByTestId('bottom-navigation')).toHaveCount(0);
    await screenshot(page, 'updater-1280x800');
    await page.setViewportSize({ width: 412, height: 915 });
    await screenshot(page, 'updater-412x915');
    await page.setViewportSize({ width: 1280, height: 800 });

    // The back gesture does not leave the updater.
    await page.goBack().catch(() => undefined);
    await expect(page.getByTestId('updater-page')).toBeVisible();

    // A slow line, so that the progress can be seen.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 600 * 1024,
      uploadThroughput: -1,
    });

    const downloaded = page.waitForEvent('download', { timeout: 30_000 });
    await page.getByTestId('download-update-btn').click();
    await expect(page.getByTestId('updater-progress')).toBeVisible();
    await expect(page.getByTestId('download-update-btn')).toHaveAttribute('disabled', '');
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          const text = await page
            .getByTestId('updater-percent')
            .textContent()
            .catch(() => null);
          if (text) seen.add(text);
          return seen.size;
        },
        { timeout: 20_000, intervals: [100] },
      )
      .toBeGreaterThan(2);
    expect([...seen].every((text) => /^\d{1,2}%$/.test(text))).toBe(true);
    await screenshot(page, 'updater-progress-1280x800');

    const download = await downloaded;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    expect(download.suggestedFilename()).toBe(installerName(newer));
    expect(readFileSync((await download.path())!).equals(installer)).toBe(true);

    await expect(page.getByTestId('update-downloaded')).toHaveText(shown('Update downloaded'));
    // In the venue's language once its translations are loaded, like every other text.
    const inDownloads =
      'The installer [FILE] is in the downloads of this browser. Open it on the device to install the update';
    await confirmAlert(page, dutch[inDownloads].replace('[FILE]', installerName(newer)));
    await expect(page.getByTestId('install-update-btn')).toBeVisible();
    await screenshot(page, 'updater-downloaded-1280x800');

    // "Install update" says again what to do with the file.
    await page.getByTestId('install-update-btn').click();
    await confirmAlert(page, dutch[inDownloads].replace('[FILE]', installerName(newer)));

    // The manual download opens the market's page.
    const popup = page.waitForEvent('popup');
    await page.getByTestId('manual-download-btn').click();
    await expect.poll(async () => (await popup).url()).toBe(`${buildMarket}/`);
  },
);

test.describe('a market that cannot offer an update never holds up the start', () => {
  const cases: [string, (page: Page) => Promise<void>][] = [
    ['down', (page) => marketAt(page, 'http://127.0.0.1:9')],
    ['answering an error', () => marketFault({ status: 503 })],
    ['answering something that is not JSON', () => marketFault({ malformed: true })],
    ['slow', () => marketFault({ delayMs: 30_000 })],
  ];
  for (const [what, arrange] of cases) {
    test(`market ${what}`, async ({ page }) => {
      await arrange(page);
      const asked = page.waitForRequest((request) => request.url().startsWith(`${buildMarket}/api/tillora`));
      await openAtPairing(page);
      await asked;
      await pair(page, demo.clientKey);
      await expect(page.getByTestId('updater-page')).toHaveCount(0);
    });
  }
});
