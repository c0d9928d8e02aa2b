/**
 * The discount screen's dialogs: the applied discount's toast, the errors of its calculations, a
 * failed apply or removal with its retry, and the warning of "Apply discount" with no product.
 */
import { translate } from '../../../../core/translations/translate';
import type { Ui } from '../../../../core/ui/ui';
import { askAboutFailure } from '../../../shared';
import type { DiscountBloc, DiscountWriteFailure } from '../blocs/discount-bloc';

/** A discount was applied. */
export function toastDiscountApplied(ui: Ui): void {
  void ui.toast({ message: translate('Discound applied successfully') });
}

/** A calculation or reading of the discounts that failed. */
export function alertDiscountError(ui: Ui, text: string): void {
  void ui.alertOk({
    title: translate('Error'),
    message: translate('An error occured [ERROR]', { ERROR: text }),
  });
}

/** A failed apply or removal: what did not happen, with a retry where the backend may still do it. */
export async function tellDiscountWriteFailure(ui: Ui, failure: DiscountWriteFailure): Promise<void> {
  const texts =
    failure.kind === 'apply'
      ? {
          notDone: translate('Cannot apply discount'),
          unconfirmed: translate('The discount could not be confirmed'),
        }
      : {
          notDone: translate('Cannot remove discount'),
          unconfirmed: translate('The removal of the discount could not be confirmed'),
        };
  if ((await askAboutFailure(ui, texts, failure.response)) && failure.retry) await failure.retry();
}

/** "Apply discount": without a product there is nothing to apply it to, so it says so instead. */
export function applyDiscount(
  ui: Ui,
  bloc: Pick<DiscountBloc, 'selectedBillLineIds' | 'applyDiscount'>,
): void {
  if (bloc.selectedBillLineIds.length === 0)
    void ui.alertOk({
      title: translate('Warning'),
      message: translate('Choose the products the discount is for'),
    });
  else void bloc.applyDiscount();
}
