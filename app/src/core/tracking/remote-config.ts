/** The product's remote configuration: client configurations by name ("global", or a venue's client key). */
import { isJsonObject, JsonReader } from '../converters/json-reader';

export class SessionRecordingConfig {
  constructor(
    readonly enabled: boolean,
    /** The recording project's key (only the global one is used). */
    readonly key?: string,
  ) {}

  static readonly disabled = new SessionRecordingConfig(false);

  static fromJson(json: unknown): SessionRecordingConfig {
    const reader = JsonReader.of(json, 'SessionRecordingConfig');
    return new SessionRecordingConfig(reader.bool('enabled'), reader.optionalString('key'));
  }
}

export class ClientRemoteConfig {
  constructor(readonly sessionRecording: SessionRecordingConfig = SessionRecordingConfig.disabled) {}

  static readonly disabled = new ClientRemoteConfig();

  static fromJson(json: unknown): ClientRemoteConfig {
    const reader = JsonReader.of(json, 'ClientRemoteConfig');
    return new ClientRemoteConfig(reader.optionalObject('sessionRecording', SessionRecordingConfig.fromJson));
  }
}

export const globalConfigName = 'global';
/** The remote parameter that holds the configuration, a JSON object as text. */
export const posConfigParameter = 'pos_config';

export class RemoteConfig {
  constructor(readonly configs: ReadonlyMap<string, ClientRemoteConfig>) {}

  /** Every member of the object, each read as a client configuration; a member that does not read fails the whole. */
  static fromJson(json: unknown): RemoteConfig {
    if (!isJsonObject(json)) throw new Error('RemoteConfig: expected an object');
    return new RemoteConfig(
      new Map(Object.entries(json).map(([name, value]) => [name, ClientRemoteConfig.fromJson(value)])),
    );
  }

  static parse(text: string): RemoteConfig {
    return RemoteConfig.fromJson(JSON.parse(text));
  }

  get globalConfig(): ClientRemoteConfig {
    return this.configs.get(globalConfigName) ?? ClientRemoteConfig.disabled;
  }

  /** The configuration of a venue, or none. */
  configFor(name: string): ClientRemoteConfig | undefined {
    return this.configs.get(name);
  }
}
