/**
 * The shell's own dialogs: the start-up check of the device registration, the retry of venue
 * metadata that could not be loaded, the "press again" hint of the exit gesture, and the drawer's
 * floor zone choice and logout question.
 */
import type { DeviceBloc } from '../../../core/blocs/device-bloc';
import type { AppSettingsLoaderBloc } from '../../../core/settings/app-settings-loader-bloc';
import { translate } from '../../../core/translations/translate';
import type { Ui } from '../../../core/ui/ui';
import type { VenueArea } from '../../../core/dto/venue-area';
import type { AppExit } from '../../../platform/app-exit';
import { floorZoneDialog } from '../../tables';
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

/** The drawer's "Log out": asks first, then logs the staff user out. */
export async function confirmLogout(ui: Ui, navigation: Pick<NavigationBloc, 'userLogout'>): Promise<void> {
  const confirmed = await ui.alert({
    title: translate('Log out'),
    message: translate('Are you sure you want to log out?'),
  });
  if (confirmed) await navigation.userLogout();
}

/** The drawer's "Floor zone": the choice of the floor this device shows. */
export function chooseFloorZone(ui: Ui, selected: VenueArea | undefined): Promise<unknown> {
  return ui.openDialog(floorZoneDialog(selected));
}
