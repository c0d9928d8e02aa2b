/**
 * Injected failures for tests: the next `count` answers of one route fail with a status, come
 * late, or carry a malformed body. A route is named like a catalogue action (feature, action);
 * the routes outside the catalogue use these names:
 *   ("features", "version")        the catalogue fetch
 *   ("auth", "token")              the staff login
 *   ("auth", "ping")               the login check
 *   ("discovery", "connectioninfo") connection discovery
 * The action "*" matches every action of the feature.
 *
 * A fault applies before the action is carried out (nothing changes), or with `after` once it has
 * been carried out and committed (the answer is lost on its way back). A delayed answer is held
 * until its time is up or the test releases every held answer at once (`release`).
 */
import { randomUUID } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Database } from '../db/database.js';
import { Refusal } from '../http/refusal.js';

export interface FaultSpec {
  feature: string;
  action: string;
  /** How many answers it affects (default 1). */
  count?: number;
  /** Answer with this status (400–599) and the body "Injected failure". */
  status?: number;
  /** Wait this long before answering (with the fault or the real answer). */
  delayMs?: number;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /** Answer 200 with an empty body. */
  empty?: boolean;
  /** Apply once the action has been carried out instead of before. */
  after?: boolean;
}

/**
 * Pending faults live in the database (tables below), so that a fault set through the venue
 * backend's controls reaches the discovery server and the market in their own processes; a
 * release of held answers reaches them the same way. Outside test mode the book is always
 * empty and never touches the database.
 */
export const faultSchema = `
CREATE TABLE IF NOT EXISTS test_faults (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  spec TEXT NOT NULL,
  remaining INTEGER NOT NULL
);
-- one row: "generation" changes with every clear of the faults, "released" with every release
CREATE TABLE IF NOT EXISTS test_fault_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  generation TEXT NOT NULL,
  released INTEGER NOT NULL DEFAULT 0
);
-- answers being held, of every process
CREATE TABLE IF NOT EXISTS test_held_answers (
  id TEXT PRIMARY KEY
);
`;

/** How often a held answer looks whether it has been released. */
const releasePollMs = 20;

export class FaultBook {
  constructor(private readonly db: Database | undefined) {}

  private state(): { generation: string; released: number } {
    const row = this.db?.prepare('SELECT generation, released FROM test_fault_state WHERE id = 1').get() as
      { generation: string; released: number } | undefined;
    return row ?? { generation: '', released: 0 };
  }

  /** Changes with every clear, so that an answer held across one can tell. */
  get generation(): string {
    return this.state().generation;
  }

  add(spec: FaultSpec): void {
    if (!this.db) throw new Error('Faults are only available in test mode');
    this.db
      .prepare('INSERT INTO test_faults (spec, remaining) VALUES (?, ?)')
      .run(JSON.stringify(spec), spec.count ?? 1);
  }

  /** The first fault for the route (of that phase), counting one answer against it. */
  take(feature: string, action: string, after = false): FaultSpec | undefined {
    const db = this.db;
    if (!db) return undefined;
    return db.transaction(() => {
      const rows = db.prepare('SELECT id, spec, remaining FROM test_faults ORDER BY id').all() as {
        id: number;
        spec: string;
        remaining: number;
      }[];
      for (const row of rows) {
        const fault = JSON.parse(row.spec) as FaultSpec;
        if (fault.feature !== feature || (fault.action !== action && fault.action !== '*')) continue;
        if (Boolean(fault.after) !== after) continue;
        if (row.remaining <= 1) db.prepare('DELETE FROM test_faults WHERE id = ?').run(row.id);
        else db.prepare('UPDATE test_faults SET remaining = remaining - 1 WHERE id = ?').run(row.id);
        return fault;
      }
      return undefined;
    })();
  }

  /** Drops every fault; answers still held go on at once and, seeing the clear, are dropped. */
  clear(): void {
    if (!this.db) return;
    const released = this.state().released;
    this.db.prepare('DELETE FROM test_faults').run();
    this.db
      .prepare(
        `INSERT INTO test_fault_state (id, generation, released) VALUES (1, ?, ?)
         ON CONFLICT (id) DO UPDATE SET generation = excluded.generation`,
      )
      .run(randomUUID(), released);
    this.release();
  }

  /** Waits `ms`, or until `release` (of any process). */
  hold(ms: number): Promise<void> {
    const db = this.db;
    if (!db) return new Promise((resolve) => setTimeout(resolve, ms));
    const id = randomUUID();
    const released = this.state().released;
    db.prepare('INSERT INTO test_held_answers (id) VALUES (?)').run(id);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        clearInterval(poll);
        if (db.open) db.prepare('DELETE FROM test_held_answers WHERE id = ?').run(id);
        resolve();
      };
      const timer = setTimeout(done, ms);
      const poll = setInterval(() => {
        if (!db.open || this.state().released !== released) done();
      }, releasePollMs);
    });
  }

  /** Lets every held answer go on now; answers how many there were. */
  release(): number {
    const db = this.db;
    if (!db) return 0;
    return db.transaction(() => {
      const held = db.prepare('SELECT COUNT(*) FROM test_held_answers').pluck().get() as number;
      db.prepare('DELETE FROM test_held_answers').run();
      const state = this.state();
      db.prepare(
        `INSERT INTO test_fault_state (id, generation, released) VALUES (1, ?, ?)
         ON CONFLICT (id) DO UPDATE SET released = excluded.released`,
      ).run(state.generation, state.released + 1);
      return held;
    })();
  }

  get pending(): readonly FaultSpec[] {
    if (!this.db) return [];
    const rows = this.db.prepare('SELECT spec, remaining FROM test_faults ORDER BY id').all() as {
      spec: string;
      remaining: number;
    }[];
    return rows.map((row) => ({ ...(JSON.parse(row.spec) as FaultSpec), count: row.remaining }));
  }
}

export const malformedBody = '{"malformed": [1, 2';

/**
 * Applies the next fault of a route (of the phase `after`), if any: waits, then throws the injected
 * status or sends the malformed or empty body. Returns true when the answer has been sent.
 */
export async function applyFault(
  faults: FaultBook,
  feature: string,
  action: string,
  reply: FastifyReply,
  after = false,
): Promise<boolean> {
  const fault = faults.take(feature, action, after);
  if (!fault) return false;
  if (fault.delayMs) {
    const generation = faults.generation;
    await faults.hold(fault.delayMs);
    // Held across a reset: the request belongs to data that is gone, so it must not touch the new.
    if (faults.generation !== generation) throw new Refusal(503, 'Reset while the answer was held');
  }
  if (fault.status) throw new Refusal(fault.status, 'Injected failure');
  if (fault.malformed) {
    await reply.code(200).type('application/json; charset=utf-8').send(malformedBody);
    return true;
  }
  if (fault.empty) {
    await reply.code(200).send('');
    return true;
  }
  return false;
}
