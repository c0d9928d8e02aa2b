import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';
import { useObservable } from '../../utils/use-observable';
import { AppTheme, type AppThemeData } from './app-theme-data';
import { applyThemeVariables } from './theme-variables';
import { whenIdle } from '../../utils/when-idle';

const AppThemeContext = createContext<AppThemeData>(AppTheme.themeData);

// The theme's variables are worked out and set in the first idle moment of the start (a logged-in
// start waits for its storage and its first answers), so that the first frame finds them set. (Not
// where there is no page: the Node tests import the screens' modules too.)
if (typeof document !== 'undefined')
  whenIdle(() => applyThemeVariables(document.documentElement, AppTheme.themeData));

/** Makes the theme available to every screen below it and applies its CSS variables to the document. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const theme = useObservable(AppTheme.themeData$, AppTheme.themeData);
  useLayoutEffect(() => applyThemeVariables(document.documentElement, theme), [theme]);
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

/** The theme, watched: the caller is drawn again when it changes. (`AppTheme.themeData` reads it once.) */
export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext);
}
