import type { SqlValue } from './sql-connection';

/** The folder of the origin-private file system that holds the settings database's files. */
export const settingsPoolDirectory = '.tillora-settings';

export type WorkerRequest =
  | { id: number; op: 'open'; fileName: string; otherTab: boolean }
  | { id: number; op: 'run' | 'select'; sql: string; params: SqlValue[] }
  | { id: number; op: 'close' };

export type WorkerResponse = { id: number; result: unknown } | { id: number; error: string };
