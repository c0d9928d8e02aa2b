import type { SqlAnswer, SqlQuery, SqlValue, StorageDurability } from './sql-connection';

/** The folder of the origin-private file system that holds the settings database's files. */
export const settingsPoolDirectory = '.tillora-settings';

/** The lock whose holder (one tab of the app at a time) keeps the settings database on the device. */
export const settingsLockName = 'tillora-settings-database';

/**
 * `open` may come twice for the same file: early-start.ts has the worker open the settings
 * database as soon as it starts (`ifStored`, given as the worker's name: see `earlyOpeningName`;
 * answered under id 0, which nobody waits for), and the page's first `open` then finds it open, or
 * being opened, and answers its `select` queries in the same message. The worker takes the tab's
 * hold on the file itself (`lock`): its holder is the only tab that keeps its settings on the device.
 */
export type WorkerRequest =
  | {
      id: number;
      op: 'open';
      fileName: string;
      /** The lock to hold for as long as the worker lives; without it the file is kept in memory. */
      lock: string;
      select?: SqlQuery[];
      /** Opens only when this device has stored something (the folder exists); else answers `skipped`. */
      ifStored?: boolean;
    }
  | { id: number; op: 'run' | 'select'; sql: string; params: SqlValue[] }
  | { id: number; op: 'close' };

/**
 * The queries of the last start's first opening, kept in local storage under `earlyReadsKey`:
 * early-start.ts gives them to its early `open`, which answers them while the app is evaluated.
 */
export interface EarlyReads {
  fileName: string;
  lock: string;
  select: SqlQuery[];
}
export const earlyReadsKey = 'tillora.settings-reads-at-open';

/**
 * The name of a worker that opens `fileName` as it starts (see `WorkerRequest`), when this device
 * has stored something, answering `select` with the opening.
 */
export function earlyOpeningName(fileName: string, lock: string, select?: SqlQuery[]): string {
  return JSON.stringify({ op: 'open', fileName, lock, select, ifStored: true });
}

/** What `open` answers. */
export interface WorkerOpened {
  durability: StorageDurability;
  selected?: SqlAnswer[];
}

export type WorkerResponse = { id: number; result: unknown } | { id: number; error: string };
