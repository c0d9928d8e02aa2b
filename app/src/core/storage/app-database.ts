import type { SqlConnection, SqlDriver, StorageDurability } from '../../platform/storage/sql-connection';

export const databaseFileName = 'db.sqlite';
export const schemaVersion = 1;

/** A row of `node_settings_table`. */
export interface NodeSettings {
  readonly key: string;
  readonly value: string;
}

const createTable = `CREATE TABLE IF NOT EXISTS node_settings_table (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
)`;

/**
 * The settings database: one table of text rows. Statements run one at a time, in the order
 * they were issued, so the last write to a key is the one that stays.
 */
export class AppDatabase {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly connection: SqlConnection) {}

  /** How the file keeps what is written: on the device, or in memory only. */
  get durability(): StorageDurability {
    return this.connection.durability ?? { kind: 'persistent' };
  }

  /** Opens the file, creating the table and setting the user version when it is new. */
  static async open(driver: SqlDriver, fileName = databaseFileName): Promise<AppDatabase> {
    const connection = await driver.open(fileName);
    const [{ user_version: version }] = await connection.select<{ user_version: number }>(
      'PRAGMA user_version',
    );
    if (version === 0) {
      await connection.run(createTable);
      await connection.run(`PRAGMA user_version = ${schemaVersion}`);
    }
    return new AppDatabase(connection);
  }

  getNodeSettings(key: string): Promise<NodeSettings | undefined> {
    return this.serialize(async () => {
      const rows = await this.connection.select<NodeSettings>(
        'SELECT key, value FROM node_settings_table WHERE key = ? LIMIT 1',
        [key],
      );
      return rows[0];
    });
  }

  updateNodeSettings(row: NodeSettings): Promise<void> {
    return this.serialize(() =>
      this.connection.run(
        'INSERT INTO node_settings_table (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
        [row.key, row.value],
      ),
    );
  }

  close(): Promise<void> {
    return this.serialize(() => this.connection.close());
  }

  private serialize<T>(statement: () => Promise<T>): Promise<T> {
    const result = this.queue.then(statement);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
