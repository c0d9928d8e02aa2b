/**
 * The app's screens and the UI toolkit, loaded by the app's start (`start-app.tsx`) once it has set
 * its start-up going: their evaluation (the toolkit's set-up, its components registered, the
 * screens' modules) runs while the settings worker and the venue backend answer. The toolkit first:
 * a fresh device's first screen is drawn without it.
 */
import './toolkit-setup';

export { AppRoot } from './app';
export { preloadShell, shellFontsLoaded, shellPrepared, startShell } from './modules/main';
