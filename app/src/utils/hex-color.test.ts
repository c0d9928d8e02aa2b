import { describe, expect, it } from 'vitest';
import { HexColor, cssColor, withOpacity } from './hex-color';

const blue = 0xff1e88e5;

describe('HexColor.fromHex', () => {
  it.each([
    ['#E9282C', undefined, 0xffe9282c],
    ['E9282C', undefined, 0xffe9282c],
    ['e9282c', blue, 0xffe9282c],
    ['80E9282C', undefined, 0x80e9282c],
    ['#80E9282C', undefined, 0x80e9282c],
    ['#00000000', blue, 0x00000000],
    // Too short: the default, or white without one.
    ['', undefined, 0xffffffff],
    ['', blue, blue],
    ['#FFF', undefined, 0xffffffff],
    ['#FFF', blue, blue],
    [null, blue, blue],
    [undefined, undefined, 0xffffffff],
    // Other characters than hexadecimal digits and one leading "#".
    ['GGGGGG', blue, blue],
    ['E9282C#', blue, blue],
    ['##E9282C', blue, blue],
    ['#E92 82C', blue, blue],
    ['rgb(1,2,3)', blue, blue],
    // Not 8 digits once made opaque.
    ['#FFFFF', blue, blue],
    ['FFFFFFF', blue, blue],
    ['#1E88E5FF00', blue, blue],
  ] as const)('%j with default %s gives %s', (text, defaultColor, expected) => {
    expect(HexColor.fromHex(text, defaultColor)).toBe(expected);
  });
});

describe('CSS colours', () => {
  it.each([
    [0xffe9282c, '#e9282c'],
    [0x80e9282c, 'rgba(233, 40, 44, 0.502)'],
    [withOpacity(0xff000000, 0.5), 'rgba(0, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s is %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});
