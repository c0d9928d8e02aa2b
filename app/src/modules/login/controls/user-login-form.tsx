/** The staff login; it first registers the device with the venue. */
import { useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { useService } from '../../../utils/use-service';
import { UserAuthService } from '../../../core/auth/user-auth-service';
import { DeviceBloc, DeviceRegistrationState } from '../../../core/blocs/device-bloc';
import { translate } from '../../../core/translations/translate';
import { RequestState } from '../../../core/web/features/api-response';
import { useUi } from '../../../core/ui/ionic-ui';
import { useObservable } from '../../../utils/use-observable';
import { ProgressButton, TextField, WarningPanel } from '../../shared';
import { PairData } from '../dto/login-data';
import { UserLoginBloc } from '../blocs/user-login-bloc';
import { alertLoginError, toastRegistrationFailed } from '../pages/login-flows';
import { useOwnedBloc } from '../../../utils/use-owned-bloc';

/**
 * Read from the element when the form is sent, not tracked while typing. Surrounding spaces go,
 * from the password too: ' waiter1 ' becomes 'waiter1'. A missing element gives an empty string.
 */
function textOf(input: HTMLInputElement | null): string {
  return (input?.value ?? '').trim();
}

/**
 * Two streams drive this form: the device's registration decides whether the login button or a
 * spinner is drawn, and the bloc's responses decide whether the button shows progress, an alert
 * opens or onLoggedIn is called. The fields are uncontrolled and read through their refs.
 */
export function UserLoginForm({ onLoggedIn }: { onLoggedIn(): void }) {
  const ui = useUi();
  const deviceBloc = useService(DeviceBloc);
  const bloc = useOwnedBloc((services) => new UserLoginBloc(services.get(UserAuthService)));
  const response = useObservable(bloc.login$);
  const registration = useObservable(deviceBloc.registrationState$);
  const login = useRef<HTMLInputElement>(null);
  const password = useRef<HTMLInputElement>(null);
  // The backend ended the login: say so until the waiter closes the notice or logs in again.
  const userAuth = useService(UserAuthService);
  // Read once, when the form mounts. Closing the notice changes only this local state, not the
  // service's flag.
  const [expired, setExpired] = useState(() => userAuth.loginExpired);

  useEffect(() => {
    void deviceBloc.registerDevice();
    // A failed registration is only announced. The button is drawn for every known state but
    // Registering, so staff can still try to log in after the toast.
    const subscription = deviceBloc.registrationState$.subscribe((state) => {
      if (state === DeviceRegistrationState.NotRegistered) {
        toastRegistrationFailed(ui);
      }
    });
    return () => subscription.unsubscribe();
  }, [deviceBloc, ui]);

  // Depends on onLoggedIn, so the parent has to keep that callback stable or the form subscribes
  // anew on each render.
  useEffect(() => {
    const subscription = bloc.login$.subscribe((next) => {
      if (next.state === RequestState.Ok) onLoggedIn();
      if (next.state === RequestState.Error) {
        // Opened one frame later, after the current response has been delivered to the
        // subscribers.
        requestAnimationFrame(() => alertLoginError(ui, next.message));
      }
    });
    return () => subscription.unsubscribe();
  }, [bloc, ui, onLoggedIn]);

  const loading = response?.state === RequestState.Loading;
  // The button, the form's submit event and Enter in the password field all end here, and the
  // loading check drops a repeat while a login is under way. The result is not awaited; it arrives
  // through login$.
  const submit = async () => {
    if (loading) return;
    void bloc.login(new PairData(textOf(login.current), textOf(password.current)));
  };

  return (
    <form
      className="login-form"
      data-testid="user-login-form"
      onSubmit={(event) => {
        // Without this the browser would send the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
    >
      {expired ? (
        <WarningPanel
          data-testid="login-expired"
          message={translate('Your login has expired. Please log in again.')}
          onClose={() => setExpired(false)}
        />
      ) : null}
      <TextField
        inputRef={login}
        className="login-form__input"
        label={translate('Login')}
        placeholder={translate('Enter your login')}
        autoFocus
        autoComplete="username"
        enterKeyHint="next"
        data-testid="user-login-input"
        onKeyDown={(event) => {
          // Enter in the name field moves on to the password. Preventing the default keeps the
          // browser from submitting the form with the password still empty.
          if (event.key === 'Enter') {
            event.preventDefault();
            password.current?.focus();
          }
        }}
      />
      <TextField
        inputRef={password}
        className="login-form__input"
        type="password"
        label={translate('Password')}
        placeholder={translate('Enter your password')}
        autoComplete="current-password"
        enterKeyHint="go"
        data-testid="user-password-input"
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Stops the browser's implicit submission, which would raise onSubmit and call submit
            // a second time for the same key press.
            event.preventDefault();
            void submit();
          }
        }}
      />
      <div className="login-form__action">
        {registration === undefined ? null : registration === DeviceRegistrationState.Registering ? (
          <div className="login-form__registering" data-testid="device-registering" key="registering">
            <span>{translate('Registering device')}</span>
            <IonSpinner name="circular" aria-label={translate('Loading...')} />
          </div>
        ) : (
          <ProgressButton
            className="login-form__submit"
            inProgress={loading}
            onPressed={() => void submit()}
            data-testid="btn-login"
            key="login"
          >
            {translate('Login')}
          </ProgressButton>
        )}
      </div>
    </form>
  );
}
