import type {
  SqlAnswer,
  SqlConnection,
  SqlDriver,
  SqlQuery,
  StorageDurability,
} from '../../platform/storage/sql-connection';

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

const selectRow = 'SELECT key, value FROM node_settings_table WHERE key = ? LIMIT 1';
const userVersion = 'PRAGMA user_version';

export interface AppDatabaseOptions {
  /**
   * Rows that start-up reads first: asked with the opening, in the same round trip where the
   * driver allows, and answered from what that read found until they are written.
   */
  readonly readAtOpen?: readonly string[];
  /**
   * Queries for more rows that start-up reads first (their `key` and `value` columns, as a row
   * named by another row's contents), asked with the opening in the same way: each row found is
   * answered from that read until it is written; a row they do not find is read when asked for.
   */
  readonly rowsAtOpen?: readonly SqlQuery[];
}

/**
 * The settings database: one table of text rows. Statements run one at a time, in the order
 * they were issued, so the last write to a key is the one that stays.
 */
export class AppDatabase {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly connection: SqlConnection,
    /** What the opening read of some rows (none for a row it found missing), kept up with their writes. */
    private readonly known: Map<string, string | undefined> = new Map(),
  ) {}

  /** How the file keeps what is written: on the device, or in memory only. */
  get durability(): StorageDurability {
    return this.connection.durability ?? { kind: 'persistent' };
  }

  /**
   * Opens the file, creating the table and setting the user version when it is new. The user
   * version and the rows of `readAtOpen` are asked with the opening: a driver that answers them
   * with it (the browser's worker) opens and reads in one round trip.
   */
  static async open(
    driver: SqlDriver,
    fileName = databaseFileName,
    { readAtOpen = [], rowsAtOpen = [] }: AppDatabaseOptions = {},
  ): Promise<AppDatabase> {
    const queries: SqlQuery[] = [
      { sql: userVersion },
      ...readAtOpen.map((key) => ({ sql: selectRow, params: [key] })),
      ...rowsAtOpen,
    ];
    const connection = await driver.open(fileName, { select: queries });
    const [versionAnswer, ...answers] = connection.selected ?? [];
    const rowAnswers = answers.slice(0, readAtOpen.length);
    const [{ user_version: version }] = versionAnswer
      ? (rowsOf(versionAnswer) as { user_version: number }[])
      : await connection.select<{ user_version: number }>(userVersion);
    const known = new Map<string, string | undefined>();
    if (version === 0) {
      await connection.run(createTable);
      await connection.run(`PRAGMA user_version = ${schemaVersion}`);
      // A new table holds none of the rows.
      if (connection.selected) for (const key of readAtOpen) known.set(key, undefined);
    } else {
      rowAnswers.forEach((answer, index) => {
        // A row whose read failed is read again when it is asked for.
        if ('rows' in answer)
          known.set(readAtOpen[index], (answer.rows[0] as NodeSettings | undefined)?.value);
      });
      for (const answer of answers.slice(readAtOpen.length)) {
        if (!('rows' in answer)) continue;
        for (const row of answer.rows as Partial<NodeSettings>[]) {
          if (typeof row.key === 'string' && typeof row.value === 'string') known.set(row.key, row.value);
        }
      }
    }
    return new AppDatabase(connection, known);
  }

  getNodeSettings(key: string): Promise<NodeSettings | undefined> {
    return this.serialize(async () => {
      if (this.known.has(key)) {
        const value = this.known.get(key);
        return value === undefined ? undefined : { key, value };
      }
      const rows = await this.connection.select<NodeSettings>(selectRow, [key]);
      return rows[0];
    });
  }

  updateNodeSettings(row: NodeSettings): Promise<void> {
    return this.serialize(async () => {
      try {
        await this.connection.run(
          'INSERT INTO node_settings_table (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
          [row.key, row.value],
        );
      } catch (error) {
        // What the file holds now is read from it.
        this.known.delete(row.key);
        throw error;
      }
      if (this.known.has(row.key)) this.known.set(row.key, row.value);
    });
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

/** The rows of an answer; a failed query fails here, as it would have when asked on its own. */
function rowsOf(answer: SqlAnswer): readonly object[] {
  if ('error' in answer) throw new Error(answer.error);
  return answer.rows;
}
