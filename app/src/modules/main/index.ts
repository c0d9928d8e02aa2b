/** The main module's public surface: the shell (drawer, tabs, app bar), its navigation state and the splash screen. */
export { MainAppBar, MenuDrawerButton } from './controls/main-app-bar';
export { ShellContext, useShell } from './controls/shell-context';
export { MainWrapperPage } from './pages/main-wrapper-page';
export { SplashPage } from './pages/splash-page';
