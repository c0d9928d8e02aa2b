import { useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { AppThemeProvider } from './core/theme/app-theme-provider';
import { UiProvider } from './core/ui/ionic-ui';
import { AppRouter } from './core/routes/app-router';
import { NavigatorView } from './core/routes/navigator-view';

/** The application root: the theme, the overlays and the route table. */
export function MyApp() {
  const [router] = useState(() => new AppRouter());
  useEffect(() => router.start(), [router]);
  return (
    <AppThemeProvider>
      <IonApp>
        <UiProvider>
          <NavigatorView navigator={router.navigator} pageFor={router.pageFor} />
        </UiProvider>
      </IonApp>
    </AppThemeProvider>
  );
}
