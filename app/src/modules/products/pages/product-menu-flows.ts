/** The menu screen's dialogs: the table selection, the product options, errors and failed sales. */
import { translate } from '../../../core/translations/translate';
import type { Ui } from '../../../core/ui/ui';
import { TypedDialog } from '../../shared';
import { ProductOptionsDialog } from '../product-options/product-options-dialog';
import type { ProductEditData } from '../dto/product-edit-data';
import { TableSelectionDialog } from '../../tables';
import type { ApiResponse } from '../../../core/web/features/api-response';
import { askAboutFailure } from '../../shared';
import type { MenuSaleFailures, SaleFailure } from '../services/menu-cart';
import type { ProductMenuContext } from '../blocs/product-menu-context';

/** Opens the options dialog for a pick; resolves with the edited pick, none when it was closed without one. */
export function openProductOptions(
  ui: Ui,
  data: ProductEditData,
  editMode: boolean,
): Promise<ProductEditData | undefined> {
  return ui.openDialog(TypedDialog.of(ProductOptionsDialog, { data, editMode }, 'ProductOptionsDialog'));
}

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

/**
 * A sale that failed, told on the menu screen: which picks were not ordered, with "Retry" (or
 * "Check again" when the backend could not confirm it) that sends exactly those picks again, once.
 */
export async function tellSaleFailure(
  ui: Ui,
  cart: Pick<MenuSaleFailures, 'retrySale'>,
  failure: SaleFailure,
): Promise<void> {
  const picks = { PICKS: failure.pickNames };
  const again = await askAboutFailure(
    ui,
    {
      notDone: translate('Not ordered: [PICKS]', picks),
      unconfirmed: translate('The order of [PICKS] could not be confirmed', picks),
    },
    failure.response,
  );
  // A failed retry is told again through the cart's next sale failure.
  if (again) await cart.retrySale(failure);
}

/** The alert of a menu that could not be loaded: what failed as its title, the reason as its message. */
export function alertMenuError(ui: Ui, response: ApiResponse<unknown>): void {
  void ui.alertOk({
    title: translate('Unable to load menu'),
    message: response.message || translate('Something went wrong'),
  });
}
