/** Port to the remote-configuration client of Firebase Remote Config. */
import type { RemoteConfig } from 'firebase/remote-config';

export interface RemoteConfigSettings {
  readonly fetchTimeoutMillis: number;
  readonly minimumFetchIntervalMillis: number;
}

export interface RemoteConfigClient {
  /** Starts the client on the Firebase app and applies the fetch limits. */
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

  constructor(private readonly optionsJson: string) {}

  async configure(settings: RemoteConfigSettings): Promise<void> {
    // Loaded here so that a build without Firebase options never runs it.
    const [{ initializeApp, getApps }, api] = await Promise.all([
      import('firebase/app'),
      import('firebase/remote-config'),
    ]);
    const app = getApps()[0] ?? initializeApp(JSON.parse(this.optionsJson) as object);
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

  private started(): RemoteConfig {
    if (!this.remoteConfig) throw new Error('Remote config is not configured');
    return this.remoteConfig;
  }
}

/** For tests: values set by hand, failures on demand, updates pushed by `pushUpdate`. */
export class InMemoryRemoteConfigClient implements RemoteConfigClient {
  settings?: RemoteConfigSettings;
  readonly values = new Map<string, string>();
  private readonly fetched = new Map<string, string>();
  fetches = 0;
  fetchFailure?: Error;
  private updates?: { onUpdate: () => void; onError: (error: unknown) => void };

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
