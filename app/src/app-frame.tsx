/**
 * What every screen of the app is drawn in: the theme, and the frame that holds the toolkit's app
 * element (`AppRoot` puts it there). It stays in place from the first frame on: a fresh device's
 * first screen is drawn in it before the toolkit has loaded, and the app that replaces that screen
 * is drawn in it too. It takes the whole window, as the toolkit's app element does (`.app-frame`,
 * app.css).
 */
import type { ReactNode } from 'react';
import { AppThemeProvider } from './core/theme/app-theme-provider';

export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <AppThemeProvider>
      <div className="app-frame">{children}</div>
    </AppThemeProvider>
  );
}
