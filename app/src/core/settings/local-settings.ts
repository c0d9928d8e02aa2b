import { JsonReader } from '../converters/json-reader';

/** The device's own settings for a venue. */
export class LocalSettings {
  constructor(
    /** An API host that replaces the discovered one when it is not empty. */
    readonly serverIp?: string,
  ) {}

  static readonly defaults = new LocalSettings(undefined);

  static fromJson(json: unknown): LocalSettings {
    return new LocalSettings(JsonReader.of(json, 'LocalSettings').optionalString('serverIp'));
  }

  toJson(): { serverIp: string | null } {
    return { serverIp: this.serverIp ?? null };
  }
}
