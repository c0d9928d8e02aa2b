import type { Disposable } from '../blocs/disposable';

/** The key-value store: text values under text keys. */
export abstract class AbstractStorage implements Disposable {
  /** The stored text, or none when the key has no row. */
  abstract get(key: string): Promise<string | undefined>;
  /** Completes with `value` once it is stored. */
  abstract set(key: string, value: string): Promise<string>;
  abstract dispose(): Promise<void>;

  /**
   * True while the device has certainly never stored anything here (and nothing was written since);
   * false when it has, or when the store cannot tell without opening it.
   */
  nothingStored(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
