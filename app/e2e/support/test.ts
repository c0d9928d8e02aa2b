/**
 * `test` and `expect` for every spec: each worker has its own reference servers (started for the
 * whole run by `global-setup.ts`, one set per parallel index) and serves the client build on its own
 * port; every test starts from the seed, and a failed test carries the servers' output.
 *
 *   import { expect, test } from './support/test';
 *
 * A test that is not about the way in starts on the floor plan of a device that paired with the
 * demo venue and logged in earlier (`openLoggedIn`): the worker pairs and logs in once through the
 * screens, keeps what the app stored in the browser and that device's sessions on the servers
 * (every reset keeps them), and each test's page starts with that storage, as a device does that
 * is switched on again.
 *
 *   test('…', async ({ page, openLoggedIn }) => { await openLoggedIn(page); … });
 *
 * A test of the camera takes `cameraPage` instead of `page`: a page of a browser with Chromium's
 * fake camera, which films what `test.use({ cameraView })` says, with the camera allowed. Every
 * other page is of a browser without a camera, as most devices the app runs on in a browser.
 */
import { expect, test as base, type Browser, type Page } from '@playwright/test';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Server } from 'node:http';
import { serveClient } from '../../../scripts/serve-client.mjs';
import { e2eAddressRewrites, e2eBuildDir } from '../../../scripts/e2e-settings.mjs';
import { settingsPoolDirectory } from '../../src/platform/storage/sqlite-worker-protocol';
import { deviceTokenHeader, userTokenHeader } from '../../src/core/auth/auth-token';
import { activeTab, logIn, openAtPairing, pair } from './app';
import { readDeviceState, startWithDeviceState, type DeviceState } from './device';
import { writeCameraVideo } from './camera-video';
import {
  clientUrl,
  demo,
  demoPairingPayload,
  keepSessions,
  ports,
  resetServers,
  venueAction,
  workerIndex,
  workerServers,
  type WorkerServers,
} from './servers';

export { expect } from '@playwright/test';

const buildFolder = fileURLToPath(new URL(`../../${e2eBuildDir}`, import.meta.url));

/** A venue's client key and the staff login of one of its waiters. */
export interface Waiter {
  clientKey: string;
  userName: string;
  password: string;
}

/** A device that paired and logged in: its browser storage, and the token headers it sends with. */
interface LoggedInDevice {
  storage: DeviceState;
  /** The device and staff tokens as the app sends them to the venue backend (kept in memory only). */
  tokenHeaders: Readonly<Record<string, string>>;
}

/** What the fake camera of `cameraPage` films: the demo venue's pairing QR code, or a plain grey picture. */
export type CameraView = 'demo pairing code' | 'no code';

interface WorkerFixtures {
  /** This worker's reference servers (running for the whole run; waited for until they answer). */
  workerServers: WorkerServers;
  /** This worker's client server, serving the build with this worker's server addresses. */
  workerClient: Server;
  /** Whom `openLoggedIn` logs in (default the demo venue's waiter); `test.use({ waiter })` changes it. */
  waiter: Waiter;
  /** A device paired and logged in as `waiter`, made once per worker. */
  loggedInDevice: LoggedInDevice;
  /** A browser with Chromium's fake camera, which plays `cameraVideo` (launched by the first test that needs it). */
  cameraBrowser: Browser;
  /** The video file the fake camera plays: each test of the camera writes what it films into it. */
  cameraVideo: string;
}

/** Opens the app in a page as the worker's logged-in device and waits for the floor plan (the `openLoggedIn` fixture). */
export type OpenLoggedIn = (page: Page) => Promise<void>;

/** Walks guests in on a table through the venue backend's API (the `walkIn` fixture). */
export type WalkIn = (tableId: number, persons?: number) => Promise<void>;

/**
 * Carries out an action of the venue's feature catalogue through the venue backend's API, as the
 * logged-in device's waiter; resolves with the answer (the `backend` fixture).
 */
export type Backend = (feature: string, action: string, body: unknown) => Promise<unknown>;

/** One product sold through the API (1 by default): its options by product id (one of each), and its comments. */
export interface Sale {
  productId: number;
  quantity?: number;
  modifiers?: readonly number[];
  supplements?: readonly number[];
  comments?: readonly { commentTemplateId?: number; text?: string }[];
}

/** Sells products to a seated table in one sale through the venue backend's API (the `sell` fixture). */
export type Sell = (tableId: number, sales: readonly Sale[]) => Promise<void>;

interface TestFixtures {
  /** Resets the servers before the test; attaches their output when the test failed. */
  serversPerTest: void;
  /**
   * Opens the app in `page` (of any context of this worker) as the device of `loggedInDevice`,
   * and waits for the floor plan. Routes, init scripts and the clock set up before it apply.
   */
  openLoggedIn: OpenLoggedIn;
  /**
   * Walks guests in (1 by default, as the walk-in dialog offers) on a free table through the venue
   * backend's API, as the logged-in device's waiter. Made before `openLoggedIn`, the floor plan
   * shows the table seated; `chooseTable` then opens its menu.
   */
  walkIn: WalkIn;
  /** Any action of the venue backend's API, as the logged-in device's waiter. */
  backend: Backend;
  /**
   * Sells to a table seated through `walkIn`, as the app's sale does: open lines the app shows once
   * it fetches the table's bill (made before `openLoggedIn`, or before the table is chosen).
   */
  sell: Sell;
  /** What the camera of `cameraPage` films (`'no code'` unless `test.use({ cameraView })` says otherwise). */
  cameraView: CameraView;
  /** A page in a fresh context of `cameraBrowser`, allowed to use the camera, which films `cameraView`. */
  cameraPage: Page;
}

