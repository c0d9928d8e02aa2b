/// <reference lib="webworker" />
/**
 * The settings database of the web build: SQLite WebAssembly in this worker, stored in the
 * origin-private file system, so the page never waits on disk.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { settingsPoolDirectory, type WorkerRequest, type WorkerResponse } from './sqlite-worker-protocol';
import type { StorageDurability } from './sql-connection';

type Database = { exec(options: object): unknown; close(): void };

let database: Database | undefined;

// The WebAssembly loads as soon as the worker starts, before the page asks to open the database.
const sqliteReady = sqlite3InitModule();
sqliteReady.catch(() => undefined);

async function open(fileName: string, otherTab: boolean): Promise<StorageDurability> {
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

function exec(request: Extract<WorkerRequest, { op: 'run' | 'select' }>): unknown {
  if (!database) throw new Error('Database is not open');
  if (request.op === 'run') {
    database.exec({ sql: request.sql, bind: request.params.length ? request.params : undefined });
    return undefined;
  }
  return database.exec({
    sql: request.sql,
    bind: request.params.length ? request.params : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  });
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  let response: WorkerResponse;
  try {
    if (request.op === 'open')
      response = { id: request.id, result: await open(request.fileName, request.otherTab) };
    else if (request.op === 'close') {
      database?.close();
      database = undefined;
      response = { id: request.id, result: undefined };
    } else response = { id: request.id, result: exec(request) };
  } catch (error) {
    response = { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(response);
};
