/**
 * What every screen of the app is drawn in: the theme and the toolkit's app element. It stays in
 * place from the first frame on: a fresh device's first screen is drawn in it, and so is the app
 * that replaces that screen.
 */
import type { ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { AppThemeProvider } from './core/theme/app-theme-provider';

export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <AppThemeProvider>
      <IonApp>{children}</IonApp>
    </AppThemeProvider>
  );
}
