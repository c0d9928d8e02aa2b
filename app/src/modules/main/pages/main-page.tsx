/**
 * The main shell: three bottom tabs, the side drawer and the back rule. It is drawn once the venue
 * metadata has loaded or, while it loads, at once when the venue's language is already known (kept
 * from its last metadata), so that the answers then draw only their own parts (the floor plan).
 */
import { useEffect, useRef, useState } from 'react';
import { IonMenu, IonPage } from '@ionic/react';
import { useService, useServices, type ServiceSource } from '../../../utils/use-service';
import { Ports } from '../../../platform/ports';
import { AppSettingsLoaderBloc } from '../../../core/settings/app-settings-loader-bloc';
import { DeviceBloc } from '../../../core/blocs/device-bloc';
import { BackGestureDispatcher } from '../../../core/routes/back-gesture-dispatcher';
import { translate } from '../../../core/translations/translate';
import { RequestState } from '../../../core/web/features/api-response';
import { useUi } from '../../../core/ui/ionic-ui';
import { AppTranslateService } from '../../../core/translations/app-translate-service';

import { useObservable } from '../../../utils/use-observable';
import { whenIdle } from '../../../utils/lazy-screen';
import { ProgressCap } from '../../shared';
import { TablesBloc } from '../../tables';

import { NavigationBloc } from '../blocs/navigation-bloc';
import { DoubleBackExitGuard } from '../blocs/double-back-exit-guard';
import { BottomNavigation } from '../controls/bottom-navigation';
import { MainDrawer } from '../controls/main-drawer';
import { releaseShellHolds } from './shell-holds';
import { askToReloadSettings, checkDeviceRegistration, hintPressAgainToExit } from './main-flows';
import '../controls/main.css';
import { ShellContext } from '../../shared';
import { loadedScreen } from '../../../utils/lazy-screen';
import { TabRouter, type TabPages } from '../controls/tab-router';
import { cartScreen } from '../../cart';
import { productsScreen } from '../../products';
import { TablesListPage } from '../../tables';
import { BackPriority } from '../../../core/routes/back-priorities';

/** The page of each tab; the menu and order tabs load on demand (fetched when idle, after the floor plan is shown). */
const tabPages: TabPages = {
  TablesTab: loadedScreen(TablesListPage),
  ProductsTab: productsScreen,
  CartTab: cartScreen,
};

const drawerMenuId = 'main-drawer';
const contentId = 'main-shell-content';

/**
 * Builds the shell's long-lived state objects (the navigation with the menu and the bill it
 * reaches, the floor plan's, the device's): only what their constructors do, nothing asked of the
 * backend or read from storage. A start whose logins are stored builds them as the shell's code
 * arrives, while the backend's answers are still on their way.
 */
export function buildShell(services: ServiceSource): void {
  services.get(DeviceBloc);
  services.get(TablesBloc);
  services.get(NavigationBloc);
}

/**
 * What the shell's first frame draws from, made ready by the start of the shell while its first
 * answers are on their way: its state objects built and its tabs loaded, on the tab it opens on.
 */
export function prepareShell(services: ServiceSource): Promise<void> {
  buildShell(services);
  return services.get(NavigationBloc).startEarly();
}

