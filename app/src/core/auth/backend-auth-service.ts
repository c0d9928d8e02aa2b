import { BuildSettings } from '../../environment/build-settings';
import type { BackendConfig } from '../web/backend-config';
import { ApiLocationInputType, ConnectionInfo } from '../web/auth/connection-info';
import { apiHostOf, type DomainRewrite } from '../web/auth/service-address';
import type { EncryptionService } from '../web/encryption-service';
import { HttpMethod } from '../web/http/http-method';
import { HttpActionParams } from '../web/http/http-request-params';
import type { HttpService } from '../web/http/http-service';
import { AbstractApiAuthService } from './abstract-api-auth-service';
import type { AuthStorage } from './auth-storage';
import { deviceTokenHeader } from './auth-token';

/** The settings of connection discovery. */
export interface DiscoverySettings extends DomainRewrite {
  /** The connection-discovery server's base address. */
  readonly discoveryBaseAddress: string;
}

/** The device login: pairing through connection discovery and the device token ("X-Rura-AccessToken"). */
export class BackendAuthService extends AbstractApiAuthService {
  constructor(
    authStorage: AuthStorage,
    private readonly encryption: Pick<EncryptionService, 'encrypt'>,
    private readonly backendConfig: BackendConfig,
    private readonly http: Pick<HttpService, 'executeForUrl'>,
    private readonly settings: DiscoverySettings = BuildSettings,
    now?: () => Date,
  ) {
    super(authStorage, deviceTokenHeader, now);
  }

  /**
   * Asks connection discovery for the venue of `input` (a client key), stores the venue's API host,
   * client key and device token, and publishes that the device is logged in. Any failure publishes
   * that it is not, and reaches the caller.
   */
  async loginWithEncryptedInput(input: string): Promise<ConnectionInfo> {
    try {
      const message = encodeURIComponent(await this.encryption.encrypt(input));
      const base = this.settings.discoveryBaseAddress.replace(/\/+$/, '');
      const url =
        `${base}/api/connectioninfo/encrypted?message=${message}` +
        `&locationType=${ApiLocationInputType.ClientKey}&type=${encodeURIComponent(this.backendConfig.appType)}`;
      const info = ConnectionInfo.fromJson(
        await this.http.executeForUrl(
          new HttpActionParams({ method: HttpMethod.Get, url, relativeUrl: false, interpolatePath: false }),
        ),
      );
      const apiHost = apiHostOf(info.serviceAddress, this.settings);
      await this.authStorage.setApiHost(apiHost);
      await this.authStorage.setClientKey(info.clientKey);
      await this.saveAuthToken(info.accessToken);
      this.onLogin(true);
      return info;
    } catch (error) {
      this.onLogin(false);
      throw error;
    }
  }

  /** Whether the device login holds; an expired device token is renewed with the stored client key. */
  async isAuth(): Promise<boolean> {
    let holds = true;
    if (await this.isTokenExpired()) {
      const clientKey = await this.authStorage.getClientKey();
      if (!clientKey) {
        holds = false;
      } else {
        try {
          await this.loginWithEncryptedInput(clientKey);
        } catch (error) {
          console.debug('Device token refresh failed', String(error));
          holds = false;
        }
      }
    }
    this.onLogin(holds);
    return holds;
  }

  /** Forgets client key, host and tokens. */
  async forget(): Promise<void> {
    await this.authStorage.clear();
  }
}
