/** The updater module's public surface: the self-update check and screen. */
export { UpdaterBloc } from './blocs/updater-bloc';
export { updaterScreen } from './screens';
