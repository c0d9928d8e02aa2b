import { IonApp } from '@ionic/react';
import { locator } from './installers/locator';
import { AppInitService } from './core/services/app-init-service';
import { SplashPage } from './modules/main/pages/splash-page';

/** The application root. */
export function App() {
  return (
    <IonApp>
      <SplashPage initialize={() => locator.get(AppInitService).initialize()} onReady={() => undefined} />
    </IonApp>
  );
}
