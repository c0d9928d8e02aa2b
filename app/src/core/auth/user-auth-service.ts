import { HttpRequestException } from '../exceptions/http-exceptions';
import { describeFailure } from '../web/features/feature-executor-service';
import type { LocalSettingsService } from '../storage/local-settings-service';
import { translate } from '../translations/translate';
import { formBodyFormatter } from '../web/http/http-formatters';
import { HttpMethod } from '../web/http/http-method';
import { HttpActionParams } from '../web/http/http-request-params';
import type { HttpService } from '../web/http/http-service';
import { AbstractApiAuthService } from './abstract-api-auth-service';
import type { AuthStorage } from './auth-storage';
import { userTokenHeader } from './auth-token';
import { UserLoginResult } from './user-login-result';

export const tokenPath = 'auth/token';
export const pingPath = 'api/{clientKey}/ping';

/** The staff login on the venue backend and its token ("Authorization"). */
export class UserAuthService extends AbstractApiAuthService {
  constructor(
    authStorage: AuthStorage,
    private readonly http: Pick<HttpService, 'execute'>,
    private readonly localSettings: Pick<LocalSettingsService, 'getDeviceInfo' | 'setDeviceInfo'>,
    now?: () => Date,
  ) {
    super(authStorage, userTokenHeader, now);
  }

  /** Set when the backend ended the staff login (a 401), until the next login. */
  private expired = false;
  /** Set by a login that follows an ended login, until the shell takes it. */
  private resume = false;

  /** True while the login form should say that the login has expired. */
  get loginExpired(): boolean {
    return this.expired;
  }

  /**
   * The backend refused the staff token: forgets the login like a logout, but remembers that it
   * ended on its own, so that the login form says so and the next login returns to the same place.
   */
  async expire(): Promise<boolean> {
    // Answers to calls made after the login ended change nothing: the device stays registered.
    if (!(await this.token)) return false;
    this.expired = true;
    return this.logout();
  }

  /** True once after a login that followed an ended login: the shell returns to where the waiter was. */
  takeResume(): boolean {
    const resume = this.resume;
    this.resume = false;
    return resume;
  }

  /** Logs `userName` in; never fails: a failure is described in the result's `error`. */
  async login(userName: string, password: string): Promise<UserLoginResult> {
    const clientKey = await this.authStorage.getClientKey();
    if (!clientKey) return UserLoginResult.failure('Client key is not provided');
    const device = await this.localSettings.getDeviceInfo();
    if (device?.deviceId === undefined) {
      this.onLogin(false);
      return UserLoginResult.failure('Device id is not provided');
    }
    try {
      const answer = await this.http.execute(
        new HttpActionParams({
          method: HttpMethod.Post,
          url: tokenPath,
          relativeUrl: true,
          interpolatePath: false,
          formatter: formBodyFormatter,
          data: new Map([
            ['grant_type', 'password'],
            ['username', userName],
            ['password', password],
            ['device_id', String(device.deviceId)],
          ]),
          headers: { ClientKey: clientKey },
        }),
      );
      const result = UserLoginResult.fromJson(answer);
      if (!result.accessToken) {
        // An answer without a token is no login, whatever its status.
        this.onLogin(false);
        return result.error ? result : new UserLoginResult({ ...result, error: 'No access token' });
      }
      await this.saveAuthToken(
        [result.tokenType, result.accessToken].filter(Boolean).join(' '),
        result.expiresIn,
      );
      await this.authStorage.setUserName(userName);
      this.resume = this.expired;
      this.expired = false;
      this.onLogin(true);
      return result;
    } catch (error) {
      this.onLogin(false);
      console.debug('Login failed', String(error));
      return UserLoginResult.failure(loginFailureText(error));
    }
  }

  /** Whether the staff login holds, by asking the backend's ping (the token's expiry is not consulted). */
  async isAuth(): Promise<boolean> {
    const [token, clientKey] = await Promise.all([this.token, this.authStorage.getClientKey()]);
    if (!token || !clientKey) {
      console.debug('User token or client key is null');
      this.onLogin(false);
      return false;
    }
    let holds: boolean;
    try {
      const answer = await this.http.execute(new HttpActionParams({ method: HttpMethod.Get, url: pingPath }));
      holds = answer !== undefined; // an empty body decodes to none
      console.debug('User login result', holds);
    } catch {
      holds = false;
    }
    this.onLogin(holds);
    return holds;
  }

  /** Forgets the staff token, the user name and the registered device (the next login registers it again). */
  async forget(): Promise<void> {
    const tokens = await this.authStorage.getTokens();
    tokens.delete(this.headerName);
    await this.authStorage.setTokens(tokens);
    await this.authStorage.setUserName(undefined);
    await this.localSettings.setDeviceInfo(undefined);
  }
}

/** The OAuth error record of a refused login ("<reason phrase> - {"error", "error_description"}"). */
function tokenError(error: HttpRequestException): { error?: string; description?: string } {
  const body = error.message.slice(error.message.indexOf(' - ') + 3);
  try {
    const record = JSON.parse(body) as { error?: unknown; error_description?: unknown };
    return {
      error: typeof record.error === 'string' ? record.error : undefined,
      description: typeof record.error_description === 'string' ? record.error_description : undefined,
    };
  } catch {
    return {};
  }
}

/** What the login form says of a failed login, in the waiter's words; the details go to the log. */
export function loginFailureText(error: unknown): string {
  if (error instanceof HttpRequestException && error.status !== undefined && error.status < 500) {
    const { error: code, description = '' } = tokenError(error);
    if (error.status === 429 || code === 'too_many_attempts') {
      const seconds = /(\d+) seconds?/.exec(description)?.[1];
      return seconds
        ? translate('Too many failed logins. Try again in [SECONDS] seconds.', { SECONDS: seconds })
        : translate('Too many failed logins. Try again later.');
    }
    if (code === 'invalid_grant' && /inactive/i.test(description))
      return translate('This user account is inactive');
    if (code === 'invalid_grant' || error.status === 401)
      return code === 'invalid_client'
        ? translate('This device is not registered with the venue')
        : translate('The user name or password is incorrect');
  }
  return describeFailure(error).message;
}
