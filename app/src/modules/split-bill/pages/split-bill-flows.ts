/**
 * What the split-bill dialogs do when staff press their buttons: preview the new bill, confirm it,
 * pay it. The dialogs only draw; outcomes are told through the `Ui`.
 */
import { translate } from '../../../core/translations/translate';
import type { Ui } from '../../../core/ui/ui';
import type { Cart } from '../../../core/bill/cart';
import type { PaymentResult } from '../../payment';
import { settleWrite } from '../../shared';
import type { SplitBillBloc } from '../blocs/split-bill-bloc';

export interface SplitBillDialogs {
  /** The new bill as the backend computed it; true when staff confirm it. */
  openPreview(preview: Cart): Promise<boolean | undefined>;
  /** Pays the new bill; true once it was paid and the received panel closed. */
  openPay(preview: Cart, bloc: SplitBillBloc): Promise<boolean | undefined>;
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
  const preview = await bloc.preview(ui);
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
    await bloc.pay(ui, payMethodId, printKitchenTicket, printSalesTicket),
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
