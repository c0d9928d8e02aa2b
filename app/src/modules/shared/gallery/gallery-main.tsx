/** Entry of the development gallery page (gallery.html, served by the dev server only). */
import { createRoot } from 'react-dom/client';
import { IonApp, IonRippleEffect, setupIonicReact } from '@ionic/react';
import { provideRipple } from '../toolkit-ripple';
import { AppThemeProvider } from '../../../core/theme/app-theme-provider';
import { UiProvider } from '../../../core/ui/ionic-ui';
import GalleryPage from './gallery-page';
import '../../../styles';
import '../../../app-styles';

// Throwing here stops the module before anything is rendered.
if (!import.meta.env.DEV) throw new Error('The controls gallery is for development builds only');

// Ionic's configuration has to be in place before the first component renders. The providers below
// wrap the page because it calls `useAppTheme` and `useUi` while rendering.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
provideRipple(IonRippleEffect);

createRoot(document.getElementById('root')!).render(
  <AppThemeProvider>
    <IonApp>
      <UiProvider>
        <GalleryPage />
      </UiProvider>
    </IonApp>
  </AppThemeProvider>,
);
