import { translate } from '../../../core/translations/translate';
import type { Ui } from '../../../core/ui/ui';
import { TypedDialog } from '../../shared';
import { openProductOptions } from '../product-options/product-options-dialog';
import { TableSelectionDialog } from '../../tables';
import type { ProductMenuContext } from '../blocs/product-menu-context';

/** Opens the table-selection dialog from the screen of `ui`; resolves when it has closed. */
export type TableSelectionOpener = (ui: Ui) => Promise<unknown>;

/** The tables' selection dialog, without a reservation: what it picks becomes the selection. */
export const openTableSelectionDialog: TableSelectionOpener = (ui) =>
  ui.openDialog(TypedDialog.of(TableSelectionDialog, {}, 'TableSelectionDialog'));

/** The dialogs a product tap opens, drawn through the screen's `Ui`. */
export function productMenuContext(ui: Ui, openTableSelection: TableSelectionOpener): ProductMenuContext {
  return {
    selectTable: () => openTableSelection(ui),
    editProduct: (data, editMode) => openProductOptions(ui, data, editMode),
    reportFailure: (error) =>
      void ui.alertOk({
        title: translate('Error'),
        message: translate('An error occured [ERROR]', { ERROR: errorText(error) }),
      }),
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
