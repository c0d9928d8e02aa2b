/** The login screen: pairing (client key or QR code), then the staff login. */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { AppAuthService } from '../../../core/auth/app-auth-service';
import { AuthStorageKey } from '../../../core/auth/auth-storage-key';
import { LoginState } from '../../../core/auth/login-state';
import { SettingsRoute } from '../../../core/routes/app-routes';
import { useNavigator } from '../../../core/routes/navigator-view';
import { LocalSettings } from '../../../core/settings/local-settings';
import { LocalSettingsService } from '../../../core/storage/local-settings-service';
import { translate } from '../../../core/translations/translate';
import { preloadScreensWhenIdle } from '../../../utils/lazy-screen';
import { useObservable } from '../../../utils/use-observable';
import { ClickableMixin } from '../../shared';
import { LoginPageBloc } from '../blocs/login-page-bloc';
import { BackendLoginForm } from '../controls/backend-login-form';
import { QrLoginForm } from '../controls/qr-login-form';
import { UserLoginForm } from '../controls/user-login-form';
import { useOwnedBloc } from '../../../utils/use-owned-bloc';
import { LoginPageFrame, PairingArea } from '../controls/pairing-views';
import { useService } from '../../../utils/use-service';

/**
 * The bloc holds the login state and this page only draws it: the forms report their outcome
 * through updateLoginState, the new state comes back through loginState$, and the area below is
 * switched. The venue line appears only in the staff login state, when there is a paired venue to
 * show or leave.
 */
export function LoginPage() {
  const bloc = useOwnedBloc(
    (services) => new LoginPageBloc(services.get(AppAuthService), services.get(AuthStorageKey)),
  );
  const state = useObservable(bloc.loginState$);

  // Asks the bloc for the starting state; until loginState$ has delivered one, state is undefined
  // and the spinner shows.
  useEffect(() => {
    void bloc.initialize();
  }, [bloc]);
  // While staff type, the screens behind the login arrive.
  useEffect(() => preloadScreensWhenIdle(), []);

  return (
    <LoginPageFrame below={state === LoginState.User ? <CurrentVenueLine bloc={bloc} /> : null}>
      <LoginArea bloc={bloc} state={state} />
    </LoginPageFrame>
  );
}

/**
 * Chooses what to draw for each login state. The staff form is mounted only in the User state, and
 * since that form registers the device on mounting, registration starts only once this state is
 * reached.
 */
function LoginArea({ bloc, state }: { bloc: LoginPageBloc; state: LoginState | undefined }) {
  // The three callbacks are memoised because the forms list them as effect dependencies; a new
  // function on each render would make them drop and renew their subscriptions.
  const toUser = useCallback(() => bloc.updateLoginState(LoginState.User), [bloc]);
  const toOk = useCallback(() => bloc.updateLoginState(LoginState.Ok), [bloc]);
  const toState = useCallback((next: LoginState) => bloc.updateLoginState(next), [bloc]);
  switch (state) {
    case undefined:
      return <IonSpinner name="circular" aria-label={translate('Loading...')} data-testid="login-progress" />;
    case LoginState.Backend:
      // A typed client key leads to the staff login, while a QR code may hold staff credentials
      // too, so its form passes on whichever state it reached.
      return (
        <PairingArea
          clientKeyForm={<BackendLoginForm onPaired={toUser} />}
          qrButton={<QrLoginForm onLoginState={toState} />}
        />
      );
    case LoginState.User:
      return <UserLoginArea bloc={bloc} onLoggedIn={toOk} />;
    // The login is done, so the area stays empty.
    case LoginState.Ok:
      return null;
  }
}

/**
 * The staff login card. Its title is also a hidden control: taps go through the ClickableMixin,
 * which decides when to run clearData.
 */
function UserLoginArea({ bloc, onLoggedIn }: { bloc: LoginPageBloc; onLoggedIn(): void }) {
  const navigator = useNavigator();
  // Kept for the component's lifetime, so that what it remembers between taps survives a new
  // render.
  const trigger = useMemo(() => new ClickableMixin(), []);
  const localSettings = useService(LocalSettingsService);
  const openSettings = async () => {
    // Read at each press, so the settings screen opens with what is stored at that moment, or with
    // a fresh LocalSettings when nothing is stored.
    const stored = await localSettings.getLocalSettings();
    void navigator.push(SettingsRoute({ initialSettings: stored ?? new LocalSettings() }));
  };
  return (
    <div className="login-card" data-testid="user-login-area">
      <h2
        className="login-card__title login-card__title--tappable"
        data-testid="login-title"
        onClick={() => trigger.click(() => void bloc.clearData())}
      >
        {translate('Login')}
      </h2>
      <UserLoginForm onLoggedIn={onLoggedIn} />
      <IonButton
        fill="clear"
        className="login-card__settings"
        data-testid="settings-btn"
        onClick={() => void openSettings()}
      >
        {translate('Settings')}
      </IonButton>
    </div>
  );
}

/**
 * Shows the paired client key next to a button that clears the login data to switch venue.
 */
function CurrentVenueLine({ bloc }: { bloc: LoginPageBloc }) {
  const [clientKey, setClientKey] = useState<string>();
  useEffect(() => {
    // The key is read asynchronously; this flag drops an answer that arrives after the line was
    // removed or was given another bloc.
    let current = true;
    void bloc.currentClientKey().then((key) => current && setClientKey(key));
    return () => {
      current = false;
    };
  }, [bloc]);
  // Covers both the time before the key has been read and a device without one, so the switch
  // button never appears without a key beside it.
  if (!clientKey) return null;
  return (
    <div className="login-page__venue" data-testid="current-venue">
      <span className="login-page__venue-key" data-testid="current-client-key">
        {clientKey}
      </span>
      <IonButton
        fill="clear"
        size="small"
        data-testid="switch-venue-btn"
        onClick={() => void bloc.clearData()}
      >
        {translate('Switch venue')}
      </IonButton>
    </div>
  );
}
