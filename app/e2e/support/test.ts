/**
 * `test` and `expect` for every spec: each worker starts its own reference servers and serves the
 * client build on its own port; every test starts from the seed, and a failed test carries the
 * servers' output.
 *
 *   import { expect, test } from './support/test';
 */
import { test as base } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import type { Server } from 'node:http';
import { serveClient } from '../../../scripts/serve-client.mjs';
import { e2eAddressRewrites, e2eBuildDir } from '../../../scripts/e2e-settings.mjs';
import {
  clientUrl,
  ports,
  resetServers,
  startServerProcess,
  workerIndex,
  type ServerProcess,
} from './servers';

export { expect } from '@playwright/test';

const buildFolder = fileURLToPath(new URL(`../../${e2eBuildDir}`, import.meta.url));

interface WorkerFixtures {
  /** This worker's reference servers (started once per worker). */
  workerServers: ServerProcess;
  /** This worker's client server, serving the build with this worker's server addresses. */
  workerClient: Server;
}

interface TestFixtures {
  /** Resets the servers before the test; attaches their output when the test failed. */
  serversPerTest: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  workerServers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, use) => {
      const servers = await startServerProcess({ ports });
      await use(servers);
      await servers.stop();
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
