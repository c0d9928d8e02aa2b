/**
 * Injected failures for tests: the next `count` answers of one route fail with a status, come
 * late, or carry a malformed body. A route is named like a catalogue action (feature, action);
 * the routes outside the catalogue use these names:
 *   ("features", "version")        the catalogue fetch
 *   ("auth", "token")              the staff login
 *   ("auth", "ping")               the login check
 *   ("discovery", "connectioninfo") connection discovery
 * The action "*" matches every action of the feature.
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
}

/**
 * Pending faults live in the database (tables below), so that a fault set through the venue
 * backend's controls reaches the discovery server and the market in their own processes.
 * Outside test mode the book is always empty and never touches the database.
 */
export const faultSchema = `
CREATE TABLE IF NOT EXISTS test_faults (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  spec TEXT NOT NULL,
  remaining INTEGER NOT NULL
);
-- one row: changes with every clear of the faults
CREATE TABLE IF NOT EXISTS test_fault_generation (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  generation TEXT NOT NULL
);
`;

export class FaultBook {
  constructor(private readonly db: Database | undefined) {}

  /** Changes with every clear, so that an answer held across one can tell. */
  get generation(): string {
    if (!this.db) return '';
    return (
      (this.db.prepare('SELECT generation FROM test_fault_generation WHERE id = 1').pluck().get() as
        string | undefined) ?? ''
    );
  }

  add(spec: FaultSpec): void {
    if (!this.db) throw new Error('Faults are only available in test mode');
    this.db
      .prepare('INSERT INTO test_faults (spec, remaining) VALUES (?, ?)')
      .run(JSON.stringify(spec), spec.count ?? 1);
  }

  /** The first fault for the route, counting one answer against it. */
  take(feature: string, action: string): FaultSpec | undefined {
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
        if (row.remaining <= 1) db.prepare('DELETE FROM test_faults WHERE id = ?').run(row.id);
        else db.prepare('UPDATE test_faults SET remaining = remaining - 1 WHERE id = ?').run(row.id);
        return fault;
      }
      return undefined;
    })();
  }

  clear(): void {
    if (!this.db) return;
    this.db.prepare('DELETE FROM test_faults').run();
    this.db
      .prepare(
        'INSERT INTO test_fault_generation (id, generation) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET generation = excluded.generation',
      )
      .run(randomUUID());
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
 * Applies the next fault of a route, if any: waits, then throws the injected status or sends the
 * malformed body. Returns true when the answer has been sent.
 */
export async function applyFault(
  faults: FaultBook,
  feature: string,
  action: string,
  reply: FastifyReply,
): Promise<boolean> {
  const fault = faults.take(feature, action);
  if (!fault) return false;
  if (fault.delayMs) {
    const generation = faults.generation;
    await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    // Held across a reset: the request belongs to data that is gone, so it must not touch the new.
    if (faults.generation !== generation) throw new Refusal(503, 'Reset while the answer was held');
  }
  if (fault.status) throw new Refusal(fault.status, 'Injected failure');
  if (fault.malformed) {
    await reply.code(200).type('application/json; charset=utf-8').send(malformedBody);
    return true;
  }
  return false;
}
