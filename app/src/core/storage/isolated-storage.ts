import type { AbstractStorage } from './abstract-storage';
import { isJsonObject } from '../converters/json-reader';

/** The row key of the device-wide record; a venue of that name is stored under another row. */
export const globalRowKey = 'global';

type Values = Readonly<Record<string, unknown>>;

/** The settings of one venue (one client key), kept in memory and stored as one JSON row. */
export class IsolatedStorage {
  private openClientKey = '';
  private values: Values = {};

  constructor(private readonly storage: AbstractStorage) {}

  /** The venue whose settings are open; empty when none is. */
  get clientKey(): string {
    return this.openClientKey;
  }

  async initIsolatedStorage(clientKey: string): Promise<void> {
    if (!clientKey) throw new Error('Isolated storage key is not provided');
    this.openClientKey = clientKey;
    this.values = {};
    const row = await this.storage.get(venueRowKey(clientKey));
    if (this.openClientKey !== clientKey) return; // another venue was opened meanwhile
    this.values = parseValues(row);
  }

  async get(key: string): Promise<string | undefined> {
    this.checkOpen();
    const value = this.values[key];
    if (value === undefined || value === null) return undefined;
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  /** Stores `value` under `key`; completes with the JSON text of the venue's whole settings. */
  async set(key: string, value: string | undefined | null): Promise<string> {
    this.checkOpen();
    this.values = { ...this.values, [key]: value ?? null };
    const text = JSON.stringify(this.values);
    await this.storage.set(venueRowKey(this.openClientKey), text);
    return text;
  }

  private checkOpen(): void {
    if (!this.openClientKey) throw new Error('Isolated storage is not initiialized');
  }
}

/** A venue's row key: its client key, except that a venue called "global" is kept apart from the device record. */
export function venueRowKey(clientKey: string): string {
  return clientKey === globalRowKey ? `venue:${clientKey}` : clientKey;
}

function parseValues(row: string | undefined): Values {
  if (row === undefined) return {};
  try {
    const decoded: unknown = JSON.parse(row);
    return isJsonObject(decoded) ? decoded : {};
  } catch {
    return {};
  }
}
