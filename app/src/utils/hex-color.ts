/**
 * Colours as 32-bit ARGB numbers (0xAARRGGBB, always unsigned), the form the theme and the venue
 * metadata use, and their CSS forms.
 */
export type Argb = number;

const white: Argb = 0xffffffff;

export const HexColor = {
  /**
   * Reads a colour text of the venue metadata: RRGGBB, #RRGGBB, AARRGGBB or #AARRGGBB.
   * A 6- or 7-character text is taken as fully opaque. A text shorter than 6 characters, one
   * with anything but hexadecimal digits after an optional leading "#", or one that does not
   * come to 8 digits gives `defaultColor` (white when none is given).
   */
  fromHex(text: string | null | undefined, defaultColor?: Argb): Argb {
    const fallback = defaultColor ?? white;
    if (!text || text.length < 6 || !/^#?[0-9a-fA-F]+$/.test(text)) return fallback;
    const padded = text.length === 6 || text.length === 7 ? `ff${text}` : text;
    const digits = padded.replace('#', '');
    return digits.length === 8 ? Number.parseInt(digits, 16) >>> 0 : fallback;
  },
} as const;

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

/** The colour with its alpha replaced (0–255). */
export function withAlpha(color: Argb, alpha: number): Argb {
  return ((Math.round(alpha) & 0xff) * 0x1000000 + (color & 0xffffff)) >>> 0;
}

/** The colour with its alpha replaced by an opacity (0–1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  return withAlpha(color, opacity * 255);
}

/** "r, g, b": the form Ionic's "-rgb" variables take. */
export function rgbTriplet(color: Argb): string {
  return `${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}`;
}

/** The CSS form: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(color: Argb): string {
  const alpha = alphaOf(color);
  if (alpha === 0xff) return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${rgbTriplet(color)}, ${Number((alpha / 255).toFixed(3))})`;
}

const black: Argb = 0xff000000;

function channel(value: number): number {
  const s = value / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of the colour's RGB (its alpha is ignored), 0 for black to 1 for white. */
export function luminanceOf(color: Argb): number {
  return (
    0.2126 * channel((color >>> 16) & 0xff) +
    0.7152 * channel((color >>> 8) & 0xff) +
    0.0722 * channel(color & 0xff)
  );
}

/** The contrast ratio of two colours' RGB, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminanceOf(a), luminanceOf(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The ratio body text needs against its background. */
export const readableContrast = 4.5;

/**
 * The text colour to draw on `background`: `preferred` when it contrasts enough (`minimum`, 4.5:1
 * for body text), else black or white, whichever contrasts more. A translucent background is
 * taken as drawn over `ground` (white unless given).
 */
export function readableTextColor(
  background: Argb,
  preferred: Argb,
  minimum = readableContrast,
  ground: Argb = white,
): Argb {
  const drawn = blend(background, ground);
  if (contrastRatio(preferred, drawn) >= minimum) return preferred;
  return contrastRatio(black, drawn) >= contrastRatio(white, drawn) ? black : white;
}

/** The colour as it shows when drawn over an opaque `ground`. */
export function blend(color: Argb, ground: Argb): Argb {
  const alpha = alphaOf(color) / 255;
  const mix = (shift: number) =>
    Math.round(((color >>> shift) & 0xff) * alpha + ((ground >>> shift) & 0xff) * (1 - alpha));
  return (0xff000000 + mix(16) * 0x10000 + mix(8) * 0x100 + mix(0)) >>> 0;
}
