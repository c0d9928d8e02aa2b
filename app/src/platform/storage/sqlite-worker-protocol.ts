import type { SqlAnswer, SqlQuery, SqlValue, StorageDurability } from './sql-connection';

/** The folder of the origin-private file system that holds the settings database's files. */
export const settingsPoolDirectory = '.tillora-settings';

/**
 * `open` may come twice for the same file: early-start.ts opens the settings database as soon as
 * the worker runs (with id 0, whose answer nobody waits for), and the page's first `open` then
 * finds it open and answers its `select` queries in the same message.
 */
export type WorkerRequest =
  | { id: number; op: 'open'; fileName: string; otherTab: boolean; select?: SqlQuery[] }
  | { id: number; op: 'run' | 'select'; sql: string; params: SqlValue[] }
  | { id: number; op: 'close' };

/** What `open` answers. */
export interface WorkerOpened {
  durability: StorageDurability;
  selected?: SqlAnswer[];
}

export type WorkerResponse = { id: number; result: unknown } | { id: number; error: string };
