/** The main module's public surface: the shell (drawer, tabs, app bar), its navigation state and the splash screen. */
export {
  MainWrapperPage,
  preloadShell,
  shellFontsLoaded,
  shellPrepared,
  startShell,
} from './pages/main-wrapper-page';
export { SplashPage } from './pages/splash-page';
