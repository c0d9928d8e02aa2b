/** Program entry: registers the licences, guards errors, fills the registry, shows the app, then initialises the remote-configuration platform. */
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { configureDependencies } from './installers/configure-dependencies';
import { locator } from './installers/locator';
import { Ports } from './platform/ports';
import { guardErrors } from './core/services/guarded-run';
import { registerBundledLicences } from './core/licences/licence-registry';
import { RemoteConfigService } from './core/services/remote-config-service';
import { PriceFormatterService } from './core/services/price-formatter-service';
import { AppInitService } from './core/services/app-init-service';
import { MainWrapperRoute, SplashRoute } from './core/routes/app-routes';
import { whenIdle } from './utils/lazy-screen';
import { AppRoot } from './app';
import './styles';

registerBundledLicences();
configureDependencies();
guardErrors(window, locator.get(Ports.crashReporter));
// The app dispatches the back gesture itself (AppRouter), from the Android button and the browser's history.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

// A device that has never stored anything starts at once, and its first frame is the pairing form;
// any other device starts at the splash, which runs start-up while it is shown (and reports a
// failure, which here only sends the device to the splash to try again).
void locator
  .get(AppInitService)
  .initializeFresh()
  .then(
    (state) => state !== undefined,
    () => false,
  )
  .then((started) => {
    const firstRoute = started ? MainWrapperRoute() : SplashRoute();
    createRoot(document.getElementById('root')!).render(<AppRoot firstRoute={firstRoute} />);
  });
// Once the first frame is up, the remote-configuration platform initialises (only when the build
// configures it); its fetch waits for the start-up sequence (AppInitService).
whenIdle(() => void locator.get(RemoteConfigService).initPlatform());
// The money format follows the venue settings from the start, so it is made in an idle moment
// rather than in the first frame that shows a price.
whenIdle(() => void locator.get(PriceFormatterService));
