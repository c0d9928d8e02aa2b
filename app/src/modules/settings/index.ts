/** The settings module's public surface: the local settings screen. */
export { SettingsPage } from './pages/settings-page';
