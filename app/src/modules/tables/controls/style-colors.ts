import type { Style } from '../../../core/dto/style';
import { cssColor, HexColor, readableTextColor, withOpacity, type Argb } from '../../../utils/hex-color';

export interface StyleColors {
  readonly background: string;
  readonly color: string;
}

/** Per style record (the venue metadata keeps them), the colours already worked out. */
const colorsByStyle = new WeakMap<Style, Map<string, StyleColors>>();

function computeColors(style: Style | undefined, background: Argb, text: Argb, opacity: number): StyleColors {
  const ground = withOpacity(HexColor.fromHex(style?.background, background), opacity);
  return {
    background: cssColor(ground),
    color: cssColor(readableTextColor(ground, HexColor.fromHex(style?.color, text))),
  };
}

/**
 * The CSS colours of a venue style, each with its fallback. A text colour that would not stand out
 * from the background (4.5:1) gives way to black or white. Worked out once per style and theme
 * colours: a floor plan asks for the same few styles once per table.
 */
export function styleColors(
  style: Style | undefined,
  background: Argb,
  text: Argb,
  opacity = 1,
): StyleColors {
  if (!style) return computeColors(style, background, text, opacity);
  let known = colorsByStyle.get(style);
  if (!known) colorsByStyle.set(style, (known = new Map()));
  const key = `${background}/${text}/${opacity}`;
  let colors = known.get(key);
  if (!colors) known.set(key, (colors = computeColors(style, background, text, opacity)));
  return colors;
}
