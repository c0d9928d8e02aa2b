/**
 * What a screen drawn inside the main shell may ask of it. The shell provides it; a screen shown
 * outside the shell (a component test, the gallery) finds none.
 */
import { createContext, useContext } from 'react';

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
