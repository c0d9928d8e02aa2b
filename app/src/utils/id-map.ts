/**
 * A read-only map from ids to values, filled once and then only read: a derivation's lookup of
 * thousands of records by id without a growing hash table.
 *
 * The entries are kept in two lists made at their final size (ids and values, in the order each id
 * first came); where the ids lie close together (a venue's usually do) one typed array of a slot
 * per id holds each id's place in the lists, so a lookup is two array reads and the whole map costs
 * about 20 bytes an entry and no garbage. Spread-out ids are looked up in a `Map` instead.
 */
export class IdMap<V> implements ReadonlyMap<number, V> {
  /** The map of no entries. */
  static empty<V>(): IdMap<V> {
    return new IdMapBuilder<V>(0).build();
  }

  private constructor(
    private readonly idList: readonly number[],
    private readonly valueList: readonly V[],
    /** Where ids lie close together: place + 1 of the id `low + slot` (0: no such id). */
    private readonly places: Int32Array | undefined,
    private readonly low: number,
    /** Where they do not: id → place. */
    private readonly placeById: ReadonlyMap<number, number> | undefined,
  ) {}

  /** Made by `IdMapBuilder.build`, which hands over its lists. */
  static fromLists<V>(ids: number[], values: V[], keepFirst = false): IdMap<V> {
    const count = ids.length;
    let low = Infinity;
    let high = -Infinity;
    let whole = true;
    for (let i = 0; i < count; i++) {
      const id = ids[i];
      if (id < low) low = id;
      if (id > high) high = id;
      if (!Number.isInteger(id)) whole = false;
    }
    const span = high - low + 1;
    const dense =
      count > 0 && whole && Number.isSafeInteger(low) && Number.isSafeInteger(high) && span <= 4 * count + 64;
    // An id met again gives the first one's place its own value (as `Map.set` does), or with
    // `keepFirst` leaves it as it is; either way it is dropped.
    let dropped: Uint8Array | undefined;
    if (dense) {
      const places = new Int32Array(span);
      for (let i = 0; i < count; i++) {
        const slot = ids[i] - low;
        const place = places[slot];
        if (place === 0) places[slot] = i + 1;
        else {
          if (!keepFirst) values[place - 1] = values[i];
          (dropped ??= new Uint8Array(count))[i] = 1;
        }
      }
      if (dropped) closeUp(ids, values, dropped, (id, place) => (places[id - low] = place + 1));
      return new IdMap(ids, values, places, low, undefined);
    }
    const placeById = new Map<number, number>();
    for (let i = 0; i < count; i++) {
      const place = placeById.get(ids[i]);
      if (place === undefined) placeById.set(ids[i], i);
      else {
        if (!keepFirst) values[place] = values[i];
        (dropped ??= new Uint8Array(count))[i] = 1;
      }
    }
    if (dropped) closeUp(ids, values, dropped, (id, place) => placeById.set(id, place));
    return new IdMap(ids, values, undefined, 0, placeById);
  }

  get size(): number {
    return this.idList.length;
  }

  /** The place of `id` in the lists, or -1. */
  private placeOf(id: number): number {
    if (this.places) {
      // An index that is not a whole number within the array reads as undefined.
      const place = this.places[id - this.low] as number | undefined;
      return place ? place - 1 : -1;
    }
    return this.placeById!.get(id) ?? -1;
  }

  get(id: number): V | undefined {
    const place = this.placeOf(id);
    return place < 0 ? undefined : this.valueList[place];
  }

  has(id: number): boolean {
    return this.placeOf(id) >= 0;
  }

  keys(): MapIterator<number> {
    return this.idList.values();
  }

  values(): MapIterator<V> {
    return this.valueList.values();
  }

  *entries(): MapIterator<[number, V]> {
    for (let i = 0; i < this.idList.length; i++) yield [this.idList[i], this.valueList[i]];
  }

  [Symbol.iterator](): MapIterator<[number, V]> {
    return this.entries();
  }

  forEach(callback: (value: V, id: number, map: ReadonlyMap<number, V>) => void, thisArg?: unknown): void {
    for (let i = 0; i < this.idList.length; i++)
      callback.call(thisArg, this.valueList[i], this.idList[i], this);
  }

  get [Symbol.toStringTag](): string {
    return 'IdMap';
  }
}

/** Removes the dropped entries from the lists, telling each kept id its new place. */
function closeUp<V>(
  ids: number[],
  values: V[],
  dropped: Uint8Array,
  place: (id: number, at: number) => void,
): void {
  let kept = 0;
  for (let i = 0; i < ids.length; i++) {
    if (dropped[i] === 1) continue;
    ids[kept] = ids[i];
    values[kept] = values[i];
    place(ids[kept], kept++);
  }
  ids.length = values.length = kept;
}

/**
 * Fills an `IdMap` with up to `capacity` entries (the lists are made at that size). Of entries with
 * the same id the last one's value counts, in the first one's place, as with `Map.set`; with
 * `keep: 'first'` the first one's.
 */
export class IdMapBuilder<V> {
  private readonly ids: number[];
  private readonly values: V[];
  private count = 0;

  constructor(
    private readonly capacity: number,
    private readonly keep: 'first' | 'last' = 'last',
  ) {
    this.ids = new Array<number>(capacity);
    this.values = new Array<V>(capacity);
  }

  /** Adds an entry. */
  set(id: number, value: V): void {
    if (this.count === this.capacity) throw new RangeError(`an IdMap of ${this.capacity} entries is full`);
    this.ids[this.count] = id;
    this.values[this.count++] = value;
  }

  build(): IdMap<V> {
    this.ids.length = this.values.length = this.count;
    return IdMap.fromLists(this.ids, this.values, this.keep === 'first');
  }
}
