import { createContext, useContext, type ReactNode } from 'react';
import { useObservable } from '../../utils/use-observable';
import { AppTheme, type AppThemeData } from './app-theme-data';

const AppThemeContext = createContext<AppThemeData>(AppTheme.themeData);

/**
 * Makes the theme available to every screen below it. Its CSS variables need no setting here: the
 * theme never changes while the app runs, and the build writes them into the entry's stylesheet
 * (`themeStylesheet`, through "virtual:app-theme.css" in styles.ts).
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const theme = useObservable(AppTheme.themeData$, AppTheme.themeData);
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

/** The theme, watched: the caller is drawn again when it changes. (`AppTheme.themeData` reads it once.) */
export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext);
}
