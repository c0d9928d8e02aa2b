/*
 * Checks `JsonReader` through a small order record that nests lists, records and optional parts.
 * The cases cover the values read, the exact path in error messages, and errors thrown by the
 * callbacks themselves.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader, RecordReadError } from './json-reader';

interface Line {
  name: string;
  tags: string[];
}

/** A small record with a nested list of records, read the way the wire records are. */
function readOrder(json: unknown): { id: number; lines: Line[]; note?: { text: string } } {
  const r = JsonReader.of(json, 'Order');
  return {
    id: r.int('id'),
    lines: r.array('lines', (item, index) => {
      // Starts a reader of its own for each item, so an error first names `Line` and then gains
      // the prefix "Order.lines: " on its way out. The item's index does not appear in that
      // message.
      const line = JsonReader.of(item, 'Line');
      return {
        name: `${index}:${line.string('name')}`,
        tags: line.optionalArray('tags', (tag) => String(tag)),
      };
    }),
    note: r.optionalObject('note', (value) => ({ text: JsonReader.of(value, 'Note').string('text') })),
  };
}

describe('JsonReader', () => {
  it('reads lists item by item with their index, and absent or null optional lists as empty ones', () => {
    expect(
      readOrder({
        id: 3,
        lines: [{ name: 'soup', tags: ['hot', 'veg'] }, { name: 'tea', tags: null }, { name: 'pie' }],
      }),
    ).toEqual({
      id: 3,
      lines: [
        { name: '0:soup', tags: ['hot', 'veg'] },
        { name: '1:tea', tags: [] },
        { name: '2:pie', tags: [] },
      ],
      note: undefined,
    });
  });

  it.each([
    ['a required list missing', { id: 1 }, 'Order.lines: is missing'],
    ['a required list of another type', { id: 1, lines: {} }, 'Order.lines: expected an array, got object'],
    ['an item missing a key', { id: 1, lines: [{ name: 'a' }, {}] }, 'Order.lines: Line.name: is missing'],
    ['an item that is no object', { id: 1, lines: [7] }, 'Order.lines: Line: expected an object, got number'],
    [
      'an optional list of another type in an item',
      { id: 1, lines: [{ name: 'a', tags: 'hot' }] },
      'Order.lines: Line.tags: expected an array, got string',
    ],
    ['a nested record missing a key', { id: 1, lines: [], note: {} }, 'Order.note: Note.text: is missing'],
  ])('fails on %s, naming each record and key on the way to it', (_case, json, message) => {
    // Wrapped in a function because `toThrow` has to make the call itself. The read runs twice,
    // once to check the error class and once for the message text.
    const read = () => readOrder(json);
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(message);
  });

  it('lets a failure that is not a reading error through as it is', () => {
    const failure = new TypeError('broken reader');
    // The list needs an item, since an empty one would never call the callback. `array` and
    // `object` catch errors in separate places, so both are tried.
    const r = JsonReader.of({ list: [1], inner: {} }, 'Outer');
    // A wrapped error would read "Outer.list: broken reader" and no longer match `failure`.
    expect(() =>
      r.array('list', () => {
        throw failure;
      }),
    ).toThrow(failure);
    expect(() =>
      r.object('inner', () => {
        throw failure;
      }),
    ).toThrow(failure);
  });
});
