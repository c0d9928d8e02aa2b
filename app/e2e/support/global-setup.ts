/**
 * Before the end-to-end run: the client build when `npm run e2e` asks for it
 * (TILLORA_E2E_BUILD_CLIENT=1), and the reference servers of every parallel worker, started once
 * so that they outlive the workers (a worker that moves on after a failed test, or starts again on
 * the same parallel index for any other reason, finds them running, reset before each test as
 * always). They start, from one bundle of their sources, beside the build and while Playwright
 * loads the specs; each worker waits for its own (`workerServers`). Stopped at the end of the run
 * (the function returned), and with the runner if it ends otherwise.
 */
import type { FullConfig } from '@playwright/test';
import { buildForE2e } from '../../../scripts/e2e.mjs';
import { bundleServers, launchWorkerServers } from './servers';

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  // `npm run e2e` leaves the client build to this point, so that it runs beside the servers' start.
  const clientBuilt = process.env.TILLORA_E2E_BUILD_CLIENT ? buildForE2e() : Promise.resolve(0);
  const outputDir = config.projects[0].outputDir;
  await bundleServers(outputDir);
  const servers = launchWorkerServers(outputDir, config.workers);
  const stop = async () => {
    await Promise.all(servers.map((set) => set.stop()));
  };
  if ((await clientBuilt) !== 0) {
    await stop();
    throw new Error('The client build for the end-to-end tests failed (its output is above)');
  }
  return stop;
}
