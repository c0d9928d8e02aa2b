import { filter, firstValueFrom, ReplaySubject, type Observable } from 'rxjs';
import { BuildSettings } from '../../environment/build-settings';
import type { RemoteConfigClient } from '../../platform/remote-config-client';
import { posConfigParameter, RemoteConfig } from '../tracking/remote-config';

/** The fetch limits: a fetch may take a minute; values are fetched again after twelve hours at the earliest. */
export const remoteConfigSettings = {
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 43_200_000,
} as const;

/**
 * The product's remote configuration from Firebase Remote Config: fetched once the backend is
 * first reachable, then following the updates the service pushes. It is off when the build has
 * no Firebase options: then `init()` completes at once and no configuration is ever published.
 */
export class RemoteConfigService {
  private readonly config$ = new ReplaySubject<RemoteConfig>(1);
  private initializing?: Promise<void>;
  private platform?: Promise<void>;
  private stopUpdates?: () => void;

  constructor(
    private readonly connectivity: { readonly connectivity$: Observable<boolean> },
    private readonly client: RemoteConfigClient,
    private readonly options: string = BuildSettings.firebaseOptions,
  ) {}

  /** Whether the build names a Firebase project. */
  get enabled(): boolean {
    return this.options !== '';
  }

  /** The latest configuration; replays it; no value until the first successful read. */
  readonly remoteConfig$: Observable<RemoteConfig> = this.config$.asObservable();

  /**
   * The start-up step: initialises the remote-configuration platform (local work; the fetch waits
   * for `init`). Nothing is loaded when the build has no Firebase options. Never fails.
   */
  initPlatform(): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    this.platform ??= this.client
      .initializePlatform()
      .catch((error: unknown) => console.debug(`Error initialising Firebase ${String(error)}`));
    return this.platform;
  }

  /** Configures the client, waits for the first online moment, fetches, reads, then follows pushed updates. Never fails. */
  init(): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    this.initializing ??= this.start();
    return this.initializing;
  }

  dispose(): void {
    this.stopUpdates?.();
    this.stopUpdates = undefined;
  }

  private async start(): Promise<void> {
    try {
      await this.initPlatform();
      await this.client.configure(remoteConfigSettings);
      await firstValueFrom(this.connectivity.connectivity$.pipe(filter((online) => online)));
      await this.client.fetchAndActivate();
      this.read();
      this.stopUpdates = this.client.onConfigUpdate(
        () => void this.update(),
        (error) => console.debug(`Error updating Firebase remote config ${String(error)}`),
      );
    } catch (error) {
      console.debug(`Error fetching Firebase remote config ${String(error)}`);
    }
  }

  private async update(): Promise<void> {
    try {
      await this.client.activate();
      this.read();
    } catch (error) {
      console.debug(`Error updating Firebase remote config ${String(error)}`);
    }
  }

  private read(): void {
    this.config$.next(RemoteConfig.parse(this.client.getString(posConfigParameter)));
  }
}
