import type { AbstractStorage } from './abstract-storage';
import { globalRowKey, venueRowKey, type IsolatedStorage } from './isolated-storage';
import type { SqlQuery } from '../../platform/storage/sql-connection';
import { isJsonObject } from '../converters/json-reader';

/** The device-wide record: which venue the device is paired with. */
export class AppStorageService {
  private record: Record<string, unknown> = {};

  constructor(
    private readonly isolatedStorage: IsolatedStorage,
    private readonly storage: AbstractStorage,
  ) {}

  get currentClientKey(): string | undefined {
    const clientKey = this.record.clientKey;
    return typeof clientKey === 'string' && clientKey ? clientKey : undefined;
  }

  /**
   * Reads the device record and opens the paired venue. A record that cannot be read counts as
   * none, so the device goes back to pairing, which writes the record anew.
   */
  async initialize(): Promise<void> {
    const row = await this.storage.get(globalRowKey);
    if (row === undefined) return;
    this.record = parseRecord(row);
    const clientKey = this.currentClientKey;
    if (clientKey) await this.isolatedStorage.initIsolatedStorage(clientKey);
  }

  /** True while this device has never stored anything (see `AbstractStorage.nothingStored`). */
  nothingStored(): Promise<boolean> {
    return this.storage.nothingStored();
  }

  async setCurrentClientKey(clientKey: string): Promise<void> {
    if (!clientKey) throw new Error('Isolated storage key is not provided');
    this.record = { ...this.record, clientKey };
    await this.isolatedStorage.initIsolatedStorage(clientKey);
    await this.storage.set(globalRowKey, JSON.stringify(this.record));
  }
}

/**
 * The row of the venue the device record names (the row `initialize` opens), for reading it with
 * the device record in one go (`AppDatabaseOptions.rowsAtOpen`); none for a record without a
 * client key or one that is not JSON.
 */
export const pairedVenueRowQuery: SqlQuery = {
  sql: `SELECT key, value FROM node_settings_table WHERE key = (
  SELECT CASE json_extract(value, '$.clientKey') WHEN ? THEN ? ELSE json_extract(value, '$.clientKey') END
  FROM node_settings_table
  WHERE key = ? AND json_valid(value) AND json_type(value, '$.clientKey') = 'text'
)`,
  params: [globalRowKey, venueRowKey(globalRowKey), globalRowKey],
};

function parseRecord(row: string): Record<string, unknown> {
  try {
    const decoded: unknown = JSON.parse(row);
    return isJsonObject(decoded) ? { ...decoded } : {};
  } catch {
    return {};
  }
}
