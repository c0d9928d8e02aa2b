import { useMemo } from 'react';
import { ShellTabs } from '../../../core/routes/tabs';
import { AppSettingsService } from '../../../core/settings/app-settings-service';
import { useService } from '../../../utils/use-service';
import { TablesBloc } from '../blocs/tables-bloc';
import { seatingDialogs } from './seating-dialogs';
import { TableConfirmationFlows } from './seating-flows';

/**
 * The seating confirmation of the floor plan's screens. It holds no state, so each screen makes its
 * own from the shared services; the seating dialogs come with the floor plan, not with the start-up.
 */
export function useTableConfirmation(): TableConfirmationFlows {
  const tables = useService(TablesBloc);
  const tabs = useService(ShellTabs);
  const settings = useService(AppSettingsService);
  return useMemo(
    () => new TableConfirmationFlows(tables, tabs, settings, seatingDialogs),
    [tables, tabs, settings],
  );
}
