/*
 * Compares `IdMap` with a plain `Map` filled with the same entries in the same order. Each case is
 * built twice, keeping the first or the last value of a repeated id, and then size, order, the
 * ways of iterating and lookups must agree. The cases include close and spread-out ids so that
 * both the slot array and the `Map` lookup inside `IdMap` are used.
 */
import { describe, expect, it } from 'vitest';
import { IdMap, IdMapBuilder } from './id-map';

/** The same entries set in order on an IdMap and on a Map (with `first`, only an id's first entry). */
function both(entries: [number, string][], keep: 'first' | 'last'): [IdMap<string>, Map<number, string>] {
  // Two places more than there are entries, so `build` must also cut the unused tail off the
  // lists.
  const builder = new IdMapBuilder<string>(entries.length + 2, keep);
  const map = new Map<number, string>();
  for (const [id, value] of entries) {
    builder.set(id, value);
    if (keep === 'last' || !map.has(id)) map.set(id, value);
  }
  return [builder.build(), map];
}

/**
 * Makes neighbouring ids 1,000,003 apart, far beyond the span of 4 * count + 64 up to which
 * `IdMap` uses its slot array.
 */
const spread = (id: number) => id * 1_000_003;

describe('IdMap', () => {
  it.each<[string, [number, string][]]>([
    ['no entries', []],
    ['ids close together', [5, 3, 4, 9].map((id) => [id, `v${id}`])],
    ['ids far apart', [5, 3, 4, 9].map((id) => [spread(id), `v${id}`])],
    ['negative ids', [-2, 0, -7].map((id) => [id, `v${id}`])],
    ['ids that are not whole numbers', [1, 2.5, 3].map((id) => [id, `v${id}`])],
    [
      'an id met again, close together',
      [
        [7, 'first'],
        [8, 'other'],
        [7, 'later'],
        [9, 'last'],
      ],
    ],
    [
      'an id met again, far apart',
      [
        [spread(7), 'first'],
        [spread(8), 'other'],
        [spread(7), 'later'],
        [spread(7), 'latest'],
      ],
    ],
  ])('answers as a Map filled the same way: %s', (_, entries) => {
    for (const keep of ['first', 'last'] as const) check(...both(entries, keep));
  });

  function check(ids: IdMap<string>, map: Map<number, string>) {
    expect(ids.size).toBe(map.size);
    expect([...ids.keys()]).toEqual([...map.keys()]);
    expect([...ids.values()]).toEqual([...map.values()]);
    expect([...ids]).toEqual([...map]);
    expect([...ids.entries()]).toEqual([...map.entries()]);
    const seen: [number, string][] = [];
    ids.forEach((value, id, whole) => {
      expect(whole).toBe(ids);
      seen.push([id, value]);
    });
    expect(seen).toEqual([...map]);
    // Mostly ids that are absent: between two slots, outside the range, or NaN. Some may exist
    // (2.5 + 0.5 finds 3), so the `Map` decides what is expected.
    const asked = [...map.keys(), ...[...map.keys()].map((id) => id + 0.5), -1, 1e6, 1e20, NaN, spread(6)];
    for (const id of asked) {
      expect([id, ids.get(id), ids.has(id)]).toEqual([id, map.get(id), map.has(id)]);
    }
    expect(new Map(ids)).toEqual(map);
  }

  it('takes no more entries than it was made for', () => {
    const builder = new IdMapBuilder<string>(1);
    builder.set(1, 'one');
    // The builder checks its capacity before it writes, so the refused entry leaves the first one
    // intact for `build`.
    expect(() => builder.set(2, 'two')).toThrow(RangeError);
    expect(builder.build().get(1)).toBe('one');
    expect(IdMap.empty<string>().size).toBe(0);
  });
});