/** Waits for the shell on the floor plan, as it stands after a login. */
export async function onFloorPlan(page: Page): Promise<void> {
  await expect(page.getByTestId('bottom-navigation')).toBeVisible();
  await expect(activeTab(page)).toHaveAttribute('data-tab', 'tables-list');
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  workerServers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, use, workerInfo) => {
      await use(await workerServers(workerInfo.project.outputDir));
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],
  workerClient: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, use) => {
      const server = await serveClient(
        buildFolder,
        ports.client,
        'localhost',
        e2eAddressRewrites(workerIndex),
      );
      await use(server);
      await new Promise((resolve) => server.close(resolve));
    },
    { scope: 'worker', auto: true },
  ],
  waiter: [{ ...demo }, { scope: 'worker', option: true }],
  loggedInDevice: [
    async ({ browser, waiter, workerServers, workerClient }, use) => {
      void workerServers;
      void workerClient;
      await resetServers();
      const context = await browser.newContext({
        baseURL: clientUrl,
        viewport: { width: 1280, height: 800 },
      });
      const page = await context.newPage();
      await openAtPairing(page);
      await pair(page, waiter.clientKey);
      const floorPlan = page.waitForRequest(
        (request) => request.method() === 'GET' && /\/tables$/i.test(new URL(request.url()).pathname),
      );
      await logIn(page, waiter.userName, waiter.password);
      const sent = await (await floorPlan).allHeaders();
      const tokenHeaders = Object.fromEntries(
        [deviceTokenHeader, userTokenHeader].map((name) => [name, sent[name.toLowerCase()] ?? '']),
      );
      await onFloorPlan(page);
      await expect(page.locator('[data-testid^="table-s-card-"]').first()).toBeVisible();
      const storage = await readDeviceState(page, clientUrl, settingsPoolDirectory);
      await context.close();
      await keepSessions();
      await resetServers();
      await use({ storage, tokenHeaders });
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  cameraVideo: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, use, workerInfo) => {
      await use(join(workerInfo.project.outputDir, `camera-${workerInfo.parallelIndex}.y4m`));
    },
    { scope: 'worker' },
  ],
  cameraBrowser: [
    async ({ playwright, launchOptions, cameraVideo }, use) => {
      // Chromium opens the video anew whenever a page starts the camera; it must exist before.
      writeCameraVideo(cameraVideo);
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraVideo}`,
        ],
      });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  cameraView: ['no code', { option: true }],
  cameraPage: async ({ cameraBrowser, cameraVideo, cameraView }, use) => {
    writeCameraVideo(
      cameraVideo,
      cameraView === 'demo pairing code' ? await demoPairingPayload() : undefined,
    );
    const context = await cameraBrowser.newContext({ permissions: ['camera'] });
    await use(await context.newPage());
    await context.close();
  },
  openLoggedIn: async ({ loggedInDevice }, use) => {
    await use(async (page) => {
      await startWithDeviceState(page, loggedInDevice.storage);
      await onFloorPlan(page);
    });
  },
  backend: async ({ loggedInDevice, waiter }, use) => {
    await use((feature, action, body) =>
      venueAction(loggedInDevice.tokenHeaders, waiter.clientKey, feature, action, body),
    );
  },
  walkIn: async ({ backend }, use) => {
    await use(async (tableId, persons = 1) => {
      await backend('tables', 'walkIn', { tableIds: [tableId], persons, projectId: null });
    });
  },
  sell: async ({ backend }, use) => {
    await use(async (tableId, sales) => {
      // The kinds of line the backend sells: a product, a supplement, a modifier.
      const pick = (productId: number, quantity: number, sellKind: 0 | 1 | 2) => ({
        productId,
        quantity,
        sellKind,
        billLineId: null,
        parentBillLineId: null,
      });
      await backend(
        'cart',
        'sellMany',
        sales.map((sale) => ({
          ...pick(sale.productId, sale.quantity ?? 1, 0),
          billId: null,
          tableId,
          options: [
            ...(sale.supplements ?? []).map((option) => pick(option, 1, 1)),
            ...(sale.modifiers ?? []).map((option) => pick(option, 1, 2)),
          ],
          comments: sale.comments ?? [],
        })),
      );
    });
  },
  baseURL: async ({ workerClient }, use) => {
    void workerClient;
    await use(clientUrl);
  },
  serversPerTest: [
    async ({ workerServers }, use, testInfo) => {
      await resetServers();
      await use();
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('servers-log', { body: workerServers.log.text(), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
});
