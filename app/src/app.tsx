import { IonApp } from '@ionic/react';
import { locator } from './installers/locator';
import { AppInitService } from './core/services/app-init-service';
import { SplashPage } from './modules/main/pages/splash-page';
import { AppThemeProvider } from './core/theme/app-theme-provider';
import { UiProvider } from './core/ui/ionic-ui';

/** The application root. */
export function App() {
  return (
    <AppThemeProvider>
      <IonApp>
        <UiProvider>
          <SplashPage initialize={() => locator.get(AppInitService).initialize()} onReady={() => undefined} />
        </UiProvider>
      </IonApp>
    </AppThemeProvider>
  );
}
