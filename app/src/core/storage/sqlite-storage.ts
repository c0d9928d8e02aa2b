import { AbstractStorage } from './abstract-storage';
import type { AppDatabase } from './app-database';

/** The key-value store on the settings database, opened on first use. */
export class SqliteStorage extends AbstractStorage {
  private database?: Promise<AppDatabase>;

  constructor(private readonly openDatabase: () => Promise<AppDatabase>) {
    super();
  }

  async get(key: string): Promise<string | undefined> {
    const row = await (await this.db()).getNodeSettings(key);
    return row?.value;
  }

  async set(key: string, value: string): Promise<string> {
    await (await this.db()).updateNodeSettings({ key, value });
    return value;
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
