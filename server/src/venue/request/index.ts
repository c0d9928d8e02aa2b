/**
 * Feature "request": writes that carry a request key ("Idempotency-Key" header) are carried out
 * once. The registry records a keyed write as pending when it arrives, stores its answer in the
 * write's own transaction, and answers a repeated key with the stored answer instead of doing the
 * write again (409 while the first is still under way). The action "outcome" lets a client that
 * lost an answer (a time-out, an unreadable body) ask what became of its write:
 *   GET Requests/Outcome?key=…  → {"state": "unknown" | "pending" | "done", "answer"?: <the write's answer>}
 * Keys belong to the device that sent them; another device's key is unknown.
 */
import type { Database } from '../../db/database.js';
import { conflict } from '../../http/refusal.js';
import { object, text } from '../../http/validate.js';
import { staffAction, type VenueFeature } from '../registry.js';

export const requestKeyHeader = 'Idempotency-Key';

const REQUEST_SCHEMA = `
CREATE TABLE IF NOT EXISTS request_outcomes (
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  -- the device token's hash: a key belongs to the device that sent it
  device_token TEXT NOT NULL,
  request_key TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('pending', 'done')),
  -- the JSON text of the answer; NULL for an empty answer
  answer TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (venue_id, device_token, request_key)
);
`;

export interface RequestScope {
  venueId: number;
  deviceToken: string;
  key: string;
}

interface OutcomeRow {
  state: 'pending' | 'done';
  answer: string | null;
}

function outcomeOf(db: Database, scope: RequestScope): OutcomeRow | undefined {
  return db
    .prepare(
      'SELECT state, answer FROM request_outcomes WHERE venue_id = ? AND device_token = ? AND request_key = ?',
    )
    .get(scope.venueId, scope.deviceToken, scope.key) as OutcomeRow | undefined;
}

/** A key is printable text of at most 100 characters. */
export function validRequestKey(value: unknown): string | undefined {
  return typeof value === 'string' && /^[\x21-\x7e]{1,100}$/.test(value) ? value : undefined;
}

/**
 * Starts a keyed write: the stored answer of a write already done under the key (`{ answer }`, the
 * JSON text or null), or undefined after recording the key as pending. A write still under way
 * under the key is refused with 409.
 */
export function beginKeyedWrite(
  db: Database,
  scope: RequestScope,
  now: Date,
): { answer: string | null } | undefined {
  const row = outcomeOf(db, scope);
  if (row?.state === 'done') return { answer: row.answer };
  if (row?.state === 'pending') throw conflict('This request is still being carried out');
  db.prepare(
    `INSERT INTO request_outcomes (venue_id, device_token, request_key, state, created_at)
     VALUES (?, ?, ?, 'pending', ?)`,
  ).run(scope.venueId, scope.deviceToken, scope.key, now.toISOString());
  return undefined;
}

/** Stores the answer of a keyed write; call inside the write's transaction. */
export function finishKeyedWrite(db: Database, scope: RequestScope, answer: unknown): void {
  db.prepare(
    `UPDATE request_outcomes SET state = 'done', answer = ?
     WHERE venue_id = ? AND device_token = ? AND request_key = ?`,
  ).run(answer === undefined ? null : JSON.stringify(answer), scope.venueId, scope.deviceToken, scope.key);
}

/** Forgets a keyed write that was refused or failed before it changed anything. */
export function dropKeyedWrite(db: Database, scope: RequestScope): void {
  db.prepare(
    "DELETE FROM request_outcomes WHERE venue_id = ? AND device_token = ? AND request_key = ? AND state = 'pending'",
  ).run(scope.venueId, scope.deviceToken, scope.key);
}

const outcomeQuery = object({ key: text({ min: 1, max: 100 }) });

export const requestFeature: VenueFeature = {
  name: 'request',
  schema: REQUEST_SCHEMA,
  actions: [
    staffAction({
      name: 'outcome',
      method: 'GET',
      path: 'Requests/Outcome',
      query: outcomeQuery,
      handle: ({ db, venue, device, query }) => {
        const row = outcomeOf(db, { venueId: venue.id, deviceToken: device.tokenHash, key: query.key });
        if (!row) return { state: 'unknown' };
        if (row.state === 'pending') return { state: 'pending' };
        return row.answer === null
          ? { state: 'done' }
          : { state: 'done', answer: JSON.parse(row.answer) as unknown };
      },
    }),
  ],
};
