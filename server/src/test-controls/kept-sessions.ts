/**
 * The devices and sessions a test run keeps across resets: the rows of the core tables `devices`,
 * `device_tokens`, `device_registrations` and `staff_tokens`, as stored (tokens only as their
 * hashes). A run reads them once a device has paired and logged in, and hands them back with
 * every reset, so that device's pairing and login stay valid while everything else returns to
 * the seed.
 */
import type { Database } from '../db/database.js';
import { array, int, nullable, object, text, type Checked } from '../http/validate.js';

const hash = () => text({ min: 1, max: 200 });
const epochMs = () => int({ min: 0, max: Number.MAX_SAFE_INTEGER });

const deviceRow = object({
  id: int({ min: 1 }),
  venue_id: int({ min: 1 }),
  udid: nullable(text({ max: 200 })),
  name: text({ min: 1, max: 200 }),
  os: nullable(text({ max: 100 })),
  floor_zone_id: nullable(int()),
  registered_at: text({ min: 1, max: 40 }),
  updated_at: text({ min: 1, max: 40 }),
});

const deviceTokenRow = object({
  token_hash: hash(),
  venue_id: int({ min: 1 }),
  device_id: nullable(int()),
  expires_at: epochMs(),
});

const registrationRow = object({
  device_token_hash: hash(),
  device_id: int({ min: 1 }),
});

const staffTokenRow = object({
  token_hash: hash(),
  venue_id: int({ min: 1 }),
  user_id: int({ min: 1 }),
  device_id: int(),
  device_token_hash: nullable(hash()),
  expires_at: epochMs(),
});

/** A request body's kept sessions, checked field by field. */
export const keptSessionsCheck = object({
  devices: array(deviceRow, { max: 1000 }),
  deviceTokens: array(deviceTokenRow, { max: 1000 }),
  registrations: array(registrationRow, { max: 1000 }),
  staffTokens: array(staffTokenRow, { max: 1000 }),
});

export type KeptSessions = Checked<typeof keptSessionsCheck>;

const tables = {
  devices: 'devices',
  deviceTokens: 'device_tokens',
  registrations: 'device_registrations',
  staffTokens: 'staff_tokens',
} as const satisfies Record<keyof KeptSessions, string>;

const columns: { [K in keyof KeptSessions]: readonly (keyof KeptSessions[K][number])[] } = {
  devices: ['id', 'venue_id', 'udid', 'name', 'os', 'floor_zone_id', 'registered_at', 'updated_at'],
  deviceTokens: ['token_hash', 'venue_id', 'device_id', 'expires_at'],
  registrations: ['device_token_hash', 'device_id'],
  staffTokens: ['token_hash', 'venue_id', 'user_id', 'device_id', 'device_token_hash', 'expires_at'],
};

const parts = Object.keys(tables) as (keyof KeptSessions)[];

/** Every device and session the database holds now. */
export function readSessions(db: Database): KeptSessions {
  const read = (part: keyof KeptSessions) =>
    db.prepare(`SELECT ${columns[part].join(', ')} FROM ${tables[part]}`).all();
  return Object.fromEntries(parts.map((part) => [part, read(part)])) as KeptSessions;
}

/**
 * Writes the kept rows back, replacing rows of the same key, in one transaction; rows of a venue or
 * staff user the database does not hold are refused (the foreign keys), and nothing is written.
 */
export function writeSessions(db: Database, kept: KeptSessions): void {
  db.transaction(() => {
    for (const part of parts) {
      const names = columns[part];
      const insert = db.prepare(
        `INSERT OR REPLACE INTO ${tables[part]} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      );
      for (const row of kept[part] as Record<string, unknown>[])
        insert.run(...names.map((name) => row[name]));
    }
  })();
}
