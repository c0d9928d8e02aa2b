import type { AbstractStorage } from './abstract-storage';
import { globalRowKey, type IsolatedStorage } from './isolated-storage';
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

function parseRecord(row: string): Record<string, unknown> {
  try {
    const decoded: unknown = JSON.parse(row);
    return isJsonObject(decoded) ? { ...decoded } : {};
  } catch {
    return {};
  }
}
