/** Tables every venue feature relies on: venues, staff users, devices and the two token kinds. */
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

CREATE TABLE IF NOT EXISTS staff_tokens (
  token_hash TEXT PRIMARY KEY,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  user_id INTEGER NOT NULL REFERENCES staff_users(id),
  device_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
`;
