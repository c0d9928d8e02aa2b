/** The shell's state objects, offered to every screen below the main shell. */
import { createContext, useContext } from 'react';
import type { NavigationBloc } from '../blocs/navigation-bloc';
import type { TablesBloc } from '../../tables';
import type { CartBloc } from '../../cart';

export interface ShellBlocs {
  readonly navigationBloc: NavigationBloc;
  readonly tablesBloc: TablesBloc;
  readonly cartBloc: CartBloc;
}

/**
 * There is no default value, so `useShell` can tell a screen outside the shell from one inside it.
 */
export const ShellContext = createContext<ShellBlocs | undefined>(undefined);

/**
 * Throws during render instead of returning undefined, so callers use the blocs without a check.
 */
export function useShell(): ShellBlocs {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShell needs the main shell above it');
  return shell;
}
