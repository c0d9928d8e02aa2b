import type { SqlValue } from './sql-connection';

export type WorkerRequest =
  | { id: number; op: 'open'; fileName: string; otherTab: boolean }
  | { id: number; op: 'run' | 'select'; sql: string; params: SqlValue[] }
  | { id: number; op: 'close' };

export type WorkerResponse = { id: number; result: unknown } | { id: number; error: string };
