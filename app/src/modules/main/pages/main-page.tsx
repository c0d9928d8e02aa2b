/** The main shell: three bottom tabs, the side drawer and the back rule, once the venue metadata has loaded. */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonMenu, IonPage } from '@ionic/react';
import { locator } from '../../../installers/locator';
import { Ports } from '../../../platform/ports';
import { AppSettingsLoaderBloc } from '../../../core/settings/app-settings-loader-bloc';
import { DeviceBloc } from '../../../core/blocs/device-bloc';
import { BackGestureDispatcher } from '../../../core/routes/back-gesture-dispatcher';
import { translate } from '../../../core/translations/translate';
import { RequestState } from '../../../core/web/features/api-response';
import { useUi } from '../../../core/ui/ionic-ui';
import type { Ui } from '../../../core/ui/ui';
import { useObservable } from '../../../utils/use-observable';
import { Alerts, ProgressCap } from '../../shared';
import { TablesBloc } from '../../tables';
import { CartBloc } from '../../cart';
import { NavigationBloc } from '../blocs/navigation-bloc';
import type { BottomTabs } from '../blocs/bottom-tabs';
import { DoubleBackExitGuard } from '../blocs/double-back-exit-guard';
import { BottomNavigation } from '../controls/bottom-navigation';
import { MainDrawer } from '../controls/main-drawer';
import { ShellContext, useShell, type ShellBlocs } from '../controls/shell-context';
import { tabPages } from './shell-slots';
import '../controls/main.css';

const drawerMenuId = 'main-drawer';
const contentId = 'main-shell-content';

export function MainPage() {
  const ui = useUi();
  const shell = useMemo<ShellBlocs>(
    () => ({
      navigationBloc: locator.get(NavigationBloc),
      tablesBloc: locator.get(TablesBloc),
      cartBloc: locator.get(CartBloc),
    }),
    [],
  );
  const loader = locator.get(AppSettingsLoaderBloc);
  const response = useObservable(loader.appSettingsResponse$);

  // The wrapper has started the venue metadata and the floor plan (startShell).
  useEffect(() => {
    void shell.tablesBloc.init();
    void shell.navigationBloc.init();
    // Dates are formatted by the platform's Intl, which needs no locale data loaded.
    void checkDevice(ui, shell.navigationBloc);
  }, [loader, shell, ui]);

  useEffect(() => {
    if (response?.state !== RequestState.Error) return;
    const frame = requestAnimationFrame(() => {
      void Alerts.alert(ui, {
        title: translate('Error'),
        message: translate('Cannot load application settings. Do you want to retry?'),
        okText: translate('Retry'),
        cancelText: translate('Exit app'),
        key: 'settings-error-alert',
        onConfirm: () => void loader.loadSettings(),
        onCancel: () => locator.get(Ports.appExit).exit(),
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [response, loader, ui]);

  return (
    <ShellContext.Provider value={shell}>
      <IonPage data-testid="main-page">
        {response === undefined || response.state === RequestState.Loading ? (
          <ProgressCap message={translate('Loading...')} />
        ) : response.state === RequestState.Ok ? (
          <MainTabs />
        ) : (
          <div className="main-page__empty" data-testid="main-page-error" />
        )}
      </IonPage>
    </ShellContext.Provider>
  );
}

async function checkDevice(ui: Ui, navigationBloc: NavigationBloc): Promise<void> {
  if (await locator.get(DeviceBloc).checkDeviceRegistration()) return;
  await Alerts.alertOk(ui, {
    title: translate('Device not registered'),
    message: translate(
      'Your device is not registered in the system. Please log in again with your user credentials',
    ),
    dissmissible: false,
    onConfirm: () => void navigationBloc.userLogout(),
  });
}

function MainTabs() {
  const ui = useUi();
  const { navigationBloc } = useShell();
  const tabs = useObservable(navigationBloc.tabs$);
  const menu = useRef<HTMLIonMenuElement>(null);
  const [drawerOpenings, setDrawerOpenings] = useState(0);

  useEffect(() => {
    const subscription = navigationBloc.drawerState$.subscribe(() => {
      void menu.current?.isOpen().then((open) => (open ? undefined : menu.current?.open()));
    });
    return () => subscription.unsubscribe();
  }, [navigationBloc]);

  useEffect(() => {
    const guard = new DoubleBackExitGuard(
      () => locator.get(Ports.appExit).exit(),
      () => void Alerts.toast(ui, { message: translate('Press again to exit'), showDismissButton: false }),
    );
    return BackGestureDispatcher.listen(document, (register) => register(0, () => guard.onBack()));
  }, [ui]);

  if (!tabs) return <ProgressCap message={translate('Loading...')} />;
  return (
    <>
      <IonMenu
        ref={menu}
        menuId={drawerMenuId}
        contentId={contentId}
        type="overlay"
        onIonWillOpen={() => setDrawerOpenings((n) => n + 1)}
      >
        <MainDrawer refresh={drawerOpenings} close={() => menu.current?.close() ?? Promise.resolve()} />
      </IonMenu>
      <div id={contentId} className="main-shell ion-page">
        <TabRouter tabs={tabs} />
        <BottomNavigation tabs={tabs} />
      </div>
    </>
  );
}

/** Keeps each visited tab mounted and shows the current one, fading it in. */
function TabRouter({ tabs }: { tabs: BottomTabs }) {
  const index = useObservable(tabs.indexStream$, tabs.currentTabIndex);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set([...visited, index]));
  return (
    <div className="main-shell__tabs">
      {tabs.items.map((item, itemIndex) => {
        if (!visited.has(itemIndex) && itemIndex !== index) return null;
        const Page = tabPages[item.route.name];
        const active = itemIndex === index;
        return (
          <div
            key={item.key}
            className={`main-shell__tab${active ? ' main-shell__tab--active' : ''}`}
            data-tab={item.key}
            hidden={!active}
            inert={!active}
          >
            <Page />
          </div>
        );
      })}
    </div>
  );
}
