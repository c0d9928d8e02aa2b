/** Port to a SQLite database file; the adapters are native SQLite, SQLite WebAssembly and Node's. */
export type SqlValue = string | number | null;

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
  /** Runs statements that return no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs a query and answers its rows as objects keyed by column name. */
  select<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

export interface SqlDriver {
  open(fileName: string): Promise<SqlConnection>;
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

  open(fileName: string): Promise<SqlConnection> {
    this.driver ??= this.load();
    return this.driver.then((driver) => driver.open(fileName));
  }
}
