/** Port to a SQLite database file; the adapters are native SQLite, SQLite WebAssembly and Node's. */
export type SqlValue = string | number | null;

export interface SqlConnection {
  /** Runs statements that return no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs a query and answers its rows as objects keyed by column name. */
  select<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

export interface SqlDriver {
  open(fileName: string): Promise<SqlConnection>;
}

/** A driver whose code is loaded when the first database is opened. */
export class DeferredSqlDriver implements SqlDriver {
  private driver?: Promise<SqlDriver>;

  constructor(private readonly load: () => Promise<SqlDriver>) {}

  open(fileName: string): Promise<SqlConnection> {
    this.driver ??= this.load();
    return this.driver.then((driver) => driver.open(fileName));
  }
}
