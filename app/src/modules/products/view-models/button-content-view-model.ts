import type { Style } from '../../../core/dto/style';
import type { ButtonContent } from '../dto/button-content';

/** A page or product as a menu button draws it: its content plus the colours of its style. */
export interface IButtonContentViewModel extends ButtonContent {
  readonly style: Style;
  /** The text on the button: the short name, or the name when there is none. */
  readonly buttonText: string;
}
