import type { IsolatedStorage } from './isolated-storage';

/** Base of the per-venue settings services: typed access to the open venue's values. */
export abstract class AbstractSettingsService {
  constructor(protected readonly isolatedStorage: IsolatedStorage) {}

  /** The open venue's text under `key`; none when no venue is open or nothing is stored. */
  protected async internalGet(key: string): Promise<string | undefined> {
    if (!this.isolatedStorage.clientKey) return undefined;
    return this.isolatedStorage.get(key);
  }

  protected async internalSet(key: string, value: string | undefined): Promise<void> {
    await this.isolatedStorage.set(key, value);
  }

  /** Decodes the JSON stored under `key` with `read`; none when nothing is stored or it cannot be read. */
  protected async getJson<T>(key: string, read: (json: unknown) => T): Promise<T | undefined> {
    const text = await this.internalGet(key);
    if (text === undefined) return undefined;
    try {
      return read(JSON.parse(text));
    } catch {
      return undefined;
    }
  }
}
