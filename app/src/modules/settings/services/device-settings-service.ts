import type { DeviceInfo } from '../../../core/dto/device-info';
import { LocalSettings } from '../../../core/settings/local-settings';
import type { LocalSettingsService } from '../../../core/storage/local-settings-service';
import { translate } from '../../../core/translations/translate';
import { isIPv4 } from '../../../core/web/http/url-formatter';

/**
 * The server field's rule: empty means no override; otherwise an IPv4 address, optionally followed
 * by ":" and a port from 1 to 65535 (as a discovered address must be). Answers none when valid,
 * else the error text.
 */
export function validateIp(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const colon = text.indexOf(':');
  const host = colon < 0 ? text : text.slice(0, colon);
  const port = colon < 0 ? undefined : text.slice(colon + 1);
  const portValid =
    port === undefined || (/^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535);
  return isIPv4(host) && portValid ? undefined : translate('IP address is not valid');
}

/** What the settings screen reads and saves: the device's registration and its local settings. It holds no state. */
export class DeviceSettingsService {
  constructor(
    private readonly localSettings: Pick<LocalSettingsService, 'getDeviceInfo' | 'setLocalSettings'>,
  ) {}

  getDeviceInfo(): Promise<DeviceInfo | undefined> {
    return this.localSettings.getDeviceInfo();
  }

  /** Publishes and stores the local settings. */
  saveSettings(settings: LocalSettings): Promise<void> {
    return this.localSettings.setLocalSettings(settings);
  }

  validateIp(text: string | undefined): string | undefined {
    return validateIp(text);
  }

  /** "Save settings": validates the server field and saves it (none when empty); answers the field's error, if any. */
  async save(serverIp: string): Promise<string | undefined> {
    const error = this.validateIp(serverIp);
    if (error) return error;
    await this.saveSettings(new LocalSettings(serverIp === '' ? undefined : serverIp));
    return undefined;
  }
}
