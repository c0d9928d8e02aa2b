/*
 * Tables of cases run the colour helpers: reading hex text, writing CSS, measuring contrast and
 * choosing a text colour. Colours are unsigned 0xAARRGGBB numbers, so a result left negative by a
 * bit operation would fail the exact comparisons.
 */
import { describe, expect, it } from 'vitest';
import { HexColor, contrastRatio, cssColor, readableTextColor, withOpacity } from './hex-color';

const blue = 0xff1e88e5;

describe('HexColor.fromHex', () => {
  // A text of 6 or 7 characters gets "ff" in front before its "#" is removed: "#E9282C" becomes
  // "ff#E9282C", then "ffE9282C". So "FFFFFFF" comes to nine digits and "#FFFFF" to seven, and
  // both give the default.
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
  // Alpha is divided by 255 and rounded to three places: 0x80 is 128, which gives 0.502. An
  // opacity of 0.5 is 127.5, rounded up to the same 128.
  it.each([
    [0xffe9282c, '#e9282c'],
    [0x80e9282c, 'rgba(233, 40, 44, 0.502)'],
    [withOpacity(0xff000000, 0.5), 'rgba(0, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s is %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});

describe('readable text colours', () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21.
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['the same colour', 0xff1e88e5, 0xff1e88e5, 1],
    ['white on the brand red', 0xffffffff, 0xffe9282c, 4.37],
  ])('the contrast of %s', (_case, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  // The faint blue has alpha 0x33, 51 / 255 = 0.2, so over white it is drawn as 0xffd2e7fa, on
  // which white fails the default 4.5.
  it.each([
    // A venue colour that passes stays.
    ['dark text on light yellow', 0xffffe08a, 0xff3d2e00, 0xff3d2e00],
    ['white on dark blue', 0xff001b3e, 0xffffffff, 0xffffffff],
    // One that fails gives black or white, whichever contrasts more.
    ['white on light orange', 0xffffb74d, 0xffffffff, 0xff000000],
    ['grey on mid grey', 0xff777777, 0xff888888, 0xff000000],
    ['dark red on dark blue', 0xff0d47a1, 0xff410002, 0xffffffff],
    // A translucent background is taken as drawn over white.
    ['white on a faint blue', 0x331e88e5, 0xffffffff, 0xff000000],
  ])('%s', (_case, background, preferred, expected) => {
    const chosen = readableTextColor(background, preferred);
    expect(chosen).toBe(expected);
  });
});
