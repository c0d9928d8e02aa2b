import {
  CapacitorSQLite,
  SQLiteConnection,
  type CapacitorSQLitePlugin,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import type { SqlConnection, SqlDriver, SqlValue } from './sql-connection';

/**
 * Native SQLite on Android, encrypted at rest. The encryption secret is made once from a secure
 * random source and kept by the plugin in the platform keystore; it never leaves the device.
 *
 * The native side keeps its connections for as long as the app's process lives, while a reload of
 * the web view (the splash's "Retry", the error screen) starts the JavaScript side afresh: before
 * opening, the two are made consistent (the plugin closes native connections that this side no
 * longer knows), so the database opens again instead of failing with "Connection … already exists".
 */
export class CapacitorSqliteDriver implements SqlDriver {
  private readonly sqlite: SQLiteConnection;

  constructor(plugin: CapacitorSQLitePlugin = CapacitorSQLite) {
    this.sqlite = new SQLiteConnection(plugin);
  }

  async open(fileName: string): Promise<SqlConnection> {
    if (!(await this.sqlite.isSecretStored()).result) await this.sqlite.setEncryptionSecret(randomSecret());
    const name = fileName.replace(/\.sqlite$/, '');
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result;
    const existing = consistent && (await this.sqlite.isConnection(name, false)).result;
    const db = existing
      ? await this.sqlite.retrieveConnection(name, false)
      : await this.sqlite.createConnection(name, true, 'secret', 1, false);
    await db.open();
    return new CapacitorSqlConnection(this.sqlite, name, db);
  }
}

class CapacitorSqlConnection implements SqlConnection {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly name: string,
    private readonly db: SQLiteDBConnection,
  ) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    if (params.length === 0) await this.db.execute(sql, false);
    else await this.db.run(sql, [...params], false);
  }

  async select<T extends object>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return ((await this.db.query(sql, [...params])).values ?? []) as T[];
  }

  async close(): Promise<void> {
    await this.sqlite.closeConnection(this.name, false);
  }
}

function randomSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
