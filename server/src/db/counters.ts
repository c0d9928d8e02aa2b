/**
 * Counters of attempts kept in the database (table `attempt_counters` of the core schema), so
 * that every server process sees the same counts and a restart forgets nothing. A counter counts
 * within a window that starts with its first attempt; once the window is over it starts again.
 */
import type { Database } from './database.js';

export interface Counter {
  count: number;
  /** Epoch ms when the window began. */
  since: number;
  /** Epoch ms until which the key is held back (0: not held). */
  blockedUntil: number;
}

interface Row {
  count: number;
  since: number;
  blocked_until: number;
}

export class Counters {
  constructor(
    private readonly db: Database,
    private readonly scope: string,
    private readonly windowMs: number,
  ) {}

  /** The counter's current state (a window that is over reads as empty). */
  read(key: string, now: number): Counter {
    const row = this.db
      .prepare('SELECT count, since, blocked_until FROM attempt_counters WHERE scope = ? AND key = ?')
      .get(this.scope, key) as Row | undefined;
    if (!row || (now - row.since >= this.windowMs && now >= row.blocked_until))
      return { count: 0, since: now, blockedUntil: 0 };
    return { count: row.count, since: row.since, blockedUntil: row.blocked_until };
  }

  /** Counts one attempt; answers the new state. */
  add(key: string, now: number, blockedUntil?: (count: number) => number): Counter {
    const current = this.read(key, now);
    const count = current.count + 1;
    const next = {
      count,
      since: current.count === 0 ? now : current.since,
      blockedUntil: blockedUntil ? Math.max(current.blockedUntil, blockedUntil(count)) : current.blockedUntil,
    };
    this.write(key, next);
    return next;
  }

  /** Takes attempts back (e.g. a reserved attempt that succeeded). */
  remove(key: string, now: number, by = 1): void {
    const current = this.read(key, now);
    const count = Math.max(0, current.count - by);
    if (count === 0) this.forget(key);
    else this.write(key, { ...current, count });
  }

  /** Holds the key back until the given time. */
  block(key: string, now: number, until: number): void {
    const current = this.read(key, now);
    this.write(key, { ...current, blockedUntil: until });
  }

  forget(key: string): void {
    this.db.prepare('DELETE FROM attempt_counters WHERE scope = ? AND key = ?').run(this.scope, key);
  }

  private write(key: string, counter: Counter): void {
    this.db
      .prepare(
        `INSERT INTO attempt_counters (scope, key, count, since, blocked_until) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (scope, key) DO UPDATE SET count = excluded.count, since = excluded.since,
           blocked_until = excluded.blocked_until`,
      )
      .run(this.scope, key, counter.count, counter.since, counter.blockedUntil);
  }
}
