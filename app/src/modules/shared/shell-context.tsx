/**
 * What a screen drawn inside the main shell may ask of it. The shell provides it; a screen shown
 * outside the shell (a component test, the gallery) finds none.
 */
import { createContext, useContext, useEffect, useRef } from 'react';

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

/** Whether the shell's tab that holds the calling screen is the one showing; none outside the shell. */
export const TabShownContext = createContext<boolean | undefined>(undefined);

/**
 * Calls `onShownAgain` each time the shell shows the calling screen's tab again after another tab
 * (not on its first showing).
 */
export function useTabShownAgain(onShownAgain: () => void): void {
  const shown = useContext(TabShownContext);
  const before = useRef(shown);
  const latest = useRef(onShownAgain);
  latest.current = onShownAgain;
  useEffect(() => {
    if (shown === true && before.current === false) latest.current();
    before.current = shown;
  }, [shown]);
}
