/** The device's registration: its name, or a warning when it is not registered with the venue. */
import type { DeviceInfo } from '../../../core/dto/device-info';
import { DeviceInfo as Device } from '../../../core/dto/device-info';
import { translate } from '../../../core/translations/translate';
import './login.css';

export function DeviceRegistrationPanel({ device }: { device: DeviceInfo }) {
  if (device.deviceId === undefined || device.deviceId === Device.fallbackDeviceId) {
    return (
      <div className="device-panel device-panel--unregistered" data-testid="device-not-registered">
        {translate('Your device is not registered')}
      </div>
    );
  }
  return (
    <div className="device-panel" data-testid="device-name">
      {device.name}
    </div>
  );
}
