/** The login module's public surface: the pairing and staff login screen. */
export { DeviceRegistrationPanel } from './controls/device-registration-panel';
export { scanQrCode } from './pages/login-flows';
export { LoginPage } from './pages/login-page';
