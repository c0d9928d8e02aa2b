/** The shell's side drawer: venue logo, user, device, floor zone, settings, logout and version. */
import { useEffect, useState } from 'react';
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { layersOutline, logOutOutline, settingsOutline } from 'ionicons/icons';
import { useService } from '../../../utils/use-service';
import type { DeviceInfo } from '../../../core/dto/device-info';
import { SettingsRoute } from '../../../core/routes/app-routes';
import { useNavigator } from '../../../core/routes/navigator-view';
import { LocalSettings } from '../../../core/settings/local-settings';
import { AppSettingsService } from '../../../core/settings/app-settings-service';
import { LocalSettingsService } from '../../../core/storage/local-settings-service';
import { translate } from '../../../core/translations/translate';
import { useUi } from '../../../core/ui/ionic-ui';
import { useObservable } from '../../../utils/use-observable';
import { LogoImage, VersionInfo } from '../../shared';
import { DeviceRegistrationPanel } from '../../login';
import { NavigationBloc } from '../blocs/navigation-bloc';
import { chooseFloorZone, confirmLogout } from '../pages/main-flows';
import './main.css';

export interface MainDrawerProps {
  /** Changes each time the drawer opens, so that the stored device is read again. */
  refresh: number;
  /** Closes the drawer; every entry does so before it acts. */
  close(): Promise<unknown>;
}

/**
 * Reads the user and the floor zone as live streams, but the device from storage, once per change
 * of `refresh`. The entries wait for `close` before they open a dialog or a screen, so that
 * follows the drawer's closing instead of overlapping it.
 */
export function MainDrawer({ refresh, close }: MainDrawerProps) {
  const ui = useUi();
  const navigator = useNavigator();
  const navigationBloc = useService(NavigationBloc);
  const appSettings = useService(AppSettingsService);
  const localSettings = useService(LocalSettingsService);
  const user = useObservable(appSettings.currentUser$);
  const selectedArea = useObservable(appSettings.selectedVenueArea$);
  // Undefined until the first read answers, and the registration panel is left out until then. On
  // a later opening the previous device stays on show while the new read runs.
  const [device, setDevice] = useState<DeviceInfo>();

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it when `refresh` changes or the
    // drawer unmounts, so a slow answer from an earlier opening can't overwrite the device read by
    // a later one.
    let current = true;
    void localSettings.getDeviceInfo().then((stored) => current && setDevice(stored));
    return () => {
      current = false;
    };
  }, [refresh, localSettings]);

  const openSettings = async () => {
    await close();
    // Read at the time of the tap rather than at render, so the settings screen starts from what
    // is stored now, or from the defaults when nothing is.
    const stored = await localSettings.getLocalSettings();
    void navigator.push(SettingsRoute({ initialSettings: stored ?? LocalSettings.defaults }));
  };
  const logOut = async () => {
    await close();
    // The bloc is handed over along with the dialogs, so the drawer itself does not call the
    // logout.
    await confirmLogout(ui, navigationBloc);
  };

  // An empty user name shows as "Anonymous" just like a missing user, because of `||`; the floor
  // zone uses `??`, so only a missing one gets the placeholder text. The floor zone entry changes
  // its test id with the selection, which lets a test tell the two states apart without reading
  // translated text. Its handler passes on the area known at the last render.
  return (
    <IonContent className="main-drawer" data-testid="main-drawer">
      <div className="main-drawer__column">
        <div className="main-drawer__header">
          <LogoImage height={100} />
          <div className="main-drawer__user" data-testid="drawer-user-name">
            {user?.userName || translate('Anonymous')}
          </div>
          {device ? <DeviceRegistrationPanel device={device} /> : null}
        </div>
        <IonList className="main-drawer__list" lines="none">
          <IonItem
            button
            detail={false}
            data-testid={selectedArea ? 'select-floor-zone-btn' : 'no-selected-floor-zone-btn'}
            onClick={() => void close().then(() => chooseFloorZone(ui, selectedArea))}
          >
            <IonIcon slot="start" icon={layersOutline} aria-hidden="true" />
            <IonLabel>
              <h3>{translate('Floor zone')}</h3>
              <p>{selectedArea?.floorZone ?? translate('No floor zone selected')}</p>
            </IonLabel>
          </IonItem>
        </IonList>
        <hr className="main-drawer__divider" />
        <IonList lines="none">
          <IonItem
            button
            detail={false}
            data-testid="drawer-settings-btn"
            onClick={() => void openSettings()}
          >
            <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
            <IonLabel>{translate('Settings')}</IonLabel>
          </IonItem>
          <IonItem button detail={false} data-testid="drawer-logout-btn" onClick={() => void logOut()}>
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            <IonLabel>{translate('Log out')}</IonLabel>
          </IonItem>
        </IonList>
        <div className="main-drawer__version">
          <VersionInfo />
        </div>
      </div>
    </IonContent>
  );
}
