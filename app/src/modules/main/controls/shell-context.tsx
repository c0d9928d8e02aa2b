/** The shell's state objects, offered to every screen below the main shell. */
import { createContext, useContext } from 'react';
import type { Observable } from 'rxjs';
import type { NavigationBloc } from '../blocs/navigation-bloc';
import type { TablesBloc } from '../../tables/blocs/tables-bloc';
import type { ApiResponse } from '../../../core/web/features/api-response';
import type { Cart } from '../../cart/dto/cart';

export interface ShellBlocs {
  readonly navigationBloc: NavigationBloc;
  /** Present once the tables state is registered. */
  readonly tablesBloc?: TablesBloc;
  /** The cart state's bill response (`CartBloc.cartResponse`), which drives the order tab's badge. */
  readonly cartResponse?: Observable<ApiResponse<Cart | undefined>>;
}

export const ShellContext = createContext<ShellBlocs | undefined>(undefined);

export function useShell(): ShellBlocs {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShell needs the main shell above it');
  return shell;
}
