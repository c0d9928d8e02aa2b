/**
 * The route table: the page of every route, the navigator that holds them (starting at the
 * splash screen) and the wiring of the system back gesture.
 */
import type { ReactNode } from 'react';
import { locator } from './installers/locator';
import { Ports } from './platform/ports';
import { AppInitService } from './core/services/app-init-service';
import { AppAuthService } from './core/auth/app-auth-service';
import { LoginState } from './core/auth/login-state';
import {
  SplashPage,
  MainWrapperPage,
  preloadShell,
  shellFontsLoaded,
  shellPrepared,
  startShell,
} from './modules/main';
import { settlesWithin } from './utils/settles-within';
import { whenIdle } from './utils/when-idle';
import { FeatureService } from './core/web/features/feature-service';
import { FeatureExecutorService } from './core/web/features/feature-executor-service';
import { HttpService } from './core/web/http/http-service';
import { rememberLoggedIn } from './platform/storage/early-never-stored';
import { AppSettingsLoaderBloc } from './core/settings/app-settings-loader-bloc';
import { settingsScreen } from './modules/settings';
import { UpdaterBloc } from './modules/updater';
import { discountScreen, paymentScreen } from './modules/payment';
import { AppNavigator } from './core/routes/app-navigator';
import {
  MainWrapperRoute,
  SplashRoute,
  type AppRoute,
  type UpdateVersionInfo,
} from './core/routes/app-routes';
import { BackGestureDispatcher } from './core/routes/back-gesture-dispatcher';

/**
 * The shell's first requests (`startShell`: the venue metadata and the floor plan), which a start
 * whose logins are stored sends ahead, beside the login check, from the catalogue of the last start.
 */
const shellFirstActions: readonly [feature: string, action: string][] = [
  ['metadata', ''],
  ['tables', ''],
];

/** The start-up update check of the app market; never fails. */
const checkForUpdates = (): Promise<UpdateVersionInfo | undefined> =>
  locator.get(UpdaterBloc).checkForUpdates();

/** The start-up of a device that has stored something, in its two stages. */
export interface StartUpRun {
  /** The device's storage has been read (or start-up failed before). */
  readonly storageRead: Promise<void>;
  /** The state start-up ended in; fails as start-up does. */
  readonly ended: Promise<LoginState>;
  /** The answers of the shell's first requests, once a login that holds has started them (else none). */
  readonly shellAnswered: Promise<unknown>;
}

let startUpRun: StartUpRun | undefined;

/**
 * The start-up of a device that has stored something, run once: the first frame waits a moment for
 * it (see `main.tsx`), and the splash, when it is drawn, for the rest of the same run. It restores
 * the venue's language beside the login check, so that the venue's screens draw in it before its
 * metadata answers; a stored login fetches the shell and the venue's catalogue while the backend is
 * asked whether it holds, and sends the shell's first requests ahead (`HttpService.sendAhead`) from
 * the catalogue kept from the last start; once it holds, the shell's first requests are made, before
 * the shell is drawn, and take those answers when they are the same requests (the same catalogue
 * version, tokens and language). A login that does not hold leaves them untaken: they are dropped.
 */
export function startUp(): StartUpRun {
  if (startUpRun) return startUpRun;
  // The first screen's wiring of the back gesture (\`AppRouter.start\`), readied while start-up waits.
  whenIdle(() => locator.get(Ports.backButton).prepare());
  let read!: () => void;
  const storageRead = new Promise<void>((resolve) => (read = resolve));
  let shellAnswered: Promise<unknown> = Promise.resolve();
  const ended = locator
    .get(AppInitService)
    .initialize({
      restoreVenue: () => locator.get(AppSettingsLoaderBloc).restoreLanguage(),
      onLoginStored: () => {
        preloadShell(locator).catch(() => undefined);
        locator
          .get(FeatureService)
          .getFeaturesForClient()
          .catch(() => undefined);
      },
      onReadyToRequest: () => {
        const executor = locator.get(FeatureExecutorService);
        for (const [feature, action] of shellFirstActions) void executor.sendAhead(feature, action);
      },
      onStorageRead: read,
    })
    .then((state) => {
      rememberLoggedIn(state === LoginState.Ok);
      if (state === LoginState.Ok) shellAnswered = startShell(locator);
      // What the shell's first requests did not take (all of it, for a login that does not hold).
      void shellAnswered.finally(() => locator.get(HttpService).dropAhead());
      return state;
    });
  ended.catch(() => {
    read();
    locator.get(HttpService).dropAhead();
  });
  startUpRun = {
    storageRead,
    ended,
    get shellAnswered() {
      return shellAnswered;
    },
  };
  return startUpRun;
}

/**
 * The end of start-up and what the first screen it leads to needs before it can be drawn whole (for
 * a login that holds: the shell's code and font, its state objects and its tabs); answers the state
 * start-up ended in, failing as it does.
 */
export async function readyForFirstFrame(run: StartUpRun): Promise<LoginState> {
  const state = await run.ended;
  if (state === LoginState.Ok)
    await Promise.all([
      preloadShell(locator),
      shellPrepared(locator),
      // They are asked for with the shell's code; a face slow to come leaves the frame in the fallback font.
      settlesWithin(shellFontsLoaded(), fontFacesWaitMs),
    ]).catch(() => undefined);
  return state;
}

/** The longest the shell's first frame waits for the bundled font's faces after start-up has ended. */
const fontFacesWaitMs = 150;

/**
 * The pushed screens (payment, discount, settings) load on demand: the modules hand them out as
 * `lazyScreen`s, fetched when the app is idle after its first screen, before anyone taps.
 */
export class AppRouter {
  readonly navigator: AppNavigator;

  /** `first` is the splash, which runs start-up, unless start-up has already run (see `main.tsx`). */
  constructor(first: SplashRoute | MainWrapperRoute = SplashRoute()) {
    this.navigator = new AppNavigator(first);
  }

  /** Starts following the system back gesture; returns the undo. */
  start(target: EventTarget = document): () => void {
    const dispatcher = new BackGestureDispatcher(target, () => locator.get(Ports.appExit).exit());
    const stopOffering = BackGestureDispatcher.listen(target, (register) =>
      this.navigator.offerBack(register),
    );
    const stopListening = locator.get(Ports.backButton).listen(() => dispatcher.dispatch());
    // The screens of a staff login (payment, discounts) close when the login ends.
    const following = locator.get(AppAuthService).loginState$.subscribe((state) => {
      if (state !== LoginState.Ok) this.closeStaffScreens();
    });
    return () => {
      following.unsubscribe();
      stopListening();
      stopOffering();
    };
  }

  private closeStaffScreens(): void {
    const first = this.navigator.currentLayers.find(
      (layer) =>
        !layer.leaving && (layer.route.name === 'PaymentRoute' || layer.route.name === 'DiscountRoute'),
    );
    if (first) this.navigator.close(first.id);
  }

  readonly pageFor = (route: AppRoute): ReactNode => {
    switch (route.name) {
      case 'SplashRoute':
        return (
          <SplashPage
            initialize={() => startUp().ended}
            onReady={() => this.navigator.replaceAll(MainWrapperRoute())}
            onError={(error) => locator.get(Ports.crashReporter).report(error, ['start-up'])}
          />
        );
      case 'MainWrapperRoute':
        return <MainWrapperPage checkForUpdates={checkForUpdates} />;
      case 'PaymentRoute':
        return <paymentScreen.Screen args={route.args} />;
      case 'DiscountRoute':
        return <discountScreen.Screen />;
      case 'SettingsRoute':
        return <settingsScreen.Screen args={route.args} />;
    }
  };
}
