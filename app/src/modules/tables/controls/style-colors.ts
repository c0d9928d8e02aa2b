import type { Style } from '../../../core/dto/style';
import { cssColor, HexColor, readableTextColor, withOpacity, type Argb } from '../../../utils/hex-color';

/**
 * The CSS colours of a venue style, each with its fallback. A text colour that would not stand out
 * from the background (4.5:1) gives way to black or white.
 */
export function styleColors(style: Style | undefined, background: Argb, text: Argb, opacity = 1) {
  const ground = withOpacity(HexColor.fromHex(style?.background, background), opacity);
  return {
    background: cssColor(ground),
    color: cssColor(readableTextColor(ground, HexColor.fromHex(style?.color, text))),
  };
}
