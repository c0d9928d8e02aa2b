/** Port to a SQLite database file; the adapters are native SQLite, SQLite WebAssembly and Node's. */
export type SqlValue = string | number | null;

/** A query and its parameters. */
export interface SqlQuery {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** The answer to one query: its rows as objects keyed by column name, or why it failed. */
export type SqlAnswer = { readonly rows: readonly object[] } | { readonly error: string };

/**
 * How an opened database keeps what is written: on the device, or in memory only, where it is
 * lost when the page closes (the browser's private file system is held by another tab of the app,
 * or this browser does not offer it, as in a private window).
 */
export type StorageDurability =
  | { readonly kind: 'persistent' }
  | { readonly kind: 'memory'; readonly reason: 'other-tab' | 'unavailable'; readonly detail: string };

export interface SqlConnection {
  /** Undefined means on the device, as native SQLite and Node's always are. */
  readonly durability?: StorageDurability;
  /**
   * The answers to the queries given to `open` (`SqlOpenOptions.select`), one per query in their
   * order, when the driver answered them with the opening; undefined when it did not, and the
   * caller asks them itself.
   */
  readonly selected?: readonly SqlAnswer[];
  /** Runs statements that return no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs a query and answers its rows as objects keyed by column name. */
  select<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  /**
   * Queries to answer with the opening, where the driver can do so without a further round trip
   * (a query that fails, say for a table not made yet, answers its error and the rest still run).
   */
  readonly select?: readonly SqlQuery[];
}

export interface SqlDriver {
  open(fileName: string, options?: SqlOpenOptions): Promise<SqlConnection>;
  /**
   * True when this device has certainly never stored anything in `fileName`, answered without
   * opening it; false when it has or cannot tell. A driver that cannot tell cheaply leaves it out.
   */
  neverStored?(fileName: string): Promise<boolean>;
}

/** A driver whose code is loaded when the first database is opened. */
export class DeferredSqlDriver implements SqlDriver {
  private driver?: Promise<SqlDriver>;

  constructor(private readonly load: () => Promise<SqlDriver>) {}

  open(fileName: string, options?: SqlOpenOptions): Promise<SqlConnection> {
    this.driver ??= this.load();
    return this.driver.then((driver) => driver.open(fileName, options));
  }
}
