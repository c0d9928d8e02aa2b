import { LoginState } from '../../../core/auth/login-state';
import { translate } from '../../../core/translations/translate';
import { ApiResponse, RequestState } from '../../../core/web/features/api-response';
import { PairData, type LoginData } from '../dto/login-data';
import { QrParserHelper } from '../services/qr-parser-helper';
import { AbstractLoginBloc } from './abstract-login-bloc';
import type { BackendLoginBloc } from './backend-login-bloc';
import type { UserLoginBloc } from './user-login-bloc';

/** Registers the paired device with its venue, which the staff login needs. */
export interface DeviceRegistration {
  registerDevice(): Promise<unknown>;
}

/**
 * One QR code pairs the device and logs the staff user in. Its result carries the login state
 * it reached: `Ok`, or `User` when the venue was paired but the user was refused.
 */
export class QRCodeLoginBloc extends AbstractLoginBloc<LoginState> {
  constructor(
    private readonly backendLogin: BackendLoginBloc,
    private readonly userLogin: UserLoginBloc,
    private readonly device: DeviceRegistration,
  ) {
    super();
  }

  /** Each scan waits for its own pairing and login results, never for an earlier scan's. */
  async login(scannedText: string): Promise<ApiResponse<LoginState>> {
    this.publishLoading();
    const loginData = readLoginData(scannedText);
    if (!loginData?.backend) return this.publish(ApiResponse.error(translate('Wrong QR code scanned')));

    const paired = await this.backendLogin.loginWithCredentials(loginData.backend);
    if (paired.state !== RequestState.Ok)
      return this.publish(ApiResponse.error(translate('Wrong backend credentials')));

    // A freshly paired device has no registration yet, and without one the staff login is refused.
    await this.device.registerDevice();
    const loggedIn = await this.userLogin.login(loginData.user ?? new PairData());
    if (loggedIn.state === RequestState.Ok) return this.publish(ApiResponse.ok(LoginState.Ok));
    return this.publish(
      new ApiResponse(RequestState.Error, LoginState.User, translate('Wrong user credentials')),
    );
  }

  override async dispose(): Promise<void> {
    await super.dispose();
    await this.backendLogin.dispose();
    await this.userLogin.dispose();
  }
}

function readLoginData(text: string): LoginData | undefined {
  try {
    return QrParserHelper.parseLoginData(text);
  } catch {
    return undefined;
  }
}
