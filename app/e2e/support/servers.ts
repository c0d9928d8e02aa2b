/**
 * The reference servers of the end-to-end run: this worker's addresses, the demo logins, the test
 * controls, and starting servers as `npm run server` does, in a child process whose output is kept.
 *
 * Every Playwright worker has its own servers (started by the fixture in `test.ts`) on its own
 * ports: the constants below are this worker's.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import {
  appendFileSync,
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { readSettings, rootDir, settingsEnvironment } from '../../../scripts/env.mjs';
import { e2eEnvironment, e2eWorkerPorts } from '../../../scripts/e2e-settings.mjs';

/** This worker's index among the parallel workers (0 outside Playwright's workers). */
export const workerIndex = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

/** This worker's ports: the client, the three servers and a spare one. */
export const ports = e2eWorkerPorts(workerIndex);

export const clientUrl = `http://localhost:${ports.client}`;
export const discoveryUrl = `http://localhost:${ports.discovery}`;
export const venueUrl = `http://localhost:${ports.venue}`;
export const marketUrl = `http://localhost:${ports.market}`;

const settings = readSettings();

/** The demo venue's client key and a staff user of its seed. */
export const demo = {
  clientKey: settings.TILLORA_DEMO_CLIENT_KEY,
  userName: settings.TILLORA_DEMO_USER,
  password: settings.TILLORA_DEMO_PASSWORD,
} as const;

/** The seeded venue whose backend has no device registration. */
export const fallbackVenue = { clientKey: 'Harbour-Pier', userName: 'eva', password: 'eva-2026' } as const;

/** The header every test-control request must carry. */
export const testControlHeaders = { 'X-Tillora-Test-Control': '1' } as const;

