/// <reference lib="webworker" />
/**
 * The settings database of the web build: SQLite WebAssembly in this worker, stored in the
 * origin-private file system, so the page never waits on disk. The worker holds the tab's lock on
 * the file itself (the file system's handles are its own), and answers itself whether this device
 * has stored anything, so that an opening asked for as it starts (early-start.ts) needs nothing of
 * the page's thread, which is still evaluating the app meanwhile.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  settingsPoolDirectory,
  type WorkerOpened,
  type WorkerRequest,
  type WorkerResponse,
} from './sqlite-worker-protocol';
import type { SqlAnswer, SqlQuery, StorageDurability } from './sql-connection';

type Database = { exec(options: object): unknown; close(): void };

let database: Database | undefined;
/** The opening of `database`: the file and lock it was opened for, and how it keeps what is written. */
let opening: { fileName: string; lock: string; durability: Promise<StorageDurability> } | undefined;

/**
 * The answers of the early opening's queries (early-start.ts asks those of the last start's first
 * opening), kept for the page's first opening when it asks exactly the same: the worker answers
 * them while the page is still evaluating the app, and its first answers (the WebAssembly's first
 * run of each kind of statement) cost the page no wait. Dropped once anything is written or the
 * file is closed, and once the page has opened the file.
 */
let earlyAnswers: { fileName: string; lock: string; queries: string; answers: SqlAnswer[] } | undefined;
let pageOpened = false;

// The WebAssembly loads as soon as the worker starts, before the page asks to open the database.
const sqliteReady = sqlite3InitModule();
sqliteReady.catch(() => undefined);

async function openFile(fileName: string, otherTab: boolean): Promise<StorageDurability> {
  const sqlite3 = await sqliteReady;
  let detail = 'another tab of the app holds the settings database';
  if (!otherTab) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: 'tillora-settings',
        directory: settingsPoolDirectory,
      });
      database = new pool.OpfsSAHPoolDb(`/${fileName}`) as unknown as Database;
      return { kind: 'persistent' };
    } catch (error) {
      detail = (error as Error).message;
    }
  }
  // Without the origin-private file system (held by another tab, a private window, an insecure
  // origin) settings last only as long as the page; the caller is told why.
  database = new sqlite3.oo1.DB(':memory:', 'c') as unknown as Database;
  return { kind: 'memory', reason: otherTab ? 'other-tab' : 'unavailable', detail };
}

/** How long the lock is waited for: a reloaded tab's previous page may still be letting go of it. */
const lockWaitMs = 3000;
/** The locks this worker holds (or is waiting for), until it ends; one that was not had is asked for again. */
const locks = new Map<string, Promise<boolean>>();

