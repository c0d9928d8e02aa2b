import { lazy, Suspense } from 'react';
import { IonApp } from '@ionic/react';
import { locator } from './installers/locator';
import { AppInitService } from './core/services/app-init-service';
import { SplashPage } from './modules/main/pages/splash-page';
import { AppThemeProvider } from './core/theme/app-theme-provider';
import { UiProvider } from './core/ui/ionic-ui';

/** The controls gallery: development builds only, with "?gallery" in the address. */
const GalleryPage = import.meta.env.DEV ? lazy(() => import('./modules/shared/gallery/gallery-page')) : undefined;
const showGallery = GalleryPage !== undefined && new URLSearchParams(window.location.search).has('gallery');

/** The application root. */
export function App() {
  return (
    <AppThemeProvider>
      <IonApp>
        <UiProvider>
          {showGallery && GalleryPage ? (
            <Suspense>
              <GalleryPage />
            </Suspense>
          ) : (
            <SplashPage initialize={() => locator.get(AppInitService).initialize()} onReady={() => undefined} />
          )}
        </UiProvider>
      </IonApp>
    </AppThemeProvider>
  );
}
