/**
 * What the browser benchmarks share: the e2e build of the client (rebuilt when a source is newer),
 * the bare Ionic page built with the same toolchain, the servers and the served builds, and small
 * figure helpers.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { spawnSync } from 'node:child_process';
import { rootDir, settingsEnvironment } from '../scripts/env.mjs';
import { serveClient } from '../scripts/serve-client.mjs';
import { startServers } from '../server/src/servers';

// The e2e settings read the port offset when they are loaded.
process.env.TILLORA_E2E_PORT_OFFSET = process.env.TILLORA_BENCH_PORT_OFFSET ?? '950';
const settings = await import('../scripts/e2e-settings.mjs');
const e2e = await import('../scripts/e2e.mjs');
export const { e2eBuildDir, e2ePorts } = settings;

function newestChange(folder: string): number {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** The e2e build of these ports, rebuilt when a client source is newer than it. */
export function ensureAppBuild(): string {
  const folder = join(rootDir, 'app', e2eBuildDir);
  const index = join(folder, 'index.html');
  const sources = Math.max(
    newestChange(join(rootDir, 'app', 'src')),
    statSync(join(rootDir, 'app', 'index.html')).mtimeMs,
    statSync(join(rootDir, 'app', 'vite.config.ts')).mtimeMs,
  );
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return folder;
  console.log(`building the client into app/${e2eBuildDir} …`);
  // The build, waited for here (the e2e script's own runs it beside other work, answering a promise).
  const [command, ...args] = e2e.buildForE2eCommand();
  const built = spawnSync(command, args, {
    cwd: rootDir,
    stdio: 'inherit',
    env: settingsEnvironment(settings.e2eEnvironment()),
  });
  if (built.status !== 0) throw new Error('the client build failed');
  return folder;
}

/** The reference servers in test mode, on the benchmarks' ports. */
export const startBenchServers = () =>
  startServers({
    testMode: true,
    ports: { discovery: e2ePorts.discovery, venue: e2ePorts.venue, market: e2ePorts.market },
  });

/** A client build being served: "app" or "baseline", and its address. */
export interface ServedBuild {
  readonly name: string;
  readonly url: string;
}

/**
 * Serves the client build `app` on the client port and, when given, a `baseline` build on a port of
 * its own (the servers answer any local origin), so that a profile can time both in the same rounds.
 */
export async function serveBuilds(
  app: string,
  baseline?: string,
): Promise<{ builds: ServedBuild[]; close(): void }> {
  const served = [await serveClient(app, e2ePorts.client, 'localhost')];
  if (baseline) served.push(await serveClient(baseline, 0, 'localhost'));
  return {
    builds: served.map((server, at) => ({
      name: at === 0 ? 'app' : 'baseline',
      url: `http://localhost:${(server.address() as { port: number }).port}/`,
    })),
    close: () => served.forEach((server) => server.close()),
  };
}

/** The bare page, built with Vite and React like the app, into a temporary folder. */
export { buildBarePage } from '../scripts/size-check.mjs';

export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Has the page of the DevTools session `cdp` fetch everything afresh (the HTTP cache off) and run
 * its main thread `rate` times slower: a cold start on a slow device, for a profile.
 */
export async function coldAndThrottled(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export const median = (values: number[]): number => quantile(values, 0.5);

export const ms = (value: number): string => `${value.toFixed(1).padStart(7)} ms`;
