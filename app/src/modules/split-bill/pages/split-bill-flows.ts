/**
 * The split of a bill on tab and what its dialogs do when staff press their buttons: open the
 * split, preview the new bill, confirm it, pay it. The dialogs only draw; the flows open them,
 * show the progress and tell the outcomes through the `Ui`.
 */
import { translate } from '../../../core/translations/translate';
import { ProgressDialog } from '../../../core/ui/progress-dialog';
import type { Ui } from '../../../core/ui/ui';
import type { Cart } from '../../../core/bill/cart';
import type { ApiResponse } from '../../../core/web/features/api-response';
import type { SplitBillPaymentResult } from '../dto/split-bill-payment-result';
import type { PaymentResult } from '../../payment';
import { settleWrite } from '../../shared';
import type { SplitBillBloc } from '../blocs/split-bill-bloc';
import { SplitBillDialog } from './split-bill-dialog';
import { SplitBillPayDialog } from './split-bill-pay-dialog';
import { SplitBillPreviewDialog } from './split-bill-preview-dialog';

/** Opens the split of a bill whose lines are all on tab; true once the new bill was paid. */
export function openSplitBill(ui: Ui, cart: Cart): Promise<boolean | undefined> {
  return ui.openDialog(SplitBillDialog(cart));
}

export interface SplitBillDialogs {
  /** The new bill as the backend computed it; true when staff confirm it. */
  openPreview(preview: Cart): Promise<boolean | undefined>;
  /** Pays the new bill; true once it was paid and the received panel closed. */
  openPay(preview: Cart, bloc: SplitBillBloc): Promise<boolean | undefined>;
}

/** The preview and payment dialogs of a split, opened on the screen of `ui`. */
export function splitBillDialogs(ui: Ui): SplitBillDialogs {
  return {
    openPreview: (preview) => ui.openDialog(SplitBillPreviewDialog(preview)),
    openPay: (preview, bloc) => ui.openDialog(SplitBillPayDialog(preview, bloc)),
  };
}

/** The new bill behind "Splitting bill"; with nothing on the new side, the refusal at once. */
export function previewSplit(
  ui: Ui,
  bloc: Pick<SplitBillBloc, 'preview' | 'hasLinesToSplit'>,
): Promise<ApiResponse<Cart>> {
  if (!bloc.hasLinesToSplit) return bloc.preview();
  return ProgressDialog.executeWithProgress(ui, translate('Splitting bill'), () => bloc.preview());
}

/** Splits the new side off and pays it behind "Saving payment". */
export function splitAndPay(
  ui: Ui,
  bloc: Pick<SplitBillBloc, 'pay'>,
  payMethodId: number,
  printKitchenTicket: boolean,
  printSalesTicket: boolean,
): Promise<ApiResponse<SplitBillPaymentResult>> {
  return ProgressDialog.executeWithProgress(ui, translate('Saving payment'), () =>
    bloc.pay(payMethodId, printKitchenTicket, printSalesTicket),
  );
}

/**
 * "Preview changes": the preview, then its confirmation, then the payment. True when the new bill
 * was paid, also when the pay dialog was left without its "Close" after paying; a failed preview
 * says so and keeps the moves.
 */
export async function previewAndPay(
  ui: Ui,
  bloc: SplitBillBloc,
  dialogs: SplitBillDialogs,
): Promise<boolean> {
  const preview = await previewSplit(ui, bloc);
  if (!preview.isOk || !preview.data) {
    void ui.toast({ message: translate('Cannot generate preview for splitting bill') });
    return false;
  }
  if ((await dialogs.openPreview(preview.data)) !== true) return false;
  return (await dialogs.openPay(preview.data, bloc)) === true || bloc.isPaid;
}

/** Pays the new bill with a pay method; the payment, or none after telling staff why it failed. */
export async function payNewBill(
  ui: Ui,
  bloc: Pick<SplitBillBloc, 'pay'>,
  payMethodId: number,
  printKitchenTicket: boolean,
  printSalesTicket: boolean,
): Promise<PaymentResult | undefined> {
  const response = await settleWrite(
    ui,
    {
      notDone: translate('The new bill was not paid'),
      unconfirmed: translate('The payment could not be confirmed'),
    },
    await splitAndPay(ui, bloc, payMethodId, printKitchenTicket, printSalesTicket),
  );
  return response.isOk && response.data ? response.data.result : undefined;
}

/** Runs one call at a time: a tap while the previous one is under way is ignored. */
export function oneAtATime<A extends unknown[], R>(
  call: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | undefined> {
  let busy = false;
  return async (...args) => {
    if (busy) return undefined;
    busy = true;
    try {
      return await call(...args);
    } finally {
      busy = false;
    }
  };
}
