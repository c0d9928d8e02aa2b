import { ReplaySubject, type Observable } from 'rxjs';
import { AbstractSettingsService } from './abstract-settings-service';
import type { IsolatedStorage } from './isolated-storage';
import { LocalSettings } from '../settings/local-settings';
import { DeviceInfo } from '../dto/device-info';
import { Language } from '../translations/language';

const keys = {
  localSettings: 'local-settings',
  deviceId: 'device-id',
  tableIds: 'table-ids',
  language: 'language',
};

/**
 * The device's settings for the open venue: local settings, the registered device, the chosen
 * tables, and the venue's last translation table (so that its screens draw in its language before
 * its metadata answers).
 */
export class LocalSettingsService extends AbstractSettingsService {
  private readonly settings$ = new ReplaySubject<LocalSettings | undefined>(1);

  constructor(isolatedStorage: IsolatedStorage) {
    super(isolatedStorage);
    void this.getLocalSettings().then(
      (settings) => this.settings$.next(settings),
      () => this.settings$.next(undefined),
    );
  }

  /** The current local settings; replays the latest value. */
  readonly localSettings$: Observable<LocalSettings | undefined> = this.settings$;

  getLocalSettings(): Promise<LocalSettings | undefined> {
    return this.getJson(keys.localSettings, LocalSettings.fromJson);
  }

  async setLocalSettings(settings: LocalSettings): Promise<void> {
    this.settings$.next(settings);
    await this.internalSet(keys.localSettings, JSON.stringify(settings.toJson()));
  }

  getDeviceInfo(): Promise<DeviceInfo | undefined> {
    return this.getJson(keys.deviceId, DeviceInfo.fromJson);
  }

  async setDeviceInfo(device: DeviceInfo | undefined): Promise<void> {
    await this.internalSet(keys.deviceId, device ? JSON.stringify(device.toJson()) : undefined);
  }

  async getTableIds(): Promise<number[]> {
    const ids = await this.getJson(keys.tableIds, (json) =>
      Array.isArray(json) ? json.filter((id): id is number => Number.isInteger(id)) : [],
    );
    return ids ?? [];
  }

  async setTableIds(ids: readonly number[]): Promise<void> {
    await this.internalSet(keys.tableIds, JSON.stringify(ids));
  }

  /** The venue's translation table as its last metadata gave it; none when never stored or unreadable. */
  getLanguage(): Promise<Language | undefined> {
    return this.getJson(keys.language, Language.fromJson);
  }

  async setLanguage(language: Language): Promise<void> {
    await this.internalSet(keys.language, JSON.stringify(language.toJson()));
  }
}
