import { AbstractStorage } from './abstract-storage';
import type { AppDatabase } from './app-database';

/**
 * The key-value store on the settings database, opened on first use. On a device that has never
 * stored anything (`neverStored`), reads answer "nothing" at once until the first write, while the
 * database opens behind them: a fresh device shows its first screen without waiting for it.
 */
export class SqliteStorage extends AbstractStorage {
  private database?: Promise<AppDatabase>;
  private empty?: Promise<boolean>;
  private written = false;

  constructor(
    private readonly openDatabase: () => Promise<AppDatabase>,
    private readonly neverStored: () => Promise<boolean> = async () => false,
  ) {
    super();
  }

  async get(key: string): Promise<string | undefined> {
    if (await this.nothingStored()) {
      void this.db().catch(() => undefined);
      return undefined;
    }
    const row = await (await this.db()).getNodeSettings(key);
    return row?.value;
  }

  async set(key: string, value: string): Promise<string> {
    this.written = true;
    await (await this.db()).updateNodeSettings({ key, value });
    return value;
  }

  /** True while nothing was ever stored on this device and nothing has been written since. */
  override async nothingStored(): Promise<boolean> {
    if (this.written) return false;
    if (!this.empty) {
      this.empty = this.neverStored().catch(() => false);
      // Asked before the database opens (opening it makes the folder the question looks for); the
      // database then opens beside it, so a device that has stored settings does not wait for the
      // answer to start opening it.
      this.db().catch(() => undefined);
    }
    // A write issued meanwhile is read back from the database.
    return (await this.empty) && !this.written;
  }

  async dispose(): Promise<void> {
    const database = this.database;
    this.database = undefined;
    if (database) await (await database).close();
  }

  private db(): Promise<AppDatabase> {
    if (!this.database) {
      const opening = this.openDatabase();
      // A failed open is not kept: the next call tries again.
      opening.catch(() => {
        if (this.database === opening) this.database = undefined;
      });
      this.database = opening;
    }
    return this.database;
  }
}
