import Database from 'better-sqlite3';
import type {
  SqlAnswer,
  SqlConnection,
  SqlDriver,
  SqlOpenOptions,
  SqlValue,
} from '../src/platform/storage/sql-connection';

/**
 * SQLite for Node tests: a file in `directory`, or in memory when no directory is given. With
 * `answersAtOpen`, it answers the queries given to `open` with the opening, as the browser's worker
 * does; `asked` lists every query the connections ran after their opening.
 */
export class NodeSqliteDriver implements SqlDriver {
  readonly asked: string[] = [];

  constructor(
    private readonly directory?: string,
    private readonly answersAtOpen = false,
  ) {}

  async open(fileName: string, options: SqlOpenOptions = {}): Promise<SqlConnection> {
    const db = new Database(this.directory ? `${this.directory}/${fileName}` : ':memory:');
    const asked = this.asked;
    const selected: SqlAnswer[] | undefined = this.answersAtOpen
      ? (options.select ?? []).map(({ sql, params = [] }) => {
          try {
            return { rows: db.prepare(sql).all(...params) as object[] };
          } catch (error) {
            return { error: (error as Error).message };
          }
        })
      : undefined;
    return {
      selected,
      async run(sql: string, params: readonly SqlValue[] = []) {
        asked.push(sql);
        if (params.length === 0) db.exec(sql);
        else db.prepare(sql).run(...params);
      },
      async select<T extends object>(sql: string, params: readonly SqlValue[] = []) {
        asked.push(sql);
        return db.prepare(sql).all(...params) as T[];
      },
      async close() {
        db.close();
      },
    };
  }
}
