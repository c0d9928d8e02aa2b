/**
 * Before the end-to-end run: the reference servers of every parallel worker, started once so that
 * they outlive the workers (a worker that moves on after a failed test, or starts again on the same
 * parallel index for any other reason, finds them running, reset before each test as always). They
 * start, from one bundle of their sources, while Playwright loads the specs; each worker waits for
 * its own (`workerServers`). Stopped at the end of the run (the function returned), and with the
 * runner if it ends otherwise.
 */
import type { FullConfig } from '@playwright/test';
import { bundleServers, launchWorkerServers } from './servers';

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const outputDir = config.projects[0].outputDir;
  await bundleServers(outputDir);
  const servers = launchWorkerServers(outputDir, config.workers);
  return async () => {
    await Promise.all(servers.map((set) => set.stop()));
  };
}
