/**
 * The route table: the page of every route, the navigator that holds them (starting at the
 * splash screen) and the wiring of the system back gesture.
 */
import type { ReactNode } from 'react';
import { locator } from './installers/locator';
import { Ports } from './platform/ports';
import { AppAuthService } from './core/auth/app-auth-service';
import { LoginState } from './core/auth/login-state';
import { SplashPage, MainWrapperPage } from './modules/main';
import { startUp } from './start-up';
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

/** The start-up update check of the app market; never fails. */
const checkForUpdates = (): Promise<UpdateVersionInfo | undefined> =>
  locator.get(UpdaterBloc).checkForUpdates();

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
