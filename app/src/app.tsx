import { useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { locator } from './installers/locator';
import { AppFrame } from './app-frame';
import { UiProvider } from './core/ui/ionic-ui';
import { AppRouter } from './app-router';
import { NavigatorView } from './core/routes/navigator-view';
import { RaygunHandler } from './core/raygun/raygun-handler';
import { AppErrorBoundary } from './core/raygun/error-boundary';
import { SessionTrackingService } from './core/tracking/session-tracking-service';
import { ServiceProvider } from './utils/use-service';
import { Ports } from './platform/ports';
import { StorageDurabilityService } from './core/storage/storage-durability-service';
import { MemoryStorageNotice } from './core/storage/memory-storage-notice';
import { AppTranslateService } from './core/translations/app-translate-service';
import type { MainWrapperRoute, SplashRoute } from './core/routes/app-routes';

export interface AppRootProps {
  /** The splash unless start-up has already run. */
  firstRoute?: SplashRoute | MainWrapperRoute;
}

/**
 * The application root: the theme, the overlays, crash reporting, session recording and the route
 * table, starting at `firstRoute`.
 */
export function AppRoot(props: AppRootProps) {
  return (
    <AppFrame>
      <IonApp>
        <AppContent {...props} />
      </IonApp>
    </AppFrame>
  );
}

/** The app inside its frame (`AppFrame`) and the toolkit's app element: what replaces a fresh device's first screen. */
function AppContent({ firstRoute }: AppRootProps) {
  const [router] = useState(() => new AppRouter(firstRoute));
  const [raygun] = useState(() => locator.get(RaygunHandler));
  const [crashReporter] = useState(() => locator.get(Ports.crashReporter));
  // Session recording starts following the configuration and the login once it is built.
  const [sessionTracking] = useState(() => locator.get(SessionTrackingService));
  const [storageDurability] = useState(() => locator.get(StorageDurabilityService));
  const [translate] = useState(() => locator.get(AppTranslateService));
  useEffect(() => router.start(), [router]);
  // The page speaks the venue's language: screen readers pronounce it, long names hyphenate by it.
  useEffect(() => {
    const subscription = translate.translations$.subscribe(() => {
      document.documentElement.lang = translate.locale ?? 'en';
    });
    return () => subscription.unsubscribe();
  }, [translate]);
  useEffect(() => {
    void raygun.init();
    return () => void raygun.dispose();
  }, [raygun]);
  // The navigator's observer: every screen that comes on top is named to the recording.
  useEffect(() => {
    const subscription = router.navigator.layers$.subscribe((layers) => {
      const top = layers.findLast((layer) => !layer.leaving);
      if (top) sessionTracking.trackScreen(top.route.name);
    });
    return () => subscription.unsubscribe();
  }, [router, sessionTracking]);
  return (
    <ServiceProvider services={locator}>
      <UiProvider>
        <AppErrorBoundary onError={(error, tags) => crashReporter.report(error, tags)}>
          <NavigatorView navigator={router.navigator} pageFor={router.pageFor} />
        </AppErrorBoundary>
        <MemoryStorageNotice memoryOnly={storageDurability.memoryOnly$} />
      </UiProvider>
    </ServiceProvider>
  );
}
