/*
 * Backs the storage contract with a map: a key never set reads as undefined, and the inherited
 * `nothingStored` answers false even while the map is empty.
 */
import { AbstractStorage } from './abstract-storage';

/** A key-value store that keeps nothing beyond the process. */
export class InMemoryStorage extends AbstractStorage {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<string> {
    this.values.set(key, value);
    return value;
  }

  async dispose(): Promise<void> {
    this.values.clear();
  }
}
