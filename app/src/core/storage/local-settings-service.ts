import { ReplaySubject, type Observable } from 'rxjs';
import { AbstractSettingsService } from './abstract-settings-service';
import type { IsolatedStorage } from './isolated-storage';
import { LocalSettings } from '../settings/local-settings';
import { DeviceInfo } from '../dto/device-info';

const keys = { localSettings: 'local-settings', deviceId: 'device-id', tableIds: 'table-ids' };

/** The device's settings for the open venue: local settings, the registered device, the chosen tables. */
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
}
