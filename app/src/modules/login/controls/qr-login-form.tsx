/** Pairing and staff login in one, from a scanned QR code. */
import { useEffect } from 'react';
import { qrCodeOutline } from 'ionicons/icons';
import type { LoginState } from '../../../core/auth/login-state';
import { DeviceBloc } from '../../../core/blocs/device-bloc';
import { translate } from '../../../core/translations/translate';
import { RequestState } from '../../../core/web/features/api-response';
import { useUi } from '../../../core/ui/ionic-ui';
import { UserAuthService } from '../../../core/auth/user-auth-service';
import { useObservable } from '../../../utils/use-observable';
import { InlineIcon, ProgressButton } from '../../shared';
import { BackendLoginBloc } from '../blocs/backend-login-bloc';
import { QRCodeLoginBloc } from '../blocs/qr-code-login-bloc';
import { UserLoginBloc } from '../blocs/user-login-bloc';
import { BackendLoginService } from '../services/backend-login-service';
import { alertLoginError, scanQrCode } from '../pages/login-flows';
import { useOwnedBloc } from '../../../utils/use-owned-bloc';

export function QrLoginForm({ onLoginState }: { onLoginState(state: LoginState): void }) {
  const ui = useUi();
  const bloc = useOwnedBloc(
    (services) =>
      new QRCodeLoginBloc(
        new BackendLoginBloc(services.get(BackendLoginService)),
        new UserLoginBloc(services.get(UserAuthService)),
        services.get(DeviceBloc),
      ),
  );
  const response = useObservable(bloc.login$);

  useEffect(() => {
    const subscription = bloc.login$.subscribe((next) => {
      if (next.state === RequestState.Ok && next.data) onLoginState(next.data);
      if (next.state !== RequestState.Error) return;
      requestAnimationFrame(() => alertLoginError(ui, next.message));
      if (next.data) onLoginState(next.data);
    });
    return () => subscription.unsubscribe();
  }, [bloc, ui, onLoginState]);

  const scan = async () => {
    const text = await scanQrCode(ui);
    if (text !== undefined) void bloc.login(text);
  };

  return (
    <ProgressButton
      className="login-form__qr"
      inProgress={response?.state === RequestState.Loading}
      onPressed={() => void scan()}
      data-testid="qr-login-btn"
    >
      <InlineIcon className="login-form__qr-icon" icon={qrCodeOutline} />
      {translate('Scan QR code')}
    </ProgressButton>
  );
}
