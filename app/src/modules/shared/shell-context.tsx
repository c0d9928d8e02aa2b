/**
 * What a screen drawn inside the main shell may ask of it. The shell provides it; a screen shown
 * outside the shell (a component test, the gallery) finds none.
 */
import { createContext, useContext, useEffect, useRef } from 'react';
import type { Observable } from 'rxjs';

export interface ShellControls {
  openDrawer(): void;
}

export const ShellContext = createContext<ShellControls | undefined>(undefined);

/** Whether the calling screen is drawn inside the main shell. */
export function useInShell(): boolean {
  return useContext(ShellContext) !== undefined;
}

/** The shell above the calling screen. */
export function useShellControls(): ShellControls {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShellControls needs the main shell above it');
  return shell;
}

/**
 * Whether the shell's tab that holds the calling screen is the one showing, as it changes (it
 * replays the current value); none outside the shell. A stream rather than a value, so that a
 * tab switch draws none of the screens again: only those listening hear of it.
 */
export const TabShownContext = createContext<Observable<boolean> | undefined>(undefined);

/**
 * Calls `onShownAgain` each time the shell shows the calling screen's tab again after another tab
 * (not on its first showing).
 */
export function useTabShownAgain(onShownAgain: () => void): void {
  const shown$ = useContext(TabShownContext);
  const latest = useRef(onShownAgain);
  latest.current = onShownAgain;
  useEffect(() => {
    let before: boolean | undefined;
    const subscription = shown$?.subscribe((shown) => {
      if (shown && before === false) latest.current();
      before = shown;
    });
    return () => subscription?.unsubscribe();
  }, [shown$]);
}
