import type {
  SqlAnswer,
  SqlConnection,
  SqlDriver,
  SqlOpenOptions,
  SqlValue,
  StorageDurability,
} from './sql-connection';
import {
  earlyReadsKey,
  settingsLockName,
  settingsPoolDirectory,
  type EarlyReads,
  type WorkerOpened,
  type WorkerRequest,
  type WorkerResponse,
} from './sqlite-worker-protocol';

type Pending = { resolve(value: unknown): void; reject(error: Error): void };
type Body = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/**
 * SQLite WebAssembly in a module worker, on the origin-private file system, which one tab of the
 * app holds at a time: the worker whose tab holds the lock `lockName` (the worker takes it, and
 * keeps it for as long as it lives) opens it; any other tab keeps its settings in memory and says
 * so through the connection's durability.
 */
export class WasmSqliteDriver implements SqlDriver {
  constructor(private readonly lockName = settingsLockName) {}

  /**
   * Opens `fileName` in the worker and answers `options.select` in the same message. The worker
   * that early-start.ts started has usually opened the file already, so this is one round trip.
   */
  async open(fileName: string, options: SqlOpenOptions = {}): Promise<SqlConnection> {
    const worker = takeEarlyWorker() ?? newWorker();
    const connection = new WorkerSqlConnection(worker);
    const select = options.select?.map(({ sql, params = [] }) => ({ sql, params: [...params] }));
    const lock = this.lockName;
    if (select) rememberReadsAtOpen({ fileName, lock, select });
    const opened = (await connection.send({ op: 'open', fileName, lock, select })) as WorkerOpened;
    connection.durability = opened.durability;
    connection.selected = opened.selected;
    if (connection.durability.kind === 'memory') {
      console.warn(`Settings are kept in memory only: ${connection.durability.detail}`);
    }
    return connection;
  }

  /**
   * The database's files live in one folder of the origin-private file system, made when the
   * database is first opened: without that folder this device has never stored a setting. Asked of
   * the file system directly, without waiting for the worker and its WebAssembly; the first answer
   * is the one early-start.ts asked for before the app's code ran.
   */
  neverStored(): Promise<boolean> {
    return takeEarlyNeverStored() ?? askNeverStored();
  }
}

async function askNeverStored(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(settingsPoolDirectory);
    return false;
  } catch (error) {
    // Only a missing folder says so; without the file system (or on any other failure) it cannot tell.
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}

const newWorker = () => new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });

/** The same key as in early-start.ts, the script that starts the worker before the app's code runs. */
const earlyWorkerKey = Symbol.for('tillora.settings-worker');

/**
 * The worker that early-start.ts started (once): it has been loading its WebAssembly, and opening
 * the database on a device that has stored something, while the app was fetched and evaluated.
 */
function takeEarlyWorker(): Worker | undefined {
  const slots = globalThis as Record<symbol, unknown>;
  const worker = slots[earlyWorkerKey];
  delete slots[earlyWorkerKey];
  return worker instanceof Worker ? worker : undefined;
}

/** The same key as in early-start.ts, which asks the file system as the worker starts. */
const earlyNeverStoredKey = Symbol.for('tillora.settings-never-stored');

/** early-start.ts's answer to `neverStored` (taken once). */
function takeEarlyNeverStored(): Promise<boolean> | undefined {
  const slots = globalThis as Record<symbol, unknown>;
  const answer = slots[earlyNeverStoredKey];
  delete slots[earlyNeverStoredKey];
  return answer instanceof Promise ? (answer as Promise<boolean>) : undefined;
}

/**
 * Keeps the queries of this opening for the next start, whose early-start.ts has the worker answer
 * them as it opens the database (`earlyReadsKey`, the key it reads); written only when they change.
 */
function rememberReadsAtOpen(reads: EarlyReads): void {
  try {
    const text = JSON.stringify(reads);
    if (localStorage.getItem(earlyReadsKey) !== text) localStorage.setItem(earlyReadsKey, text);
  } catch {
    // Without local storage the next start's worker answers them when they are asked.
  }
}

class WorkerSqlConnection implements SqlConnection {
  durability?: StorageDurability;
  selected?: SqlAnswer[];
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = ({ data }: MessageEvent<WorkerResponse>) => {
      const waiting = this.pending.get(data.id);
      this.pending.delete(data.id);
      if ('error' in data) waiting?.reject(new Error(data.error));
      else waiting?.resolve(data.result);
    };
    worker.onerror = (event) => {
      const error = new Error(`Settings database failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  send(body: Body): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.send({ op: 'run', sql, params: [...params] });
  }

  async select<T extends object>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return (await this.send({ op: 'select', sql, params: [...params] })) as T[];
  }

  async close(): Promise<void> {
    await this.send({ op: 'close' });
    this.worker.terminate();
  }
}
