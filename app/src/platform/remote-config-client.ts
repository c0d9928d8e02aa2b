/** Port to the remote-configuration client of Firebase Remote Config. */
import type { FirebaseApp } from 'firebase/app';
import type { RemoteConfig } from 'firebase/remote-config';

export interface RemoteConfigSettings {
  readonly fetchTimeoutMillis: number;
  readonly minimumFetchIntervalMillis: number;
}

export interface RemoteConfigClient {
  /** Initialises the Firebase app from the build's options: local work, nothing is fetched. */
  initializePlatform(): Promise<void>;
  /** Starts the client on the Firebase app (initialising it first if need be) and applies the fetch limits. */
  configure(settings: RemoteConfigSettings): Promise<void>;
  fetchAndActivate(): Promise<void>;
  activate(): Promise<void>;
  /** The text value of a parameter ("" when it has none). */
  getString(key: string): string;
  /** Follows updates pushed by the service; returns the undo. */
  onConfigUpdate(onUpdate: () => void, onError: (error: unknown) => void): () => void;
}

/** Firebase Remote Config on a Firebase app built from the options of the build (a JSON object). */
export class FirebaseRemoteConfigClient implements RemoteConfigClient {
  private remoteConfig?: RemoteConfig;
  private api?: typeof import('firebase/remote-config');
  private app?: Promise<FirebaseApp>;

  constructor(private readonly optionsJson: string) {}

  async initializePlatform(): Promise<void> {
    await this.firebaseApp();
  }

  async configure(settings: RemoteConfigSettings): Promise<void> {
    const [app, api] = await Promise.all([this.firebaseApp(), import('firebase/remote-config')]);
    const remoteConfig = api.getRemoteConfig(app);
    remoteConfig.settings = { ...settings };
    this.api = api;
    this.remoteConfig = remoteConfig;
  }

  async fetchAndActivate(): Promise<void> {
    await this.api!.fetchAndActivate(this.started());
  }

  async activate(): Promise<void> {
    await this.api!.activate(this.started());
  }

  getString(key: string): string {
    return this.api!.getString(this.started(), key);
  }

  onConfigUpdate(onUpdate: () => void, onError: (error: unknown) => void): () => void {
    return this.api!.onConfigUpdate(this.started(), {
      next: () => onUpdate(),
      error: onError,
      complete: () => undefined,
    });
  }

  private firebaseApp(): Promise<FirebaseApp> {
    // Loaded here so that a build without Firebase options never runs it.
    this.app ??= import('firebase/app').then(
      ({ initializeApp, getApps }) => getApps()[0] ?? initializeApp(JSON.parse(this.optionsJson) as object),
    );
    return this.app;
  }

  private started(): RemoteConfig {
    if (!this.remoteConfig) throw new Error('Remote config is not configured');
    return this.remoteConfig;
  }
}

/** For tests: values set by hand, failures on demand, updates pushed by `pushUpdate`. */
export class InMemoryRemoteConfigClient implements RemoteConfigClient {
  settings?: RemoteConfigSettings;
  platformInits = 0;
  readonly values = new Map<string, string>();
  private readonly fetched = new Map<string, string>();
  fetches = 0;
  fetchFailure?: Error;
  private updates?: { onUpdate: () => void; onError: (error: unknown) => void };

  async initializePlatform(): Promise<void> {
    this.platformInits++;
  }

  async configure(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<void> {
    this.fetches++;
    if (this.fetchFailure) throw this.fetchFailure;
    this.copyValues();
  }

  async activate(): Promise<void> {
    this.copyValues();
  }

  getString(key: string): string {
    return this.fetched.get(key) ?? '';
  }

  onConfigUpdate(onUpdate: () => void, onError: (error: unknown) => void): () => void {
    this.updates = { onUpdate, onError };
    return () => (this.updates = undefined);
  }

  /** Publishes new values as the service would. */
  pushUpdate(values: Record<string, string>): void {
    for (const [key, value] of Object.entries(values)) this.values.set(key, value);
    this.updates?.onUpdate();
  }

  failUpdates(error: unknown): void {
    this.updates?.onError(error);
  }

  private copyValues(): void {
    this.fetched.clear();
    for (const [key, value] of this.values) this.fetched.set(key, value);
  }
}
