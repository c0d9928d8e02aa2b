/**
 * The route table: the page of every route, the navigator that holds them (starting at the
 * splash screen) and the wiring of the system back gesture.
 */
import type { ReactNode } from 'react';
import { locator } from '../../installers/locator';
import { Ports } from '../../platform/ports';
import { AppInitService } from '../services/app-init-service';
import { SplashPage } from '../../modules/main/pages/splash-page';
import { MainWrapperPage } from '../../modules/main/pages/main-wrapper-page';
import { UpdaterBloc } from '../../modules/updater/blocs/updater-bloc';
import { lazyScreen } from '../../utils/lazy-screen';
import { AppNavigator } from './app-navigator';
import { MainWrapperRoute, SplashRoute, type AppRoute, type UpdateVersionInfo } from './app-routes';
import { BackGestureDispatcher } from './back-gesture-dispatcher';

// Pushed screens load on demand; they are fetched when the app is idle, before anyone taps.
const paymentScreen = lazyScreen(() =>
  import('../../modules/payment/pages/payment-page').then((module) => module.PaymentPage),
);
const discountScreen = lazyScreen(() =>
  import('../../modules/payment/discount/pages/discount-page').then((module) => module.DiscountPage),
);
const settingsScreen = lazyScreen(() =>
  import('../../modules/settings/pages/settings-page').then((module) => module.SettingsPage),
);

/** The start-up update check of the app market; never fails. */
const checkForUpdates = (): Promise<UpdateVersionInfo | undefined> =>
  locator.get(UpdaterBloc).checkForUpdates();

export class AppRouter {
  readonly navigator = new AppNavigator(SplashRoute());

  /** Starts following the system back gesture; returns the undo. */
  start(target: EventTarget = document): () => void {
    const dispatcher = new BackGestureDispatcher(target, () => locator.get(Ports.appExit).exit());
    const stopOffering = BackGestureDispatcher.listen(target, (register) =>
      this.navigator.offerBack(register),
    );
    const stopListening = locator.get(Ports.backButton).listen(() => dispatcher.dispatch());
    return () => {
      stopListening();
      stopOffering();
    };
  }

  readonly pageFor = (route: AppRoute): ReactNode => {
    switch (route.name) {
      case 'SplashRoute':
        return (
          <SplashPage
            initialize={() => locator.get(AppInitService).initialize()}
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
