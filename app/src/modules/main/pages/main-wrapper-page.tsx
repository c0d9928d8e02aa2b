/** Chooses what the app shows: the updater, the login screen or the main shell, from the login state. */
import { useEffect, useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import { useService, useServices, type ServiceSource } from '../../../utils/use-service';
import { AppAuthService } from '../../../core/auth/app-auth-service';
import { AppSettingsLoaderBloc } from '../../../core/settings/app-settings-loader-bloc';
import { AppSettingsService } from '../../../core/settings/app-settings-service';
import { AppTranslateService } from '../../../core/translations/app-translate-service';
import type { UpdateVersionInfo, WrapperChildRoute } from '../../../core/routes/app-routes';
import { useObservable } from '../../../utils/use-observable';
import { LoginState } from '../../../core/auth/login-state';
import { translate } from '../../../core/translations/translate';
import { useCloseAllDialogs } from '../../../core/ui/ionic-ui';
import { lazyScreen, type LazyScreen } from '../../../utils/lazy-screen';
import { whenIdle } from '../../../utils/when-idle';
import { ShellServices } from '../../../core/routes/shell-services';
import { LoginPage } from '../../login';
import { ProgressCap } from '../../shared';
import { TablesBloc } from '../../tables';
import { updaterScreen } from '../../updater';
import { wrapperStack } from '../blocs/wrapper-stack';
import { OfflineOverlay } from '../controls/offline-overlay';
import { holdForShell, releaseShellHolds } from './shell-holds';
import { rememberLoggedIn } from '../../../platform/storage/early-never-stored';

// The shell behind the login loads on demand; until it arrives the wrapper shows what the shell
// itself shows first (its loading cap), so the start looks the same.
// The text is translated when the cap is drawn, in the venue's language of that moment.
function ShellLoadingCap() {
  return (
    <IonPage data-testid="main-page">
      <ProgressCap message={translate('Loading...')} />
    </IonPage>
  );
}
const shellScreens = new WeakMap<ServiceSource, LazyScreen<object>>();

/**
 * The shell of `services`: its code and its services' registry rows (`ShellServices`) load
 * together, when the login first holds or when the app is idle before that.
 */
function shellScreen(services: ServiceSource): LazyScreen<object> {
  let screen = shellScreens.get(services);
  if (!screen) {
    screen = lazyScreen(() => shellModule(services).then((module) => module.MainPage), <ShellLoadingCap />);
    shellScreens.set(services, screen);
  }
  return screen;
}

type ShellModule = typeof import('./main-page');

/** The shell's code with its services' registry rows, once both have arrived, by their services. */
const arrivedShells = new WeakMap<ServiceSource, ShellModule>();

/** The shell's code with its services' registry rows. */
function shellModule(services: ServiceSource): Promise<ShellModule> {
  const loadServices = () =>
    services.isRegistered(ShellServices) ? services.get(ShellServices).load() : Promise.resolve();
  return Promise.all([import('./main-page'), loadServices()]).then(([module]) => {
    arrivedShells.set(services, module);
    return module;
  });
}

/** The shell's code with its rows: at once (without a turn of the page) once it has arrived. */
function arrivedShell(services: ServiceSource): Promise<ShellModule> {
  const arrived = arrivedShells.get(services);
  return arrived ? Promise.resolve(arrived) : shellModule(services);
}

/**
 * Starts loading the shell of `services` (code, services and the faces of the bundled font its
 * texts are set in): a start whose logins are stored calls it before the backend has confirmed
 * them, so that all of it has arrived when the shell is drawn. As its code arrives, the shell's
 * state objects are built (`buildShell`: nothing is asked or loaded), while the page still waits
 * for the backend's answers, instead of after them.
 */
export function preloadShell(services: ServiceSource): Promise<unknown> {
  fontFaces ??= loadFontFaces();
  const preloaded = shellScreen(services).preload();
  preloaded
    .then(() => arrivedShell(services))
    // In a task of its own: an answer that has come meanwhile is read first.
    .then((module) => void setTimeout(() => module.buildShell(services), 0))
    .catch(() => undefined);
  return preloaded;
}

let fontFaces: Promise<unknown> | undefined;

/**
 * The bundled font's faces (its Latin ones: regular, medium and bold) are fetched when a layout
 * first needs them; a first frame laid out before they arrive is drawn in the fallback font, its
 * texts shaped again when they come. Asked for ahead, they are there for the first frame. Never
 * fails (a face that cannot be had leaves its texts in the fallback font).
 */
function loadFontFaces(): Promise<unknown> {
  if (typeof document === 'undefined' || !('fonts' in document)) return Promise.resolve();
  return Promise.all(
    [400, 500, 700].map((weight) => document.fonts.load(`${weight} 16px Roboto`).catch(() => undefined)),
  );
}

/** Settles once the font's faces that `preloadShell` asked for have arrived (at once when it has not asked); never fails. */
export function shellFontsLoaded(): Promise<unknown> {
  return fontFaces ?? Promise.resolve();
}

/** The start of the shell's state of `services` (`prepareShell`), for its current staff login. */
const preparedShells = new WeakMap<ServiceSource, Promise<unknown>>();

/**
 * Settles once the shell's state objects are built and its tabs loaded, for the staff login whose
 * shell has been started (`startShell`); at once when none has. Never fails.
 */
export function shellPrepared(services: ServiceSource): Promise<unknown> {
  return preparedShells.get(services) ?? Promise.resolve();
}

/** The services whose shell has started its first requests for the current staff login. */
const startedShells = new WeakSet<ServiceSource>();

/**
 * The shell's first requests: the venue metadata and, beside it, the floor plan. Started once per
 * staff login, as soon as it holds: by the start-up as soon as the login check answers (before the
 * shell is drawn), else by the wrapper when the login comes. Answers when both have answered (or
 * at once, when they were started before); never fails.
 */
export function startShell(services: ServiceSource): Promise<unknown> {
  if (startedShells.has(services)) return Promise.resolve();
  startedShells.add(services);
  // Read as the metadata answers, and there when the shell's first frame draws the floor's cards.
  holdForShell(services, services.get(AppSettingsService).currentUser$.subscribe());
  // The shell's state objects built and its tabs loaded while the answers are on their way.
  const prepared = arrivedShell(services)
    .then((module) => module.prepareShell(services))
    .catch(() => undefined);
  preparedShells.set(services, prepared);
  return Promise.all([
    services.get(AppSettingsLoaderBloc).loadSettings(),
    services.get(TablesBloc).startEarlyLoad(),
    prepared,
  ]).catch(() => undefined);
}

export interface MainWrapperPageProps {
  /** The update check, run once, when the browser is first idle after the wrapper starts; answers the available version or none. */
  checkForUpdates(): Promise<UpdateVersionInfo | undefined>;
}

/**
 * The wrapper is a root drawn in place (the app's first screen, or over the splash until it has
 * drawn itself): the child routes of its first frame are simply there, without sliding in. Those
 * that come later slide in as ever.
 */
export function MainWrapperPage({ checkForUpdates }: MainWrapperPageProps) {
  const services = useServices();
  const loginState = useObservable(useService(AppAuthService).loginState$);
  const [update, setUpdate] = useState<UpdateVersionInfo>();
  const stack = wrapperStack(update, loginState);
  // The children drawn in the first frame, for as long as they stay (one that leaves and comes
  // back slides in). A layer keeps its class for its whole life: taking it away would start its
  // entry animation late.
  const inPlace = useRef<Set<string>>(undefined);
  inPlace.current ??= new Set(stack.map((route) => route.name));
  for (const name of inPlace.current) {
    if (!stack.some((route) => route.name === name)) inPlace.current.delete(name);
  }

  useEffect(() => {
    let current = true;
    // Once the first screen is up: its request and reading do not hold up the first frame.
    whenIdle(() => {
      if (!current) return;
      checkForUpdates().then(
        (available) => current && available && setUpdate(available),
        () => undefined,
      );
    });
    return () => {
      current = false;
    };
    // The check runs once, when the wrapper starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A paired device whose venue language is not known yet (its first staff login) fetches it while
  // the login form is shown; the login takes it as it holds, before the shell's first frame, so
  // that the shell draws at once in the venue's language instead of waiting for the metadata.
  // The shell's loads start here too, as the login holds: before the shell's screens mount, so that
  // the floor plan's first load is the shell's (an effect of this page runs after theirs).
  useEffect(() => {
    const loader = services.get(AppSettingsLoaderBloc);
    const translations = services.get(AppTranslateService);
    const subscription = services.get(AppAuthService).loginState$.subscribe((state) => {
      // The next start has the shell's code fetched early when the device is logged in now (a login
      // at the form included, not only a start whose stored login held).
      rememberLoggedIn(state === LoginState.Ok);
      if (state === LoginState.Ok) {
        loader.useFetchedLanguage();
        void startShell(services);
      } else if (state === LoginState.User && translations.locale === undefined)
        void loader.fetchLanguageAhead();
    });
    return () => subscription.unsubscribe();
  }, [services]);

  const loggedIn = loginState === LoginState.Ok;
  useEffect(() => {
    if (loggedIn) void startShell(services);
    else {
      startedShells.delete(services);
      preparedShells.delete(services);
      releaseShellHolds(services);
      services.get(AppSettingsLoaderBloc).forgetResponse();
    }
  }, [loggedIn, services]);

  // A login that ends (a logout, or the backend ending it) takes the shell's open dialogs with it,
  // so that the login form is what the waiter sees.
  const closeAllDialogs = useCloseAllDialogs();
  const wasLoggedIn = useRef(loggedIn);
  useEffect(() => {
    if (wasLoggedIn.current && !loggedIn) closeAllDialogs();
    wasLoggedIn.current = loggedIn;
  }, [loggedIn, closeAllDialogs]);

  useEffect(
    () => () => {
      startedShells.delete(services);
      releaseShellHolds(services);
      if (services.isRegistered(ShellServices)) void services.get(ShellServices).dispose();
      void services.get(TablesBloc).dispose();
      void services.get(AppSettingsLoaderBloc).dispose();
    },
    [services],
  );

  return (
    <OfflineOverlay>
      {stack.map((route) => (
        <div
          key={route.name}
          className={`wrapper-child route-layer route-layer--${route.kind}${inPlace.current?.has(route.name) ? ' route-layer--root' : ''}`}
          data-route={route.name}
        >
          <WrapperChild route={route} shell={shellScreen(services)} />
        </div>
      ))}
    </OfflineOverlay>
  );
}

function WrapperChild({ route, shell }: { route: WrapperChildRoute; shell: LazyScreen<object> }) {
  switch (route.name) {
    case 'LoginRoute':
      return <LoginPage />;
    case 'MainRoute':
      return <shell.Screen />;
    case 'UpdaterRoute':
      return <updaterScreen.Screen versionInfo={route.args.versionInfo} />;
  }
}
