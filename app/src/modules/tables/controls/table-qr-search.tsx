/** Finds a table by the code printed on it and opens it. */
import { qrCode } from 'ionicons/icons';
import { translate } from '../../../core/translations/translate';

import { useUi } from '../../../core/ui/ionic-ui';
import { AppBarButton } from '../../shared';

import type { TablesBloc } from '../blocs/tables-bloc';
import type { TableConfirmationFlows } from '../pages/seating-flows';
import { searchTableByCode } from '../pages/seating-flows';

/**
 * Holds only the wiring: a click passes the UI service, the bloc and the confirmation flows to
 * `searchTableByCode`, which does the search and what follows. `void` discards its result, so the
 * button does not wait for an outcome.
 */
export function TableQRSearch({
  tablesBloc,
  confirmation,
}: {
  tablesBloc: TablesBloc;
  confirmation: TableConfirmationFlows;
}) {
  const ui = useUi();
  return (
    <AppBarButton
      icon={qrCode}
      label={translate('Scan')}
      data-testid="table-qr-search-btn"
      onClick={() => void searchTableByCode(ui, tablesBloc, confirmation)}
    />
  );
}