export function MainPage() {
  const ui = useUi();
  const navigationBloc = useService(NavigationBloc);
  const tablesBloc = useService(TablesBloc);
  const device = useService(DeviceBloc);
  const appExit = useService(Ports.appExit);
  const loader = useService(AppSettingsLoaderBloc);
  const response = useObservable(loader.appSettingsResponse$);
  // Its texts are known before the metadata when the venue's language was kept from the last one.
  const languageKnown = useService(AppTranslateService).locale !== undefined;
  const loading = response === undefined || response.state === RequestState.Loading;

  // The listeners of the first frame have taken over what the start of the shell held for it.
  const services = useServices();
  useEffect(() => releaseShellHolds(services), [services]);

  // The wrapper has started the venue metadata and the floor plan (startShell).
  useEffect(() => {
    let current = true;
    void tablesBloc.init();
    void navigationBloc.init();
    // Dates are formatted by the platform's Intl, which needs no locale data loaded.
    // The device check reads the stored and the current device: once the shell's first frame is up.
    whenIdle(() => {
      if (current) void checkDeviceRegistration(ui, { device, navigation: navigationBloc });
    });
    return () => {
      current = false;
      navigationBloc.leave();
    };
  }, [tablesBloc, navigationBloc, device, ui]);

  useEffect(() => {
    if (response?.state !== RequestState.Error) return;
    const frame = requestAnimationFrame(() => {
      void askToReloadSettings(ui, { loader, appExit });
    });
    return () => cancelAnimationFrame(frame);
  }, [response, loader, appExit, ui]);

  return (
    <ShellContext.Provider value={navigationBloc}>
      <IonPage data-testid="main-page">
        {loading && !languageKnown ? (
          <ProgressCap message={translate('Loading...')} />
        ) : loading || response?.state === RequestState.Ok ? (
          <MainTabs />
        ) : (
          <div className="main-page__empty" data-testid="main-page-error" />
        )}
      </IonPage>
    </ShellContext.Provider>
  );
}

function MainTabs() {
  const ui = useUi();
  const navigationBloc = useService(NavigationBloc);
  const appExit = useService(Ports.appExit);
  const tabs = useObservable(navigationBloc.tabs$);
  const menu = useRef<HTMLIonMenuElement>(null);
  const [drawerOpenings, setDrawerOpenings] = useState(0);
  // The closed drawer (the toolkit's menu and its contents) is drawn once the shell's first frames
  // are up, or at the first request to open it, so that it does not hold up the floor plan.
  const [drawerDrawn, setDrawerDrawn] = useState(false);
  const openWhenDrawn = useRef(false);
  useEffect(() => {
    let current = true;
    whenIdle(() => current && setDrawerDrawn(true));
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    const subscription = navigationBloc.drawerState$.subscribe(() => {
      if (!menu.current) {
        openWhenDrawn.current = true;
        setDrawerDrawn(true);
        return;
      }
      void menu.current.isOpen().then((open) => (open ? undefined : menu.current?.open()));
    });
    return () => subscription.unsubscribe();
  }, [navigationBloc]);

  // A request that came before the drawer was drawn opens it once it is ready.
  useEffect(() => {
    const element = menu.current;
    if (!drawerDrawn || !openWhenDrawn.current || !element) return;
    openWhenDrawn.current = false;
    void drawn(element).then(() => element.open());
  }, [drawerDrawn]);

  useEffect(() => {
    const guard = new DoubleBackExitGuard(
      () => appExit.exit(),
      () => void hintPressAgainToExit(ui),
    );
    return BackGestureDispatcher.listen(document, (register) =>
      register(BackPriority.shell, () => guard.onBack()),
    );
  }, [ui, appExit]);

  if (!tabs) return <ProgressCap message={translate('Loading...')} />;
  return (
    <>
      {drawerDrawn ? (
        <IonMenu
          ref={menu}
          menuId={drawerMenuId}
          contentId={contentId}
          type="overlay"
          onIonWillOpen={() => setDrawerOpenings((n) => n + 1)}
        >
          <MainDrawer refresh={drawerOpenings} close={() => menu.current?.close() ?? Promise.resolve()} />
        </IonMenu>
      ) : null}
      <div id={contentId} className="main-shell ion-page">
        <TabRouter tabs={tabs} pages={tabPages} />
        <BottomNavigation tabs={tabs} />
      </div>
    </>
  );
}

/**
 * Settles once the toolkit's element has drawn itself (it is defined as it is first drawn, and
 * draws itself over the next frames), so that it can be asked to open.
 */
function drawn(element: HTMLElement): Promise<void> {
  return new Promise((done) => {
    const check = () => (element.classList.contains('hydrated') ? done() : requestAnimationFrame(check));
    check();
  });
}
