/**
 * Paying the new bill of a split: its totals, which tickets to print and the venue's pay methods;
 * once paid, the receipt. The table is never released here: the rest of the bill is still open.
 */
import { useMemo, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { useUi } from '../../../core/ui/ionic-ui';
import { CartTotals } from '../../cart';
import type { Cart } from '../../../core/bill/cart';
import { useOwnedBloc } from '../../../utils/use-owned-bloc';
import {
  PaymentBloc,
  PayMethodsList,
  PaymentReceivedPanel,
  PaymentToggleButtons,
  PaymentOptions,
} from '../../payment';
import type { PaymentResult } from '../../payment';
import { useTranslation, TypedDialog, type TypedDialogProps, DialogHeader } from '../../shared';
import { TablesBloc } from '../../tables';
import type { SplitBillBloc } from '../blocs/split-bill-bloc';
import { oneAtATime, payNewBill } from './split-bill-flows';
import '../controls/split-bill.css';
import { useService } from '../../../utils/use-service';

/**
 * The `preview` only supplies the totals shown before paying. The payment itself goes through
 * `bloc`, which holds the lines moved to the new side, so both must come from the same split.
 */
export interface SplitBillPayDialogProps {
  preview: Cart;
  bloc: SplitBillBloc;
}

export function SplitBillPayDialogView({
  preview,
  bloc,
  close,
}: SplitBillPayDialogProps & TypedDialogProps<boolean>) {
  const ui = useUi();
  const title = useTranslation('Pay');
  // Feeds the list of pay methods only; choosing one pays through the split's own `bloc`, not
  // through this one.
  const paymentBloc = useOwnedBloc((services) => services.get(PaymentBloc));
  const tables = useService(TablesBloc);
  // A ref rather than state: `pay` is memoized without the options in its dependencies, so it must
  // read them at the moment of the tap. State captured in that closure would go stale after a
  // toggle.
  const options = useRef(new PaymentOptions(false, true, true));
  const [paid, setPaid] = useState<PaymentResult>();
  // The busy flag lives inside the function that `oneAtATime` returns. Creating that function anew
  // on each render would reset the flag, and a second tap during a running payment could start
  // another one.
  const pay = useMemo(
    () =>
      oneAtATime(async (payMethodId: number) => {
        const { printKitchenTicket, printSalesTicket } = options.current;
        const result = await payNewBill(ui, bloc, payMethodId, printKitchenTicket, printSalesTicket);
        // After a failure `payNewBill` has already told staff and returns undefined. `paid` then
        // stays unset, the pay methods remain on screen and another attempt is possible.
        if (result) setPaid(result);
      }),
    [ui, bloc],
  );

  return (
    <>
      <DialogHeader
        title={title}
        onClose={() => close(paid ? true : undefined)}
        closeTestId="split-pay-back"
        kind="back"
      />
      <IonContent scrollY={false}>
        <div className="split-pay" data-testid="split-pay-dialog">
          {paid ? (
            <div key="paid" className="split-pay__pane">
              <PaymentReceivedPanel
                result={paid}
                tablesBloc={tables}
                onClose={() => setTimeout(() => close(true), 0)}
              />
            </div>
          ) : (
            <div key="choosing" className="split-pay__pane">
              <CartTotals cart={preview} />
              <div className="split-pay__toggles">
                <PaymentToggleButtons showRelease={false} onChanged={(next) => (options.current = next)} />
              </div>
              <div className="split-pay__methods">
                <PayMethodsList bloc={paymentBloc} onSelected={(payMethodId) => void pay(payMethodId)} />
              </div>
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

/** True once the new bill was paid and the receipt closed; none when left before. */
export function SplitBillPayDialog(preview: Cart, bloc: SplitBillBloc) {
  return TypedDialog.of<boolean, SplitBillPayDialogProps>(
    SplitBillPayDialogView,
    { preview, bloc },
    'SplitBillPayDialog',
  );
}
