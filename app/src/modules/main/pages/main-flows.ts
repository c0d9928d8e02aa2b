/**
 * The shell's own dialogs: the start-up check of the device registration, the retry of venue
 * metadata that could not be loaded, and the "press again" hint of the exit gesture.
 */
import type { DeviceBloc } from '../../../core/blocs/device-bloc';
import type { AppSettingsLoaderBloc } from '../../../core/settings/app-settings-loader-bloc';
import { translate } from '../../../core/translations/translate';
import type { Ui } from '../../../core/ui/ui';
import type { AppExit } from '../../../platform/app-exit';
import type { NavigationBloc } from '../blocs/navigation-bloc';

/** A device that is no longer the registered one logs the staff user out, after an alert. */
export async function checkDeviceRegistration(
  ui: Ui,
  deps: {
    device: Pick<DeviceBloc, 'checkDeviceRegistration'>;
    navigation: Pick<NavigationBloc, 'userLogout'>;
  },
): Promise<void> {
  if (await deps.device.checkDeviceRegistration()) return;
  await ui.alertOk({
    title: translate('Device not registered'),
    message: translate(
      'Your device is not registered in the system. Please log in again with your user credentials',
    ),
    dismissible: false,
    onConfirm: () => void deps.navigation.userLogout(),
  });
}

/** Venue metadata that could not be loaded: load it again, or leave the app. */
export function askToReloadSettings(
  ui: Ui,
  deps: { loader: Pick<AppSettingsLoaderBloc, 'loadSettings'>; appExit: AppExit },
): Promise<boolean | undefined> {
  return ui.alert({
    title: translate('Error'),
    message: translate('Cannot load application settings. Do you want to retry?'),
    okText: translate('Retry'),
    cancelText: translate('Exit app'),
    key: 'settings-error-alert',
    onConfirm: () => void deps.loader.loadSettings(),
    onCancel: () => deps.appExit.exit(),
  });
}

/** The hint after a first back gesture on the shell. */
export function hintPressAgainToExit(ui: Ui): Promise<void> {
  return ui.toast({ message: translate('Press again to exit'), showDismissButton: false });
}
