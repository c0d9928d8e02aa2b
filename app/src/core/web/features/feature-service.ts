import type { AuthStorage } from '../../auth/auth-storage';
import { UnauthorizedHttpException } from '../../exceptions/http-exceptions';
import { HttpMethod } from '../http/http-method';
import { HttpActionParams } from '../http/http-request-params';
import type { HttpService } from '../http/http-service';
import { ApiActionDescription, ClientFeatures } from './client-features';

export const catalogueUrl = 'api/features/version/{clientKey}';

/** What the catalogue needs of the device login: logging in again when the catalogue is refused. */
export interface DeviceLogin {
  loginWithEncryptedInput(input: string): Promise<unknown>;
}

/**
 * The venue backend's feature catalogue, fetched once per venue connection and shared by every
 * caller, early or late. The catalogue belongs to the venue it was fetched from: once the device is
 * paired with another venue (or its API host changes), the old catalogue is dropped and the new
 * venue's is fetched. A catalogue refused as unauthorized logs the device in again and is fetched
 * once more (at most `maxDeviceLogins` times in a row). A fetch that fails is not kept: every caller
 * waiting for it gets the failure, and the next call fetches again.
 */
export class FeatureService {
  private current?: { readonly venue: string; readonly catalogue: Promise<ClientFeatures> };

  constructor(
    private readonly http: Pick<HttpService, 'execute'>,
    private readonly authStorage: AuthStorage,
    private readonly deviceLogin: DeviceLogin,
    private readonly maxDeviceLogins = 1,
  ) {}

  /** Drops the catalogue: the device left its venue. */
  forgetVenue(): void {
    this.current = undefined;
  }

  /** The current venue's catalogue, fetched once per venue; `force` fetches it anew. */
  async getFeaturesForClient(force = false): Promise<ClientFeatures> {
    const [apiHost, clientKey] = await Promise.all([
      this.authStorage.getApiHost(),
      this.authStorage.getClientKey(),
    ]);
    const venue = JSON.stringify([apiHost ?? null, clientKey ?? null]);
    if (!this.current || this.current.venue !== venue || force) {
      const fetching = this.fetch(0);
      const current = { venue, catalogue: fetching };
      this.current = current;
      fetching.catch(() => {
        if (this.current === current) this.current = undefined;
      });
    }
    return this.current.catalogue;
  }

  /** The first action named `action` of the first feature named `feature` (names match exactly), or none. */
  async getAction(feature: string, action: string): Promise<ApiActionDescription | undefined> {
    return (await this.getFeaturesForClient()).findAction(feature, action);
  }

  private async fetch(deviceLogins: number): Promise<ClientFeatures> {
    try {
      const features = ClientFeatures.fromJson(
        await this.http.execute(new HttpActionParams({ method: HttpMethod.Get, url: catalogueUrl })),
      );
      // Kept for the next start; the actions of this one do not wait for the write.
      this.authStorage.setVersion(features.version).catch((error: unknown) => {
        console.debug('The catalogue version was not stored', String(error));
      });
      return features;
    } catch (error) {
      if (!(error instanceof UnauthorizedHttpException) || deviceLogins >= this.maxDeviceLogins) throw error;
      const clientKey = await this.authStorage.getClientKey();
      if (!clientKey) throw error;
      await this.deviceLogin.loginWithEncryptedInput(clientKey);
      return this.fetch(deviceLogins + 1);
    }
  }
}
