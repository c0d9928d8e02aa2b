/** Port to what the device says about itself: an identifier, its model and its system release. */
import { Device } from '@capacitor/device';
// The port answers the device record of the backend's device registration, which lives in core/.
// eslint-disable-next-line no-restricted-imports
import { DeviceInfo } from '../core/dto/device-info';

export interface DeviceInfoReader {
  /** The device as the platform describes it, not yet registered (no id). */
  read(): Promise<DeviceInfo>;
}

/**
 * Android: the identifier that the device plugin offers (Android's own build identifier is not
 * available to apps through it), the model, and "Android " with the release version.
 */
export class CapacitorDeviceInfoReader implements DeviceInfoReader {
  async read(): Promise<DeviceInfo> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return new DeviceInfo(id.identifier, info.model, `Android ${info.osVersion}`, undefined);
  }
}

const udidKey = 'tillora-device-udid';

/** A browser: an identifier made once and kept by the browser for this origin, and the browser's platform. */
export class WebDeviceInfoReader implements DeviceInfoReader {
  constructor(private readonly win: Window = window) {}

  async read(): Promise<DeviceInfo> {
    const { localStorage, navigator } = this.win;
    let udid = localStorage.getItem(udidKey);
    if (!udid) {
      udid = this.win.crypto.randomUUID();
      localStorage.setItem(udidKey, udid);
    }
    const platform =
      (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform ||
      navigator.platform;
    return new DeviceInfo(
      udid,
      `Web browser${platform ? ` (${platform})` : ''}`,
      platform ? `Web ${platform}` : undefined,
      undefined,
    );
  }
}

/** For tests: a fixed device, changeable. */
export class InMemoryDeviceInfoReader implements DeviceInfoReader {
  constructor(
    public device: DeviceInfo = new DeviceInfo('TEST.0001', 'Test device', 'Android 14', undefined),
  ) {}

  async read(): Promise<DeviceInfo> {
    return this.device;
  }
}
