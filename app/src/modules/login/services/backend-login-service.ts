import type { ConnectionInfo } from '../../../core/web/auth/connection-info';
import type { BackendAuthService } from '../../../core/auth/backend-auth-service';
import type { AppStorageService } from '../../../core/storage/app-storage-service';
import { BuildSettings } from '../../../environment/build-settings';

/** A legacy venue key and the key that replaces it when it arrives by QR code. */
export interface ClientKeyReplacement {
  readonly legacyClientKey: string;
  readonly replacementClientKey: string;
}

/** Pairs the device with a venue: makes it the current venue, then runs connection discovery. */
export class BackendLoginService {
  constructor(
    private readonly backendAuth: Pick<BackendAuthService, 'loginWithEncryptedInput'>,
    private readonly appStorage: Pick<AppStorageService, 'setCurrentClientKey'>,
    private readonly keys: ClientKeyReplacement = BuildSettings,
  ) {}

  /** Opens the venue's storage under `clientKey` and asks discovery for its backend; failures reach the caller. */
  async login(clientKey: string): Promise<ConnectionInfo> {
    await this.appStorage.setCurrentClientKey(clientKey);
    return this.backendAuth.loginWithEncryptedInput(clientKey);
  }

  /** Pairing from a QR code, where the legacy key stands for its replacement. */
  loginWithClientCredentials(clientKey: string): Promise<ConnectionInfo> {
    return this.login(this.fixClientKey(clientKey));
  }

  fixClientKey(clientKey: string): string {
    const legacy = this.keys.legacyClientKey.toLowerCase();
    if (!clientKey || !legacy) return clientKey;
    return clientKey.toLowerCase() === legacy ? this.keys.replacementClientKey : clientKey;
  }
}
