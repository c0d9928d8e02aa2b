/** A map with text keys in which keys that differ only in letter case are the same key. */
export class CaseInsensitiveMap<V> implements Iterable<[string, V]> {
  /**
   * Keys are stored lower-cased, so each access must lower-case its key first. The spelling given
   * to `set` is not kept: iterating gives "table is locked" for "Table Is Locked".
   */
  private readonly entries = new Map<string, V>();

  constructor(init?: Iterable<readonly [string, V]> | Record<string, V>) {
    if (!init) return;
    // A plain record has no iterator and goes through `Object.entries`. Of keys that differ only
    // in case the later value wins, in the earlier one's place.
    const pairs = Symbol.iterator in init ? (init as Iterable<readonly [string, V]>) : Object.entries(init);
    for (const [key, value] of pairs) this.set(key, value);
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string): V | undefined {
    return this.entries.get(key.toLowerCase());
  }

  has(key: string): boolean {
    return this.entries.has(key.toLowerCase());
  }

  set(key: string, value: V): this {
    this.entries.set(key.toLowerCase(), value);
    return this;
  }

  delete(key: string): boolean {
    return this.entries.delete(key.toLowerCase());
  }

  keys(): IterableIterator<string> {
    return this.entries.keys();
  }

  values(): IterableIterator<V> {
    return this.entries.values();
  }

  [Symbol.iterator](): IterableIterator<[string, V]> {
    return this.entries[Symbol.iterator]();
  }
}
