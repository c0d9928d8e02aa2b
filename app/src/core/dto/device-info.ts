import { JsonReader } from '../converters/json-reader';

/** The device as the venue backend knows it; `deviceId` is none before registration. */
export class DeviceInfo {
  /** The id of the fallback device used when the backend offers no registration. */
  static readonly fallbackDeviceId = -7;

  constructor(
    readonly udid: string | undefined,
    readonly name: string,
    readonly os: string | undefined,
    readonly deviceId: number | undefined,
  ) {}

  static fromJson(json: unknown): DeviceInfo {
    const r = JsonReader.of(json, 'DeviceInfo');
    return new DeviceInfo(
      r.optionalString('udid'),
      r.string('name'),
      r.optionalString('os'),
      r.optionalInt('id'),
    );
  }

  toJson(): { udid: string | null; name: string; os: string | null; id: number | null } {
    return { udid: this.udid ?? null, name: this.name, os: this.os ?? null, id: this.deviceId ?? null };
  }

  withDeviceId(deviceId: number | undefined): DeviceInfo {
    return new DeviceInfo(this.udid, this.name, this.os, deviceId);
  }
}
