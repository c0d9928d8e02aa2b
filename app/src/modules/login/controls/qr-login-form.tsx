/** Pairing and staff login in one, from a scanned QR code. */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { LoginState } from '../../../core/auth/login-state';
import { DeviceBloc } from '../../../core/blocs/device-bloc';
import { RequestState } from '../../../core/web/features/api-response';
import { useUi } from '../../../core/ui/ionic-ui';
import { UserAuthService } from '../../../core/auth/user-auth-service';
import { useObservable } from '../../../utils/use-observable';
import { BackendLoginBloc } from '../blocs/backend-login-bloc';
import { QRCodeLoginBloc } from '../blocs/qr-code-login-bloc';
import { UserLoginBloc } from '../blocs/user-login-bloc';
import { BackendLoginService } from '../services/backend-login-service';
import { alertLoginError, scanQrCode } from '../pages/login-flows';
import { useOwnedBloc } from '../../../utils/use-owned-bloc';
import { QrButtonView } from './pairing-views';
import { pairingHandover, restoreFocus } from './pairing-draft';

/**
 * Draws the QR button and runs what it starts: scan() opens the scanner dialog, the scanned text
 * goes to the bloc, and the bloc's responses come back through login$, which drives both the
 * button's progress and the calls to onLoginState.
 */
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
  const button = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    // An error can carry a state as well: then the page moves to that state and the alert still
    // appears. The alert waits for the next animation frame, so onLoginState has already run when
    // it opens.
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
    // Undefined means the dialog was closed without a scan, and nothing is sent.
    if (text !== undefined) void bloc.login(text);
  };

  // Replacing the first pairing form, this one takes its focus and a scan that waited for the app.
  useLayoutEffect(() => {
    // The draft exists only while handOverPairing runs its render. A layout effect runs within a
    // synchronous render, whereas a passive effect could come after the draft has been cleared and
    // would miss the focus and the waiting scan.
    const draft = pairingHandover();
    if (draft?.focused === 'qrButton') restoreFocus(button.current);
    if (draft?.pending === 'scan') void scan();
    // Only the form's first layout takes a handover.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <QrButtonView
      inProgress={response?.state === RequestState.Loading}
      buttonRef={button}
      onPressed={() => void scan()}
    />
  );
}