async function control(path: string, method: string, body?: unknown): Promise<void> {
  const response = await fetch(`${venueUrl}/__test/${path}`, {
    method,
    headers:
      body === undefined ? testControlHeaders : { ...testControlHeaders, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Test control ${path} answered ${response.status}`);
}

/**
 * The devices and device and staff sessions the venue backend holds, as it stores them (tokens only
 * as their hashes): what a reset is handed to keep.
 */
export type KeptSessions = Record<'devices' | 'deviceTokens' | 'registrations' | 'staffTokens', unknown[]>;

let kept: KeptSessions | undefined;

/**
 * From now on every reset of this worker's servers keeps these devices and sessions as they are now
 * (the fixture keeps so the device it paired and logged in once for the worker's tests).
 */
export async function keepSessions(): Promise<void> {
  kept = await readSessions();
}

/**
 * Reloads the seed and forgets faults and login throttling (the fixture does it before every test);
 * the devices and sessions kept by `keepSessions` stay valid.
 */
export const resetServers = () => control('reset', 'POST', kept ? { sessions: kept } : undefined);

export interface Fault {
  feature: string;
  action: string;
  count?: number;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  empty?: boolean;
  /** Once the action has been carried out (its answer is lost), instead of before. */
  after?: boolean;
}

/** The next answers of that action fail as described. */
export const failNext = (fault: Fault) => control('faults', 'POST', fault);

/** Held (delayed) answers go on now. */
export const releaseHeld = () => control('faults/release', 'POST');

/** Drops pending faults; an answer still held is dropped with them, before it changes anything. */
export const clearFaults = () => control('faults', 'DELETE');

/** The text of the demo venue's pairing QR code, as the discovery server's pairing page shows it. */
export async function demoPairingPayload(): Promise<string> {
  const html = await (await fetch(`${discoveryUrl}/pairing`)).text();
  const match = /data-testid="pairing-payload">([^<]*)</.exec(html);
  if (!match) throw new Error(`The pairing page shows no payload: ${html.slice(0, 300)}`);
  return match[1].replace(
    /&(amp|lt|gt|quot|#39);/g,
    (_all, name: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[name]!,
  );
}

/** The last lines a process wrote, stdout and stderr interleaved. */
export class LogTail {
  private lines: string[] = [];
  private partial = '';

  constructor(private readonly keep = 300) {}

  write(chunk: string): void {
    const parts = (this.partial + chunk).split('\n');
    this.partial = parts.pop() ?? '';
    this.lines.push(...parts);
    if (this.lines.length > this.keep) this.lines.splice(0, this.lines.length - this.keep);
  }

  text(): string {
    return [...this.lines, ...(this.partial ? [this.partial] : [])].join('\n');
  }
}

/** The servers' output so far: kept in memory, or read from the file it goes to. */
export interface ServerLog {
  text(): string;
}

/** The last `keep` lines of a log file (nothing while there is no file). */
export function fileTail(file: string, keep = 300): ServerLog {
  return {
    text() {
      if (!existsSync(file)) return '';
      const tail = new LogTail(keep);
      tail.write(readFileSync(file, 'utf8'));
      return tail.text();
    },
  };
}

export interface ServerProcess {
  readonly discoveryUrl: string;
  readonly venueUrl: string;
  readonly marketUrl: string;
  readonly log: ServerLog;
  /** Stops the servers and waits until the process has ended. */
  stop(): Promise<void>;
}

export interface ServerProcessOptions {
  /** The discovery, venue and market ports. */
  ports: { discovery: number; venue: number; market: number };
  /** More TILLORA_… settings, e.g. TILLORA_MARKET_VERSION. */
  env?: Record<string, string>;
  /** How long to wait for all three servers to answer (default 60 s). */
  timeoutMs?: number;
  /** The servers' output goes to this file (which `log` reads) instead of being kept in memory. */
  logFile?: string;
}

/** Servers whose process has been started: `ready` settles once they all answer, or they ended first. */
export interface LaunchedServers extends ServerProcess {
  readonly ready: Promise<void>;
}

const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGTERM');
});

/** The line the servers' log ends with once their process has ended. */
const endedLine = /^\[servers ended: (.*)\]$/m;

const urlsOf = (ports: ServerProcessOptions['ports']) => ({
  discoveryUrl: `http://localhost:${ports.discovery}`,
  venueUrl: `http://localhost:${ports.venue}`,
  marketUrl: `http://localhost:${ports.market}`,
});

/** The environment variable that names the servers' bundle (`bundleServers`) to the workers. */
const bundleVariable = 'TILLORA_E2E_SERVER_BUNDLE';

/**
 * Bundles the servers' sources (`server/src/main.ts` and what it imports, packages left to be
 * loaded from node_modules) into one file in `outputDir`, as tsx would compile them file by file,
 * so that the run's servers start without compiling (about 1.5 s sooner for each start). Every
 * source keeps its own address where it reads `import.meta.url` (the seed's files, the root
 * folder), except `main.ts`, which starts each server by running its own file again: the
 * bundle's. Servers started after this, in this process or in the workers it starts, run it.
 */
export async function bundleServers(outputDir: string): Promise<string> {
  const mainFile = join(rootDir, 'server', 'src', 'main.ts');
  const outfile = join(outputDir, 'servers', 'main.mjs');
  await build({
    entryPoints: [mainFile],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
    plugins: [
      {
        name: 'own-address',
        setup(bundler) {
          bundler.onLoad({ filter: /\.(ts|mjs)$/ }, async ({ path }) => {
            const text = await readFile(path, 'utf8');
            return {
              contents:
                path === mainFile
                  ? text
                  : text.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(path).href)),
              loader: path.endsWith('.ts') ? 'ts' : 'js',
            };
          });
        },
      },
    ],
  });
  process.env[bundleVariable] = outfile;
  return outfile;
}

/** How the servers are run: from the bundle when there is one, else their sources under tsx. */
const serverArguments = () => {
  const bundle = process.env[bundleVariable];
  return bundle ? [bundle] : ['--import', 'tsx', 'server/src/main.ts'];
};

/**
 * Starts the reference servers as `npm run server` does (`server/src/main.ts`, under tsx or from
 * the run's bundle), in test mode over a fresh database file of their own, and returns at once; `ready` tells when all three
 * answer. The servers stop with the process that started them, however it ends: they are started
 * with a channel to it, and stop when it closes.
 */
