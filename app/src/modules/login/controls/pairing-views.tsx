/**
 * What the pairing form draws, apart from what it does: the login page's frame, the pairing area
 * with its two ways (a typed client key, a QR code), the client key field and the QR button. The
 * app's login page draws them (`LoginPage`), and so does a fresh device's first screen
 * (`FirstPairingScreen`), which the app's own form replaces as soon as the app has loaded: both
 * draw the same elements, so that nothing on screen changes when it does. None of them is a
 * toolkit component, so the form is whole in its first frame.
 */
import type { ReactNode, Ref } from 'react';
import { logInOutline, qrCodeOutline } from 'ionicons/icons';
import { translate } from '../../../core/translations/translate';
import { InlineIcon, PlainProgressButton, TextField, VersionInfo } from '../../shared';
import './login.css';

/** The login page: its content scrolls, the venue line (`below`) and the app's version under it. */
export function LoginPageFrame({ children, below }: { children: ReactNode; below?: ReactNode }) {
  return (
    <div className="ion-page" data-testid="login-page">
      <div className="login-page" role="main">
        <div className="login-page__scroll">
          <div className="login-page__column">
            <div className="login-page__main">{children}</div>
            {below}
            <div className="login-page__version">
              <VersionInfo />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The pairing area: its title, the client key form, "or", the QR button. */
export function PairingArea({ clientKeyForm, qrButton }: { clientKeyForm: ReactNode; qrButton: ReactNode }) {
  return (
    <div className="login-card" data-testid="pairing-forms">
      <h2 className="login-card__title">{translate('Enter you venue client key')}</h2>
      {clientKeyForm}
      <div className="login-card__or">{translate('or')}</div>
      {qrButton}
    </div>
  );
}

export interface ClientKeyFormViewProps {
  /** A pairing is under way: the field is disabled and the button shows its progress. */
  loading: boolean;
  inputRef: Ref<HTMLInputElement>;
  buttonRef?: Ref<HTMLButtonElement>;
  onInput(value: string): void;
  /** The form is sent: the button, Enter, or the keyboard's "go". */
  onSubmit(): void;
}

/** The client key field with its login button. */
export function ClientKeyFormView({
  loading,
  inputRef,
  buttonRef,
  onInput,
  onSubmit,
}: ClientKeyFormViewProps) {
  return (
    <form
      className="login-form"
      data-testid="backend-login-form"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <TextField
        inputRef={inputRef}
        className="login-form__input"
        label={translate('Client key')}
        placeholder={translate('Enter client key')}
        enterKeyHint="go"
        disabled={loading}
        data-testid="backend-login-input"
        onInput={onInput}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onSubmit();
          }
        }}
        end={
          <PlainProgressButton
            variant="icon"
            buttonRef={buttonRef}
            inProgress={loading}
            tooltip={translate('Login')}
            onPressed={onSubmit}
            data-testid="backend-login-btn"
          >
            <InlineIcon slot="icon-only" icon={logInOutline} />
          </PlainProgressButton>
        }
      />
    </form>
  );
}

/** The QR button: "Scan QR code". */
export function QrButtonView({
  inProgress,
  buttonRef,
  onPressed,
}: {
  inProgress: boolean;
  buttonRef?: Ref<HTMLButtonElement>;
  onPressed(): void;
}) {
  return (
    <PlainProgressButton
      variant="solid"
      className="login-form__qr"
      buttonRef={buttonRef}
      inProgress={inProgress}
      onPressed={onPressed}
      data-testid="qr-login-btn"
    >
      <InlineIcon className="login-form__qr-icon" icon={qrCodeOutline} />
      {translate('Scan QR code')}
    </PlainProgressButton>
  );
}
