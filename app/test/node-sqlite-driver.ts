import Database from 'better-sqlite3';
import type { SqlConnection, SqlDriver, SqlValue } from '../src/platform/storage/sql-connection';

/** SQLite for Node tests: a file in `directory`, or in memory when no directory is given. */
export class NodeSqliteDriver implements SqlDriver {
  constructor(private readonly directory?: string) {}

  async open(fileName: string): Promise<SqlConnection> {
    const db = new Database(this.directory ? `${this.directory}/${fileName}` : ':memory:');
    return {
      async run(sql: string, params: readonly SqlValue[] = []) {
        if (params.length === 0) db.exec(sql);
        else db.prepare(sql).run(...params);
      },
      async select<T extends object>(sql: string, params: readonly SqlValue[] = []) {
        return db.prepare(sql).all(...params) as T[];
      },
      async close() {
        db.close();
      },
    };
  }
}