export function launchServerProcess(options: ServerProcessOptions): LaunchedServers {
  const dataDir = mkdtempSync(join(tmpdir(), 'tillora-e2e-'));
  const memory = options.logFile ? undefined : new LogTail();
  const logFd = options.logFile ? openSync(options.logFile, 'a') : undefined;
  const child = spawn(process.execPath, serverArguments(), {
    cwd: rootDir,
    stdio: logFd === undefined ? ['ignore', 'pipe', 'pipe', 'ipc'] : ['ignore', logFd, logFd, 'ipc'],
    env: settingsEnvironment({
      ...e2eEnvironment(workerIndex),
      TILLORA_DISCOVERY_PORT: String(options.ports.discovery),
      TILLORA_VENUE_PORT: String(options.ports.venue),
      TILLORA_MARKET_PORT: String(options.ports.market),
      TILLORA_TEST_MODE: '1',
      TILLORA_DB_FILE: join(dataDir, 'venue.sqlite'),
      ...options.env,
    }),
  });
  if (logFd !== undefined) closeSync(logFd);
  // The channel only tells the servers when this process has gone; it does not keep it running.
  child.channel?.unref();
  running.add(child);
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => memory?.write(chunk));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => memory?.write(chunk));
  const log: ServerLog = memory ?? fileTail(options.logFile!);
  const ended = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      running.delete(child);
      const line = `\n[servers ended: ${signal ?? `exit code ${code}`}]\n`;
      if (memory) memory.write(line);
      else appendFileSync(options.logFile!, line);
      rmSync(dataDir, { recursive: true, force: true });
      resolve();
    }),
  );
  const urls = urlsOf(options.ports);
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await ended;
  };
  const ready = Promise.race([
    waitUntilReady(urls, options.timeoutMs ?? 60_000),
    ended.then(() => Promise.reject(new Error('The servers ended while starting'))),
  ]).catch((error: unknown) => {
    throw new Error(`${(error as Error).message}\n--- servers' output ---\n${log.text()}`);
  });
  return { ...urls, log, ready, stop };
}

/**
 * Starts the reference servers (see `launchServerProcess`) and resolves once all three answer;
 * stops them again when they do not.
 */
export async function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  const servers = launchServerProcess(options);
  try {
    await servers.ready;
  } catch (error) {
    await servers.stop();
    throw error;
  }
  return servers;
}

/** A worker's servers: they run for the whole run, and only the global setup's teardown stops them. */
export type WorkerServers = Omit<ServerProcess, 'stop'>;

/** The log file of the servers of the worker with that parallel index, in the run's output folder. */
export const workerServersLog = (outputDir: string, index: number) => join(outputDir, `servers-${index}.log`);

/**
 * The servers of every parallel worker, started once for the run (by the global setup, see
 * `global-setup.ts`) so that they outlive the workers: a worker that starts again on the same
 * parallel index finds them running. Their output goes to `workerServersLog`.
 */
export function launchWorkerServers(outputDir: string, count: number): LaunchedServers[] {
  mkdirSync(outputDir, { recursive: true });
  return Array.from({ length: count }, (_, index) => {
    const logFile = workerServersLog(outputDir, index);
    writeFileSync(logFile, '');
    const own = e2eWorkerPorts(index);
    const servers = launchServerProcess({
      ports: own,
      logFile,
      env: { TILLORA_CLIENT_PORT: String(own.client) },
    });
    // A failed start is the workers' to report (`workerServers`): their tests cannot run without them.
    servers.ready.catch(() => undefined);
    return servers;
  });
}

/**
 * This worker's servers, as the global setup started them: waits until they answer (they may
 * still be starting when the first worker begins) and fails with their output when they ended.
 */
export async function workerServers(outputDir: string, timeoutMs = 60_000): Promise<WorkerServers> {
  const log = fileTail(workerServersLog(outputDir, workerIndex));
  const urls = urlsOf(ports);
  try {
    await waitUntilReady(urls, timeoutMs, () => endedLine.exec(log.text())?.[1]);
  } catch (error) {
    throw new Error(`${(error as Error).message}\n--- servers' output ---\n${log.text()}`);
  }
  return { ...urls, log };
}

/**
 * Waits until every server answers its health route and discovery shows the seeded demo venue;
 * fails at once when `ended` says why they will not (their process has ended).
 */
