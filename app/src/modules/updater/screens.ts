/** The updater module's screen, loaded on demand (see `lazyScreen`). */
import { lazyScreen } from '../../utils/lazy-screen';

export const updaterScreen = lazyScreen(() =>
  import('./pages/updater-page').then((module) => module.UpdaterPage),
);
