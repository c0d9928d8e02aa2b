import type { Database } from './db/database.js';
import type { ServerLimits } from './limits.js';
import type { FaultBook } from './test-controls/faults.js';

/** What the three servers of one `startServers` call share. */
export interface ServerContext {
  db: Database;
  testMode: boolean;
  /** Injected failures (test mode); consulted by every route. */
  faults: FaultBook;
  /** "host:port" of the venue backend, as connection discovery announces it. */
  venueHost: string;
  now(): number;
  /** Limits against guessing, replaying and flooding (limits.ts). */
  limits: ServerLimits;
  /** In-memory state (e.g. login throttling) registers here to be cleared by a data reset. */
  onReset(clear: () => void): void;
}
