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
 * Where the catalogue of the last fetch is kept between starts, as the JSON text of the answer (its
 * version is kept beside it, `AuthStorage`).
 */
export interface CatalogueStore {
  getCatalogue(): Promise<string | undefined>;
  setCatalogue(catalogue: string | undefined): Promise<void>;
}

/**
 * The venue backend's feature catalogue, fetched once per venue connection and shared by every
 * caller, early or late. The catalogue belongs to the venue it was fetched from: once the device is
 * paired with another venue (or its API host changes), the old catalogue is dropped and the new
 * venue's is fetched. A catalogue refused as unauthorized logs the device in again and is fetched
 * once more (at most `maxDeviceLogins` times in a row). A fetch that fails is not kept: every caller
 * waiting for it gets the failure, and the next call fetches again.
 *
 * The last catalogue fetched is kept (`CatalogueStore`), so that the next start can send the
 * requests it knows it will make before the catalogue has answered (`keptAction`); every action
 * still waits for the catalogue of this start.
 */
export class FeatureService {
  private current?: { readonly venue: string; readonly catalogue: Promise<ClientFeatures> };

  constructor(
    private readonly http: Pick<HttpService, 'execute'>,
    private readonly authStorage: AuthStorage,
    private readonly deviceLogin: DeviceLogin,
    private readonly maxDeviceLogins = 1,
    private readonly kept?: CatalogueStore,
  ) {}

  /** The kept catalogue, read once per text. */
  private keptRead?: { readonly text: string; readonly features?: ClientFeatures };

  /**
   * The first action named `action` of the first feature named `feature` in the catalogue kept from
   * the last fetch (an earlier start's), when it is of the version stored for the venue: for
   * requests sent ahead of this start's catalogue, which then carry that version. None without one.
   */
  async keptAction(feature: string, action: string): Promise<ApiActionDescription | undefined> {
    if (!this.kept) return undefined;
    const [text, version] = await Promise.all([
      this.kept.getCatalogue().catch(() => undefined),
      this.authStorage.getVersion().catch(() => undefined),
    ]);
    if (!text || !version) return undefined;
    if (this.keptRead?.text !== text) {
      let features: ClientFeatures | undefined;
      try {
        features = ClientFeatures.fromJson(JSON.parse(text));
      } catch {
        // A catalogue that cannot be read is as good as none.
      }
      this.keptRead = { text, features };
    }
    const features = this.keptRead.features;
    return features?.version === version ? features.findAction(feature, action) : undefined;
  }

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
      const stored = Promise.all([
        this.authStorage.getVersion().catch(() => undefined),
        this.kept?.getCatalogue().catch(() => undefined),
      ]);
      const json = await this.http.execute(
        new HttpActionParams({ method: HttpMethod.Get, url: catalogueUrl }),
      );
      const features = ClientFeatures.fromJson(json);
      const [version, catalogue] = await stored;
      // Kept for the next start (and sent with every request from now on: the version is set before
      // any action gets the catalogue); the actions of this one do not wait for the write.
      const changed = version !== features.version;
      if (changed) {
        this.authStorage.setVersion(features.version).catch((error: unknown) => {
          console.debug('The catalogue version was not stored', String(error));
        });
      }
      if (this.kept && (changed || !catalogue)) {
        this.kept.setCatalogue(JSON.stringify(json)).catch((error: unknown) => {
          console.debug('The catalogue was not kept', String(error));
        });
      }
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
