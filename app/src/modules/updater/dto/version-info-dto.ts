import { JsonReader } from '../../../core/converters/json-reader';
import type { UpdateVersionInfo } from '../../../core/routes/app-routes';

/** The latest version that the app market publishes and the name of its installer file. */
export class VersionInfoDto implements UpdateVersionInfo {
  constructor(
    readonly version: string,
    readonly fileName: string,
  ) {}

  static fromJson(json: unknown): VersionInfoDto {
    const reader = JsonReader.of(json, 'VersionInfoDto');
    return new VersionInfoDto(reader.string('version'), reader.string('fileName'));
  }

  toJson(): { version: string; fileName: string } {
    return { version: this.version, fileName: this.fileName };
  }
}
