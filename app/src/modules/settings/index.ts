/** The settings module's public surface: the local settings screen. */
export { settingsScreen } from './screens';
