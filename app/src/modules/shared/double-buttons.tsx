/** Two elevated buttons of equal width side by side. */
import type { CSSProperties } from 'react';
import { IonButton } from '@ionic/react';
import './shared-controls.css';

export interface ButtonStyle {
  /** An Ionic colour name ("secondary") for the button and its text. */
  color?: string;
  style?: CSSProperties;
}

export interface ButtonParameters {
  /** Shown unchanged: callers pass translated text. */
  text: string;
  /** None disables the button. */
  onPressed?: () => void;
  /** None is the theme's elevated-button style. */
  style?: ButtonStyle;
  key?: string;
}

export interface DoubleButtonsParameters {
  left: ButtonParameters;
  right: ButtonParameters;
}

function Button({ parameters: { text, onPressed, style, key } }: { parameters: ButtonParameters }) {
  return (
    <IonButton
      className="double-buttons__button"
      color={style?.color}
      style={style?.style}
      disabled={!onPressed}
      data-testid={key}
      onClick={() => onPressed?.()}
    >
      {text}
    </IonButton>
  );
}

export function DoubleButtons({ parameters }: { parameters: DoubleButtonsParameters }) {
  return (
    <div className="double-buttons">
      <Button parameters={parameters.left} />
      <Button parameters={parameters.right} />
    </div>
  );
}
