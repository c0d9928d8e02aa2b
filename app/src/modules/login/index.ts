/** The login module's public surface: the pairing and staff login screen. */
export { DeviceRegistrationPanel } from './controls/device-registration-panel';
export { scanQrCode } from './controls/qr-scanner-dialog';
export { LoginPage } from './pages/login-page';
