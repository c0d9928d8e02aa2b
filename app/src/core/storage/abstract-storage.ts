import type { Disposable } from '../blocs/disposable';

/** The key-value store: text values under text keys. */
export abstract class AbstractStorage implements Disposable {
  /** The stored text, or none when the key has no row. */
  abstract get(key: string): Promise<string | undefined>;
  /** Completes with `value` once it is stored. */
  abstract set(key: string, value: string): Promise<string>;
  abstract dispose(): Promise<void>;
}
