/*
 * Runs `CapacitorSqliteDriver` under `AppDatabase` against a fake plugin, to check that a database
 * can be opened again without an "already exists" failure. The fake holds two maps: the
 * connections, keyed by mode and name, and the database files, which stay when a connection goes.
 * The driver's calls pass through the plugin object, where a connection has to be created and then
 * opened before a statement reaches its file. One fake shared by two drivers plays a reload of the
 * web view; one driver opened twice plays a second opening in the same run.
 */
import Database from 'better-sqlite3';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/storage/app-database';
import { CapacitorSqliteDriver } from './capacitor-sqlite-driver';

type Options = Record<string, unknown> & { database?: string; readonly?: boolean };

/**
 * The native side of the SQLite plugin as Android runs it: its connections and the database files
 * outlive a reload of the web view (only the JavaScript side starts afresh), a second connection of
 * the same name is refused, and the consistency check closes native connections that the JavaScript
 * side does not know. The files are real SQLite databases (in memory).
 */
class NativeSqliteFake {
  readonly files = new Map<string, Database.Database>();
  readonly connections = new Map<string, { name: string; encrypted: boolean; open: boolean }>();
  secret: string | undefined;

  /**
   * Finds the file behind an open connection. The key joins mode and name, as in `RW_db`; a
   * connection that was created but not opened is refused like a missing one.
   */
  private file(options: Options): Database.Database {
    const connection = this.connections.get(`${options.readonly ? 'RO' : 'RW'}_${options.database}`);
    if (!connection?.open) throw new Error(`No available connection for database ${options.database}`);
    let file = this.files.get(connection.name);
    // Made on first use and kept under the bare name, so a connection created later finds the rows
    // an earlier one wrote.
    if (!file) this.files.set(connection.name, (file = new Database(':memory:')));
    return file;
  }

  /**
   * The cast at the end hides gaps from the type checker: a plugin method that the driver comes to
   * need and that is not defined here fails only when called.
   */
  readonly plugin = {
    isSecretStored: async () => ({ result: this.secret !== undefined }),
    setEncryptionSecret: async ({ passphrase }: { passphrase: string }) => {
      this.secret = passphrase;
    },
    checkConnectionsConsistency: async ({
      dbNames,
      openModes,
    }: {
      dbNames: string[];
      openModes: string[];
    }) => {
      const known = dbNames.map((name, index) => `${openModes[index]}_${name}`).sort();
      const native = [...this.connections.keys()].sort();
      // An empty list from the JavaScript side never counts as the same. After a reload `dbNames`
      // is empty while `RW_db` is still here, so the connections are cleared and the driver
      // creates its own; with `db` and `RW` passed in, both sides read `RW_db` and the connection
      // stays.
      const same = known.length > 0 && known.join() === native.join();
      if (!same) this.connections.clear();
      return { result: same };
    },
    createConnection: async ({ database, encrypted, mode, readonly }: Options) => {
      const key = `${readonly ? 'RO' : 'RW'}_${database}`;
      if (this.connections.has(key)) throw new Error(`Connection ${database} already exists`);
      if (encrypted && (mode !== 'secret' || this.secret === undefined))
        throw new Error('No secret for encryption');
      this.connections.set(key, { name: String(database), encrypted: Boolean(encrypted), open: false });
    },
    open: async ({ database, readonly }: Options) => {
      const connection = this.connections.get(`${readonly ? 'RO' : 'RW'}_${database}`);
      if (!connection) throw new Error(`No available connection for database ${database}`);
      connection.open = true;
    },
    closeConnection: async ({ database, readonly }: Options) => {
      this.connections.delete(`${readonly ? 'RO' : 'RW'}_${database}`);
    },
    execute: async (options: Options & { statements: string }) => {
      this.file(options).exec(options.statements);
      return { changes: { changes: 0 } };
    },
    run: async (options: Options & { statement: string; values: unknown[] }) => {
      const { changes } = this.file(options)
        .prepare(options.statement)
        .run(...options.values);
      return { changes: { changes } };
    },
    query: async (options: Options & { statement: string; values: unknown[] }) => ({
      values: this.file(options)
        .prepare(options.statement)
        .all(...options.values),
    }),
  } as unknown as CapacitorSQLitePlugin;
}

describe('the native SQLite driver', () => {
  it('opens the encrypted database again after a reload, when the native connection has survived it', async () => {
    const native = new NativeSqliteFake();
    // Left open, since closing it would delete `RW_db` and leave nothing for the second driver to
    // collide with.
    const beforeReload = await AppDatabase.open(new CapacitorSqliteDriver(native.plugin));
    await beforeReload.updateNodeSettings({ key: 'global', value: '{"clientKey":"demo"}' });

    // A reload: a new JavaScript side over the same native plugin, which still holds its connection.
    const afterReload = await AppDatabase.open(new CapacitorSqliteDriver(native.plugin));

    expect(await afterReload.getNodeSettings('global')).toEqual({
      key: 'global',
      value: '{"clientKey":"demo"}',
    });
    expect([...native.connections.values()]).toEqual([{ name: 'db', encrypted: true, open: true }]);
  });

  it('keeps using its connection when it opens the database a second time in one run', async () => {
    const native = new NativeSqliteFake();
    const driver = new CapacitorSqliteDriver(native.plugin);
    const first = await AppDatabase.open(driver);
    await first.updateNodeSettings({ key: 'demo', value: '{}' });

    const second = await AppDatabase.open(driver);

    expect(await second.getNodeSettings('demo')).toEqual({ key: 'demo', value: '{}' });
    // Creating `RW_db` a second time would have thrown, so the driver must have retrieved the
    // connection it had.
    expect(native.connections.size).toBe(1);
  });
});
