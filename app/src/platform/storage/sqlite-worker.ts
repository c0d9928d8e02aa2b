/// <reference lib="webworker" />
/**
 * The settings database of the web build: SQLite WebAssembly in this worker, stored in the
 * origin-private file system, so the page never waits on disk.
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
/** The opening of `database`: the file and tab it was opened for, and how it keeps what is written. */
let opening: { fileName: string; otherTab: boolean; durability: Promise<StorageDurability> } | undefined;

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

/**
 * Opens `fileName` once: an `open` of the file already opened (or being opened) for the same tab
 * answers that opening. A failed opening is not kept, so the next `open` tries again.
 */
function open(fileName: string, otherTab: boolean): Promise<StorageDurability> {
  if (opening?.fileName === fileName && opening.otherTab === otherTab) return opening.durability;
  database?.close();
  database = undefined;
  const durability = openFile(fileName, otherTab);
  const current = { fileName, otherTab, durability };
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

function exec(request: Extract<WorkerRequest, { op: 'run' | 'select' }>): unknown {
  if (!database) throw new Error('Database is not open');
  if (request.op === 'run') {
    database.exec({ sql: request.sql, bind: request.params.length ? request.params : undefined });
    return undefined;
  }
  return select(request);
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  let response: WorkerResponse;
  try {
    if (request.op === 'open') {
      const durability = await open(request.fileName, request.otherTab);
      const result: WorkerOpened = { durability };
      if (request.select) result.selected = selectEach(request.select);
      response = { id: request.id, result };
    } else if (request.op === 'close') {
      database?.close();
      database = undefined;
      opening = undefined;
      response = { id: request.id, result: undefined };
    } else response = { id: request.id, result: exec(request) };
  } catch (error) {
    response = { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(response);
};
