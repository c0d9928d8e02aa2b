/*
 * Checks how a style's optional table situation is read and written. An unknown text, null and an
 * absent key all read as none, while a value of another type fails the whole read.
 */
import { describe, expect, it } from 'vitest';
import { Style, TableStyleState } from './style';

const json = { id: 13, name: 'Op de lat', background: '#B3D4FF', color: '#002B66' };

describe('Style', () => {
  it.each([
    ['onTab', TableStyleState.OnTab],
    ['reserved', TableStyleState.Reserved],
    ['a situation this client does not know', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads the table situation %s', (tableState, expected) => {
    // The undefined case leaves the key out altogether, so absence is tested separately from an
    // explicit null.
    const style = Style.fromJson(tableState === undefined ? json : { ...json, tableState });
    expect(style.tableState).toBe(expected);
    expect(style.background).toBe('#B3D4FF');
  });

  it('fails the read when the situation is not a text', () => {
    expect(() => Style.fromJson({ ...json, tableState: 3 })).toThrow(/tableState/);
  });

  it('writes the situation back, null when there is none', () => {
    expect(Style.fromJson({ ...json, tableState: 'onTab' }).toJson()).toEqual({
      ...json,
      tableState: 'onTab',
    });
    expect(Style.fromJson(json).toJson()).toEqual({ ...json, tableState: null });
  });
});
