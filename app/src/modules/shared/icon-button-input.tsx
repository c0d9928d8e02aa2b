/** A one-line text input with an action button at its end. */
import { useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import './shared-controls.css';

export interface InputDecoration {
  label?: string;
  placeholder?: string;
  helperText?: string;
  errorText?: string;
}

export interface IconButtonInputProps {
  /** Called with the current text ("" when nothing was typed); none disables the input and the button. */
  onPressed?: (text: string) => void;
  decoration?: InputDecoration;
  /** An ionicons icon; default an arrow. */
  trailingIcon?: string;
  /** Test id of the input; the button's is the same followed by "-btn". */
  'data-testid'?: string;
}

/** Takes its action, decoration and icon when first shown; later changes are not picked up. */
export function IconButtonInput(props: IconButtonInputProps) {
  const [{ onPressed, decoration, trailingIcon }] = useState(() => props);
  const text = useRef('');
  const testId = props['data-testid'] ?? 'icon-button-input';
  const submit = () => onPressed?.(text.current);
  return (
    <div className="icon-button-input">
      <IonInput
        className="icon-button-input__input"
        fill="outline"
        labelPlacement="floating"
        label={decoration?.label}
        placeholder={decoration?.placeholder}
        helperText={decoration?.helperText}
        errorText={decoration?.errorText}
        disabled={!onPressed}
        enterkeyhint="go"
        data-testid={testId}
        onIonInput={(event) => {
          text.current = String(event.detail.value ?? '');
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') submit();
        }}
      >
        <IonButton
          slot="end"
          fill="clear"
          shape="round"
          aria-label={decoration?.label}
          disabled={!onPressed}
          data-testid={`${testId}-btn`}
          onClick={submit}
        >
          <IonIcon slot="icon-only" icon={trailingIcon ?? arrowForward} aria-hidden="true" />
        </IonButton>
      </IonInput>
    </div>
  );
}
