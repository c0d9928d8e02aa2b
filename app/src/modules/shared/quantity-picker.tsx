/** The whole-quantity control: minus, a number field and plus, with a minimum, a maximum and a delete mode. */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { add, remove, trash } from 'ionicons/icons';
import { translate } from '../../core/translations/translate';
import { textCss, type TextStyle } from '../../core/theme/text-theme';
import { useAppTheme } from '../../core/theme/app-theme-provider';
import { useUi } from '../../core/ui/ionic-ui';
import { cssColor } from '../../utils/hex-color';
import { confirmCompleteDeletion } from './shared-flows';
import './shared-controls.css';

export interface QuantityPickerStyle {
  /** CSS padding around the row; default 16 on every side. */
  padding?: string;
  /** Default transparent. */
  backgroundColor?: string;
  /** The number field's text; default the headline-small style. */
  textStyle?: TextStyle;
  /** CSS padding inside the number field. */
  contentPadding?: string;
  /** The number field's width; default 100. */
  width?: number;
  height?: number;
  /** The change buttons' text; its font size is the icon size. Default the display-small style. */
  buttonTextStyle?: TextStyle;
  /** CSS padding of the change buttons. */
  buttonPadding?: string;
  /** The change buttons' smallest width and height. */
  buttonMinSize?: number;
  /** A circle (default) or a corner radius. */
  buttonShape?: 'circle' | { radius: number };
  /** The pressed overlay of the change buttons; default the surface colour. */
  overlayColor?: string;
}

export interface QuantityPickerParameters {
  /** Told each quantity the user chooses (never the initial one). */
  onChanged: (quantity: number) => void;
  /** Shown; truncated to a whole number. */
  initialQuantity: number;
  minQuantity: number;
  /** No upper limit when absent. */
  maxQuantity?: number;
  /** At quantity 1 the minus button becomes a delete button. */
  deleteEnabled?: boolean;
  autofocus?: boolean;
  /** Run after a confirmed delete. */
  onDelete?: () => void;
  style?: QuantityPickerStyle;
  'data-testid'?: string;
}

/** The quantity `value` becomes within the picker's range. */
export function clampQuantity(value: number, min: number, max?: number): number {
  const whole = Math.trunc(value);
  if (Number.isNaN(whole) || whole < min) return min;
  return max !== undefined && whole > max ? max : whole;
}

export function QuantityPicker(parameters: QuantityPickerParameters) {
  const {
    onChanged,
    initialQuantity,
    minQuantity,
    maxQuantity,
    deleteEnabled = false,
    autofocus = false,
    onDelete,
    style,
  } = parameters;
  const ui = useUi();
  const theme = useAppTheme();
  const [quantity, setQuantity] = useState(() => clampQuantity(initialQuantity, minQuantity, maxQuantity));
  const [text, setText] = useState(() => String(quantity));
  const confirming = useRef(false);

  // A new initial quantity from the holder is shown without being reported.
  useEffect(() => {
    const shown = clampQuantity(initialQuantity, minQuantity, maxQuantity);
    setQuantity(shown);
    setText(String(shown));
  }, [initialQuantity, minQuantity, maxQuantity]);

  const choose = (value: number, shownText?: string) => {
    const next = clampQuantity(value, minQuantity, maxQuantity);
    setQuantity(next);
    setText(shownText ?? String(next));
    onChanged(next);
  };

  const minusEnabled = quantity > minQuantity;
  const deleteMode = !minusEnabled && deleteEnabled && quantity === 1;
  const plusEnabled = maxQuantity === undefined || quantity < maxQuantity;

  const confirmDelete = async () => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      if (!(await confirmCompleteDeletion(ui))) return;
      setQuantity(0);
      setText('0');
      onChanged(0);
      onDelete?.();
    } finally {
      confirming.current = false;
    }
  };

  const onTyped = (typed: string) => {
    const digits = typed.replace(/\D/g, '');
    // Anything but digits is refused, as if it had not been typed.
    if (digits === text) return;
    // An empty field stands for the minimum, which its hint shows.
    if (digits === '') choose(minQuantity, '');
    else choose(Number.parseInt(digits, 10));
  };

  const buttonText = style?.buttonTextStyle ?? theme.textTheme.displaySmall;
  const shape = style?.buttonShape ?? 'circle';
  const buttonCss: CSSProperties = {
    fontSize: `${buttonText.fontSize}px`,
    minWidth: style?.buttonMinSize !== undefined ? `${style.buttonMinSize}px` : undefined,
    minHeight: style?.buttonMinSize !== undefined ? `${style.buttonMinSize}px` : undefined,
    ['--border-radius' as string]: shape === 'circle' ? '50%' : `${shape.radius}px`,
    ['--padding-start' as string]: style?.buttonPadding,
    ['--padding-end' as string]: style?.buttonPadding,
    ['--background-activated' as string]: style?.overlayColor ?? cssColor(theme.scheme.surface),
  };
  const fieldText = style?.textStyle ?? theme.textTheme.headlineSmall;
  const testId = parameters['data-testid'] ?? 'quantity';

  return (
    <div
      className="quantity-picker"
      data-testid={testId}
      style={{ padding: style?.padding ?? '16px', background: style?.backgroundColor ?? 'transparent' }}
    >
      {deleteMode ? (
        <IonButton
          className="quantity-picker__button quantity-picker__button--delete"
          fill="clear"
          style={buttonCss}
          aria-label={translate('Delete')}
          data-testid={`${testId}-delete`}
          onClick={() => void confirmDelete()}
        >
          <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
        </IonButton>
      ) : (
        <IonButton
          className="quantity-picker__button"
          fill="clear"
          style={buttonCss}
          disabled={!minusEnabled}
          aria-label="-"
          data-testid={`${testId}-minus`}
          onClick={() => choose(quantity - 1)}
        >
          <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
        </IonButton>
      )}
      <input
        className="quantity-picker__field"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        autoFocus={autofocus}
        placeholder={String(minQuantity)}
        value={text}
        data-testid={`${testId}-input`}
        style={{
          ...textCss(fieldText, 800),
          width: `${style?.width ?? 100}px`,
          height: style?.height !== undefined ? `${style.height}px` : undefined,
          padding: style?.contentPadding,
        }}
        onChange={(event) => onTyped(event.target.value)}
        onBlur={() => text === '' && setText(String(quantity))}
      />
      <IonButton
        className="quantity-picker__button"
        fill="clear"
        style={buttonCss}
        disabled={!plusEnabled}
        aria-label="+"
        data-testid={`${testId}-plus`}
        onClick={() => choose(quantity + 1)}
      >
        <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
