/**
 * An outlined text field with a floating label, drawn with a native `<input>`: it looks like an
 * outlined `IonInput` in the app (the same variables: Ionic's step colours for the border, the
 * theme's focus colour `--app-secondary`, the label's 150 ms float into the notch of the outline),
 * but is no web
 * component, so a screen that opens with it (the pairing and login forms, a fresh device's first
 * screen) draws it in its first frame without starting a component and its styles.
 *
 * The label floats while the input has the focus, a value (typed or filled in by the browser) or
 * is autofilled; this is CSS alone (`text-field.css`), so typing draws nothing again. The value is
 * the input's own (uncontrolled): read it through `inputRef`.
 */
import { useId, type KeyboardEventHandler, type ReactNode, type Ref } from 'react';
import './text-field.css';

export interface TextFieldProps {
  label: string;
  /** Shown in the empty field while it has the focus (the label sits above it then). */
  placeholder: string;
  type?: 'text' | 'password';
  autoComplete?: string;
  autoCapitalize?: string;
  autoCorrect?: 'on' | 'off';
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  autoFocus?: boolean;
  disabled?: boolean;
  /** When given, the field is marked invalid and the text is shown (and announced) under it. */
  errorText?: string;
  /** Drawn at the end of the field, inside its outline (an icon button). */
  end?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  onInput?(value: string): void;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
  className?: string;
  'data-testid'?: string;
}

export function TextField({
  label,
  placeholder,
  type = 'text',
  autoComplete,
  autoCapitalize = 'off',
  autoCorrect = 'off',
  enterKeyHint,
  autoFocus,
  disabled,
  errorText,
  end,
  inputRef,
  onInput,
  onKeyDown,
  className,
  'data-testid': testId,
}: TextFieldProps) {
  const id = useId();
  const invalid = errorText !== undefined && errorText !== '';
  const classes = ['text-field'];
  if (disabled) classes.push('text-field--disabled');
  if (invalid) classes.push('text-field--invalid');
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')} data-testid={testId}>
      <label className="text-field__wrapper" htmlFor={`${id}-input`}>
        <span className="text-field__outline" aria-hidden="true">
          <span className="text-field__outline-start" />
          <span className="text-field__outline-notch">
            <span className="text-field__notch-spacer">{label}</span>
          </span>
          <span className="text-field__outline-end" />
        </span>
        <span className="text-field__control">
          <span className="text-field__label" id={`${id}-label`}>
            {label}
          </span>
          <span className="text-field__native">
            <input
              ref={inputRef}
              id={`${id}-input`}
              className="text-field__input"
              type={type}
              placeholder={placeholder}
              autoComplete={autoComplete}
              autoCapitalize={autoCapitalize}
              autoCorrect={autoCorrect}
              enterKeyHint={enterKeyHint}
              autoFocus={autoFocus}
              disabled={disabled}
              spellCheck={false}
              aria-labelledby={`${id}-label`}
              aria-invalid={invalid ? true : undefined}
              aria-describedby={invalid ? `${id}-error` : undefined}
              onInput={onInput ? (event) => onInput(event.currentTarget.value) : undefined}
              onKeyDown={onKeyDown}
            />
          </span>
        </span>
        {end === undefined ? null : <span className="text-field__end">{end}</span>}
      </label>
      {invalid ? (
        <div className="text-field__bottom">
          <div className="text-field__error" id={`${id}-error`} role="alert">
            {errorText}
          </div>
        </div>
      ) : null}
    </div>
  );
}
