/*
 * Holds the SQL text that creates the core tables, plus a step that adds a column to a database
 * created before that column existed. Each statement says IF NOT EXISTS, so running the text again
 * keeps the stored rows, but it also leaves an existing table's columns as they are. A column
 * added to the text therefore reaches old databases only through a matching step in the upgrade
 * function. The text has to run first: the upgrade alters staff_tokens, which fails when that
 * table does not exist.
 */
import type { Database } from '../../db/database.js';

/**
 * Tables every venue feature relies on: venues, staff users, devices, the two token kinds, and the
 * attempt counters of the login throttle and the pairing limits.
 */
export const coreSchema = `
CREATE TABLE IF NOT EXISTS venues (
  id INTEGER PRIMARY KEY,
  client_key TEXT NOT NULL UNIQUE COLLATE NOCASE,
  site_name TEXT NOT NULL,
  currency TEXT NOT NULL,
  currency_symbol TEXT NOT NULL,
  locale TEXT NOT NULL,
  logout_delay INTEGER NOT NULL DEFAULT 0,
  ask_amount_of_guests INTEGER NOT NULL DEFAULT 1,
  can_transfer_table INTEGER NOT NULL DEFAULT 1,
  show_reservations_without_tables INTEGER NOT NULL DEFAULT 1,
  server_ip TEXT,
  -- JSON array of "feature/action" names this venue leaves out of its catalogue
  hidden_actions TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE IF NOT EXISTS staff_users (
  id INTEGER PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  user_name TEXT NOT NULL COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  language_id INTEGER NOT NULL DEFAULT 1,
  UNIQUE (venue_id, user_name)
);

CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  udid TEXT,
  name TEXT NOT NULL,
  os TEXT,
  floor_zone_id INTEGER,
  registered_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_by_udid ON devices (venue_id, udid);

-- Tokens are stored as SHA-256 hashes; expires_at is epoch milliseconds.
CREATE TABLE IF NOT EXISTS device_tokens (
  token_hash TEXT PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  device_id INTEGER,
  expires_at INTEGER NOT NULL
);

CREATE INDEX IF NOT EXISTS device_tokens_of_venue ON device_tokens (venue_id, expires_at);

-- A staff token holds only beside the device token of its device: the token of the registered
-- device (device_id), or at a venue without device registration (device_id -7) the device token
-- it was issued with.
CREATE TABLE IF NOT EXISTS staff_tokens (
  token_hash TEXT PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  user_id INTEGER NOT NULL REFERENCES staff_users(id),
  device_id INTEGER NOT NULL,
  device_token_hash TEXT,
  expires_at INTEGER NOT NULL
);

-- Devices registered with each device token (capped per token).
CREATE TABLE IF NOT EXISTS device_registrations (
  device_token_hash TEXT NOT NULL,
  device_id INTEGER NOT NULL,
  PRIMARY KEY (device_token_hash, device_id)
) WITHOUT ROWID;

-- Attempt counters (db/counters.ts); times are epoch milliseconds.
CREATE TABLE IF NOT EXISTS attempt_counters (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  since INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, key)
) WITHOUT ROWID;
`;

/** Brings a database made by an older version up to this schema. */
export function upgradeCoreSchema(db: Database): void {
  // SQLite has no "ADD COLUMN IF NOT EXISTS", so the column names are read first; that makes a
  // second run a no-op instead of a duplicate column error. Rows already in the table get NULL in
  // the new column. isStaffOfDevice never matches NULL to a device token, so such a session holds
  // only through a registered device id of 0 or more, and one with device id -7 no longer matches.
  const columns = db.prepare("SELECT name FROM pragma_table_info('staff_tokens')").pluck().all();
  if (!columns.includes('device_token_hash'))
    db.exec('ALTER TABLE staff_tokens ADD COLUMN device_token_hash TEXT');
}
