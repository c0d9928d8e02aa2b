/** The multi-selection of the screen or dialog around a floor grid. */
import { createContext, useContext } from 'react';
import type { TableSelectionBloc } from '../blocs/table-selection-bloc';
import type { TableSelectionValidator } from '../blocs/table-selection-validator';

export interface TableSelectionScope {
  /**
   * Stays missing until a provider supplies it.
   */
  readonly selection: TableSelectionBloc;
  readonly validator: TableSelectionValidator;
}

/**
 * The empty default means a reader with no provider above it finds neither member.
 */
export const TableSelectionContext = createContext<Partial<TableSelectionScope>>({});

export function useTableSelection(): TableSelectionScope {
  const scope = useContext(TableSelectionContext);
  // Checking both members is what makes the cast below hold; a provider with just one fails too.
  if (!scope.selection || !scope.validator) throw new Error('useTableSelection needs a floor grid above it');
  return scope as TableSelectionScope;
}
