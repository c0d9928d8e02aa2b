/**
 * The one SQLite database behind the three reference servers.
 *
 * Schema ownership: each feature folder owns its tables and exports them as one SQL string of
 * `CREATE TABLE IF NOT EXISTS …` statements (the `schema` of a `VenueFeature`, see
 * venue/registry.ts). `openDatabase` applies the core schema first and then the features'
 * schemas in the order of venue/features.ts, so a feature may reference tables of the features
 * listed before it. Ids are INTEGER PRIMARY KEYs; times are ISO 8601 text (UTC) unless a
 * column says otherwise; every query binds its parameters.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Database = BetterSqlite3.Database;

export function openDatabase(file: string, schemas: readonly string[]): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  for (const schema of schemas) db.exec(schema);
  return db;
}

/** Deletes every row of every table (the schema stays), ready for a fresh seed. */
export function clearData(db: Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tables) db.prepare(`DELETE FROM "${table.replaceAll('"', '""')}"`).run();
      const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
      if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** SQLite booleans. */
export const flag = (value: unknown): boolean => value === 1 || value === true;
