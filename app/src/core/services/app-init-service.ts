import { firstValueFrom, type Observable } from 'rxjs';
import type { LoginState } from '../auth/login-state';
import type { AppStorageService } from '../storage/app-storage-service';

/** What start-up needs of the login: a first check and the combined state. */
export interface LoginStateSource {
  initialize(): Promise<void>;
  readonly loginState$: Observable<LoginState>;
  /** Whether both logins have a stored token (read from storage; the backend is not asked). */
  loginStored?(): Promise<boolean>;
}

/** What a start may do before the login check has answered. */
export interface StartUpHooks {
  /** Restores what the venue's screens need to draw before its answers (its language); awaited with the login check. */
  restoreVenue?(): Promise<unknown>;
  /** Called once both logins turn out to be stored, before the backend has confirmed them. */
  onLoginStored?(): void;
  /**
   * Called once both logins turn out to be stored and the venue is restored (`restoreVenue`, which
   * the requests' headers take their language from), before the backend has confirmed the logins:
   * requests made now carry what those made after the login check will carry.
   */
  onReadyToRequest?(): void;
  /** Called once the device's storage is read (the paired venue opened), before the logins are checked. */
  onStorageRead?(): void;
}

/** What start-up needs of the remote configuration. */
export interface RemoteConfigStarter {
  init(): Promise<unknown>;
}

/** The start-up sequence that the splash screen runs. */
export class AppInitService {
  constructor(
    private readonly appAuth: LoginStateSource,
    private readonly appStorage: AppStorageService,
    private readonly remoteConfig: RemoteConfigStarter,
    private readonly onBackgroundError: (error: unknown) => void = () => undefined,
  ) {}

  /**
   * On a device that has never stored anything, start-up waits for nothing (there is no venue to
   * open or restore, no login to read): it runs at once and answers the first state, so that the
   * first screen can be drawn without the splash. On any other device it answers undefined and
   * starts nothing, leaving the start-up to the splash screen.
   */
  async initializeFresh(): Promise<LoginState | undefined> {
    if (!(await this.appStorage.nothingStored())) return undefined;
    return this.initialize();
  }

  /**
   * Opens the paired venue, starts the remote configuration, checks the logins while the venue's
   * kept language is restored (and, when both logins are stored, tells `onLoginStored` at once);
   * answers the first state.
   */
  async initialize(hooks: StartUpHooks = {}): Promise<LoginState> {
    await this.appStorage.initialize();
    const { restoreVenue, onLoginStored, onReadyToRequest, onStorageRead } = hooks;
    onStorageRead?.();
    this.remoteConfig.init().catch(this.onBackgroundError);
    const stored = (onLoginStored || onReadyToRequest) && this.appAuth.loginStored?.();
    stored?.then(
      (both) => both && onLoginStored?.(),
      () => undefined,
    );
    const restored = restoreVenue?.().catch(this.onBackgroundError);
    if (stored && onReadyToRequest) {
      Promise.all([stored, restored]).then(
        ([both]) => both && onReadyToRequest(),
        () => undefined,
      );
    }
    await this.appAuth.initialize();
    await restored;
    return firstValueFrom(this.appAuth.loginState$);
  }
}