async function waitUntilReady(
  urls: { discoveryUrl: string; venueUrl: string; marketUrl: string },
  timeoutMs: number,
  ended: () => string | undefined = () => undefined,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const checks: [string, (response: Response) => Promise<boolean>][] = [
    ...[urls.venueUrl, urls.marketUrl, urls.discoveryUrl].map(
      (url): [string, (response: Response) => Promise<boolean>] => [
        `${url}/health`,
        async (response) => response.ok,
      ],
    ),
    [`${urls.discoveryUrl}/pairing`, async (response) => (await response.text()).includes('pairing-payload')],
  ];
  for (const [url, ready] of checks) {
    for (;;) {
      const ok = await fetch(url).then(ready, () => false);
      if (ok) break;
      const why = ended();
      if (why) throw new Error(`The servers ended while starting (${why})`);
      if (Date.now() > deadline) throw new Error(`${url} was not ready within ${timeoutMs} ms`);
      // Polls until the server listens and has its seed: a wait for a state, at a short interval.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

async function read<T>(path: string): Promise<T> {
  const response = await fetch(`${venueUrl}/__test/${path}`, { headers: testControlHeaders });
  if (!response.ok) throw new Error(`Test read ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

interface CatalogueAction {
  name: string;
  method: string;
  url: string;
}

const catalogues = new Map<string, Promise<{ features: { name: string; actions: CatalogueAction[] }[] }>>();

/**
 * Carries out an action of the venue's feature catalogue over the backend's own API, with the
 * headers of a logged-in device (its device and staff tokens), as the app would; fails unless it
 * is answered with success. The catalogue is read once per worker and venue.
 */
export async function venueAction(
  headers: Readonly<Record<string, string>>,
  clientKey: string,
  feature: string,
  name: string,
  body: unknown,
): Promise<unknown> {
  const key = encodeURIComponent(clientKey);
  if (!catalogues.has(clientKey)) {
    const loaded = fetch(`${venueUrl}/api/features/version/${key}`, { headers }).then(async (answer) => {
      if (!answer.ok) throw new Error(`The feature catalogue answered ${answer.status}`);
      return (await answer.json()) as { features: { name: string; actions: CatalogueAction[] }[] };
    });
    catalogues.set(clientKey, loaded);
    loaded.catch(() => catalogues.delete(clientKey));
  }
  const catalogue = await catalogues.get(clientKey)!;
  const action = catalogue.features.find((f) => f.name === feature)?.actions.find((a) => a.name === name);
  if (!action) throw new Error(`The catalogue has no action ${feature}/${name}`);
  const path = action.url.toLowerCase().includes('{clientkey}')
    ? action.url.replace(/\{clientKey\}/gi, key)
    : `api/${key}/${action.url}`;
  const answer = await fetch(`${venueUrl}/${path}`, {
    method: action.method.toUpperCase(),
    headers: { ...headers, 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${feature}/${name} answered ${answer.status}: ${await answer.text()}`);
  return answer.json();
}

/** Every device and session the venue backend holds now. */
export const readSessions = () => read<KeptSessions>('sessions');

/** A bill line as the backend holds it (the fields the tests look at). */
export interface HeldLine {
  id: number;
  productId: number;
  name: string;
  quantity: number;
  comments: { text: string }[];
  discountMetaId: number | null;
}

/** The open bill of a table as the backend holds it (the fields the tests look at). */
export interface HeldBill {
  id: number;
  lines: HeldLine[];
  billedLines: HeldLine[];
  comments: { text: string }[];
}

/** The open bill of a demo table, or null when the table is not seated. */
export const tableBill = async (tableId: number, clientKey = demo.clientKey) =>
  (await read<{ bill: HeldBill | null }>(`table-bill?clientKey=${clientKey}&tableId=${tableId}`)).bill;

/** How many of a product the open bill of a table holds (open and on tab); none when not seated. */
export async function quantityOnTable(tableId: number, productId: number): Promise<number | undefined> {
  const bill = await tableBill(tableId);
  if (!bill) return undefined;
  return [...bill.lines, ...bill.billedLines]
    .filter((line) => line.productId === productId)
    .reduce((sum, line) => sum + line.quantity, 0);
}

/** Colas (product 1101) on a demo table's open bill. */
export const colasOnTable = (tableId: number) => quantityOnTable(tableId, 1101);

/** The demo venue's payments, oldest first. */
export const payments = () =>
  read<{ billId: number; amount: string; receiptNumber: string }[]>(`payments?clientKey=${demo.clientKey}`);

/** The demo venue's print queue, oldest first. */
export const printQueue = () =>
  read<{ id: number; billId: number; kind: string }[]>(`print-queue?clientKey=${demo.clientKey}`);

/** The faults not yet taken by a request. */
export const pendingFaults = () => read<Fault[]>('faults');
