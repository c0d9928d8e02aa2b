import { DeviceInfo } from '../dto/device-info';
import { AbstractApiService } from '../web/features/abstract-api-service';
import type { ApiResponse } from '../web/features/api-response';

/** The backend's "device" feature: registering the device and binding it to a floor zone. */
export class DeviceApiService extends AbstractApiService {
  /** Sends the device without an id; answers the device as registered. */
  registerDevice(device: DeviceInfo): Promise<ApiResponse<DeviceInfo>> {
    return this.executor.execute('device', 'register', DeviceInfo.fromJson, {
      data: device.withDeviceId(undefined).toJson(),
    });
  }

  /** Binds the device to a floor zone, or to none; the answer's body is not read. */
  selectFloorZone(floorZoneId: number | undefined): Promise<ApiResponse<boolean>> {
    const queryParams = floorZoneId === undefined ? {} : { floorZoneId: String(floorZoneId) };
    return this.executor.execute('device', 'selectFloorZone', () => true, { queryParams });
  }
}