/** Takes the lock `name` for the rest of the worker's life; false when another tab keeps holding it. */
function holdLock(name: string): Promise<boolean> {
  let held = locks.get(name);
  if (held) return held;
  // Without the Web Locks API (an insecure origin) the file system is not offered either.
  if (!navigator.locks) return Promise.resolve(true);
  held = new Promise<boolean>((resolve) => {
    navigator.locks
      .request(name, { signal: AbortSignal.timeout(lockWaitMs) }, () => {
        resolve(true);
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolve(false));
  });
  locks.set(name, held);
  void held.then((had) => {
    if (!had) locks.delete(name);
  });
  return held;
}

/** Whether this device has stored something: the database's folder exists. */
async function storedBefore(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(settingsPoolDirectory);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens `fileName` once: an `open` of the file already opened (or being opened) under the same lock
 * answers that opening. A failed opening is not kept, so the next `open` tries again.
 */
function open(fileName: string, lock: string): Promise<StorageDurability> {
  if (opening?.fileName === fileName && opening.lock === lock) return opening.durability;
  database?.close();
  database = undefined;
  earlyAnswers = undefined;
  const durability = holdLock(lock).then((held) => openFile(fileName, !held));
  const current = { fileName, lock, durability };
  opening = current;
  durability.catch(() => {
    if (opening === current) opening = undefined;
  });
  return durability;
}

function select(query: SqlQuery): object[] {
  if (!database) throw new Error('Database is not open');
  return database.exec({
    sql: query.sql,
    bind: query.params?.length ? query.params : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as object[];
}

/** Each query's rows, or its error; a failed query does not stop the others. */
function selectEach(queries: readonly SqlQuery[]): SqlAnswer[] {
  return queries.map((query) => {
    try {
      return { rows: select(query) };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  });
}

/** `queries` only read: the early ones come from a hint in the page's storage, not from the page's code. */
function readOnly(queries: readonly SqlQuery[]): SqlAnswer[] {
  if (!database) throw new Error('Database is not open');
  database.exec({ sql: 'PRAGMA query_only = 1' });
  try {
    return selectEach(queries);
  } finally {
    database.exec({ sql: 'PRAGMA query_only = 0' });
  }
}

/** The answers to the `select` of an opening of `fileName` under `lock`. */
function openingAnswers(
  request: Extract<WorkerRequest, { op: 'open' }>,
  select: readonly SqlQuery[],
): SqlAnswer[] {
  const queries = JSON.stringify(select);
  const { fileName, lock } = request;
  if (request.ifStored) {
    const answers = readOnly(select);
    if (!pageOpened) earlyAnswers = { fileName, lock, queries, answers };
    return answers;
  }
  const kept = earlyAnswers;
  earlyAnswers = undefined;
  pageOpened = true;
  if (kept?.fileName === fileName && kept.lock === lock && kept.queries === queries) return kept.answers;
  return selectEach(select);
}

function exec(request: Extract<WorkerRequest, { op: 'run' | 'select' }>): unknown {
  if (!database) throw new Error('Database is not open');
  if (request.op === 'run') {
    earlyAnswers = undefined;
    database.exec({ sql: request.sql, bind: request.params.length ? request.params : undefined });
    return undefined;
  }
  return select(request);
}

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  try {
    if (request.op === 'open') {
      // Opening the file makes the folder that tells a fresh device from one that has stored
      // something: an early opening leaves a fresh device's file to the page's own `open`.
      const skip = request.ifStored === true && !opening && !(await storedBefore());
      if (skip) return { id: request.id, result: { skipped: true } };
      const durability = await open(request.fileName, request.lock);
      const result: WorkerOpened = { durability };
      if (request.select) result.selected = openingAnswers(request, request.select);
      else if (!request.ifStored) pageOpened = true;
      return { id: request.id, result };
    }
    if (request.op === 'close') {
      earlyAnswers = undefined;
      database?.close();
      database = undefined;
      opening = undefined;
      return { id: request.id, result: undefined };
    }
    return { id: request.id, result: exec(request) };
  } catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  self.postMessage(await handle(event.data));
};

/**
 * The early opening that early-start.ts gives the worker in its name (`earlyOpeningName`): begun as
 * the worker starts, rather than asked in a message, because the page's messages reach a worker
 * that is starting only once the page's thread is free again, which is after the app's evaluation.
 */
function earlyOpening(): Extract<WorkerRequest, { op: 'open' }> | undefined {
  try {
    const named = JSON.parse(self.name) as Partial<Extract<WorkerRequest, { op: 'open' }>> | null;
    if (
      named?.op === 'open' &&
      named.ifStored === true &&
      typeof named.fileName === 'string' &&
      typeof named.lock === 'string' &&
      (named.select === undefined || Array.isArray(named.select))
    )
      return {
        id: 0,
        op: 'open',
        fileName: named.fileName,
        lock: named.lock,
        select: named.select,
        ifStored: true,
      };
  } catch {
    // A worker not named so waits for the page's `open`.
  }
  return undefined;
}

const early = earlyOpening();
if (early) void handle(early).then((response) => self.postMessage(response));
