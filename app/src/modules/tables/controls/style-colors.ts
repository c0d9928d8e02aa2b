import type { Style } from '../../../core/dto/style';
import { cssColor, HexColor, withOpacity, type Argb } from '../../../utils/hex-color';

/** The CSS colours of a venue style, each with its fallback. */
export function styleColors(style: Style | undefined, background: Argb, text: Argb, opacity = 1) {
  return {
    background: cssColor(withOpacity(HexColor.fromHex(style?.background, background), opacity)),
    color: cssColor(HexColor.fromHex(style?.color, text)),
  };
}
