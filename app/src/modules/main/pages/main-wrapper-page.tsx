/** Chooses what the app shows: the updater, the login screen or the main shell, from the login state. */
import { useEffect, useMemo, useState } from 'react';
import { locator } from '../../../installers/locator';
import { AppAuthService } from '../../../core/auth/app-auth-service';
import { AppSettingsLoaderBloc } from '../../../core/settings/app-settings-loader-bloc';
import type { UpdateVersionInfo, WrapperChildRoute } from '../../../core/routes/app-routes';
import { useObservable } from '../../../utils/use-observable';
import { LoginPage } from '../../login';
import { TablesBloc } from '../../tables';
import { CartBloc } from '../../cart';
import { NavigationBloc } from '../blocs/navigation-bloc';
import { wrapperStack } from '../blocs/wrapper-stack';
import { OfflineOverlay } from '../controls/offline-overlay';
import { MainPage } from './main-page';
import { UpdaterPage } from '../../updater';

export interface MainWrapperPageProps {
  /** The update check, run once when the wrapper starts; answers the available version or none. */
  checkForUpdates(): Promise<UpdateVersionInfo | undefined>;
}

export function MainWrapperPage({ checkForUpdates }: MainWrapperPageProps) {
  const loginState = useObservable(useMemo(() => locator.get(AppAuthService).loginState, []));
  const [update, setUpdate] = useState<UpdateVersionInfo>();

  useEffect(() => {
    let current = true;
    checkForUpdates().then(
      (available) => current && available && setUpdate(available),
      () => undefined,
    );
    return () => {
      current = false;
    };
    // The check runs once, when the wrapper starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      void locator.get(NavigationBloc).dispose();
      void locator.get(CartBloc).dispose();
      void locator.get(TablesBloc).dispose();
      void locator.get(AppSettingsLoaderBloc).dispose();
    },
    [],
  );

  return (
    <OfflineOverlay>
      {wrapperStack(update, loginState).map((route) => (
        <div
          key={route.name}
          className={`wrapper-child route-layer route-layer--${route.kind}`}
          data-route={route.name}
        >
          <WrapperChild route={route} />
        </div>
      ))}
    </OfflineOverlay>
  );
}

function WrapperChild({ route }: { route: WrapperChildRoute }) {
  switch (route.name) {
    case 'LoginRoute':
      return <LoginPage />;
    case 'MainRoute':
      return <MainPage />;
    case 'UpdaterRoute':
      return <UpdaterPage versionInfo={route.args.versionInfo} />;
  }
}
