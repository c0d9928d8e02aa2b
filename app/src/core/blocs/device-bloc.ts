import { BehaviorSubject, type Observable } from 'rxjs';
import type { Disposable } from './disposable';
import { DeviceInfo } from '../dto/device-info';
import { ActionNotFoundException } from '../exceptions/action-not-found-exception';
import type { AppSettingsService } from '../settings/app-settings-service';
import type { DeviceApiService } from '../services/device-api-service';
import type { LocalSettingsService } from '../storage/local-settings-service';
import type { DeviceInfoReader } from '../../platform/device-info';

export enum DeviceRegistrationState {
  Unknown = 'Unknown',
  Registering = 'Registering',
  Registered = 'Registered',
  NotRegistered = 'NotRegistered',
  FallbackToDefault = 'FallbackToDefault',
}

/** Registers the device with the venue backend, checks the registration and binds the device to a floor zone. */
export class DeviceBloc implements Disposable {
  private readonly state$ = new BehaviorSubject(DeviceRegistrationState.Unknown);

  constructor(
    private readonly appSettings: Pick<AppSettingsService, 'updateFloorZone'>,
    private readonly api: Pick<DeviceApiService, 'registerDevice' | 'selectFloorZone'>,
    private readonly localSettings: Pick<LocalSettingsService, 'getDeviceInfo' | 'setDeviceInfo'>,
    private readonly deviceInfo: DeviceInfoReader,
  ) {}

  /** Replays the latest state; starts as `Unknown`. */
  readonly registrationState$: Observable<DeviceRegistrationState> = this.state$.asObservable();

  /**
   * Registers the device and stores the answer. A backend without the registration action gets
   * the fallback device (id -7) stored instead; the state then ends as `NotRegistered`.
   */
  async registerDevice(): Promise<void> {
    this.state$.next(DeviceRegistrationState.Registering);
    try {
      this.state$.next(await this.register());
    } catch (error) {
      console.debug('Device registration failed', String(error));
      this.state$.next(DeviceRegistrationState.NotRegistered);
    }
  }

  private async register(): Promise<DeviceRegistrationState> {
    const device = await this.deviceInfo.read();
    const response = await this.api.registerDevice(device);
    const registered = response.isOk ? response.data : undefined;
    if (registered) {
      console.debug(
        'Device registered',
        registered.udid,
        registered.name,
        registered.os,
        registered.deviceId,
      );
      // Stored before it is published, so a login started on `Registered` finds the device id.
      await this.localSettings.setDeviceInfo(registered);
      return DeviceRegistrationState.Registered;
    }
    if (response.exception instanceof ActionNotFoundException) {
      console.debug('Fallback to default device because of old api version');
      await this.localSettings.setDeviceInfo(
        new DeviceInfo(device.udid, device.name, undefined, DeviceInfo.fallbackDeviceId),
      );
      this.state$.next(DeviceRegistrationState.FallbackToDefault);
    }
    return DeviceRegistrationState.NotRegistered;
  }

  /** Yes when a device is stored that is this device, or the fallback device. */
  async checkDeviceRegistration(): Promise<boolean> {
    const stored = await this.localSettings.getDeviceInfo();
    if (!stored) return false;
    if (stored.deviceId === DeviceInfo.fallbackDeviceId) return true;
    const current = await this.deviceInfo.read();
    return stored.udid === current.udid;
  }

  async selectFloorZone(floorZoneId: number | undefined): Promise<boolean> {
    const response = await this.api.selectFloorZone(floorZoneId);
    if (!response.isOk) {
      console.debug('Unable to select floor zone');
      return false;
    }
    console.debug('Floor zone selected', 'true');
    this.appSettings.updateFloorZone(floorZoneId);
    return true;
  }

  async dispose(): Promise<void> {
    this.state$.complete();
  }
}
