/** The settings module's screen, loaded on demand (see `lazyScreen`). */
import { lazyScreen } from '../../utils/lazy-screen';

export const settingsScreen = lazyScreen(() =>
  import('./pages/settings-page').then((module) => module.SettingsPage),
);
