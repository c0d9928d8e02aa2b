/** Finds a table by the code printed on it and opens it. */
import { IonButton, IonIcon } from '@ionic/react';
import { qrCode } from 'ionicons/icons';
import { translate } from '../../../core/translations/translate';
import type { Ui } from '../../../core/ui/ui';
import { useUi } from '../../../core/ui/ionic-ui';
import { Alerts } from '../../shared';
import { scanQrCode } from '../../login';
import type { TablesBloc } from '../blocs/tables-bloc';
import type { TableConfirmationService } from '../services/table-confirmation-service';

export async function searchTableByCode(
  ui: Ui,
  tablesBloc: Pick<TablesBloc, 'findTableByQr'>,
  confirmation: Pick<TableConfirmationService, 'checkIfSelected' | 'askPersonsAndSetTable'>,
  scan: (ui: Ui) => Promise<string | undefined> = scanQrCode,
): Promise<void> {
  const code = await scan(ui);
  if (!code) {
    void Alerts.toast(ui, { message: translate('No table scanned') });
    return;
  }
  const table = await tablesBloc.findTableByQr(code);
  if (!table) {
    void Alerts.toast(ui, {
      message: translate('Scanned table cannot be found - [TABLE_CODE]', { TABLE_CODE: code }),
    });
    return;
  }
  if (await confirmation.checkIfSelected(ui, table)) return;
  await confirmation.askPersonsAndSetTable(ui, [table]);
}

export function TableQRSearch({
  tablesBloc,
  confirmation,
}: {
  tablesBloc: TablesBloc;
  confirmation: TableConfirmationService;
}) {
  const ui = useUi();
  return (
    <IonButton
      aria-label={translate('Scan')}
      data-testid="table-qr-search-btn"
      onClick={() => void searchTableByCode(ui, tablesBloc, confirmation)}
    >
      <IonIcon slot="icon-only" icon={qrCode} aria-hidden="true" />
    </IonButton>
  );
}
