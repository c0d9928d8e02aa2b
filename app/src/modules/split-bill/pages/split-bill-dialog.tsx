/**
 * The split-bill dialog: staff move lines of a bill on tab between the original bill (left) and
 * the new bill (right), watch both totals, and go on to the preview and payment of the new bill.
 */
import { useMemo } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { useUi } from '../../../core/ui/ionic-ui';
import { useObservable } from '../../../utils/use-observable';
import type { Cart } from '../../../core/bill/cart';
import { useOwnedBloc } from '../../../utils/use-owned-bloc';
import {
  useTranslation,
  TranslateText,
  TypedDialog,
  type TypedDialogProps,
  DialogHeader,
} from '../../shared';
import { SplitBillBloc } from '../blocs/split-bill-bloc';
import { useQuantityAlert } from '../controls/bill-line-quantity-alert';
import { SplitBillLineList } from '../controls/split-bill-line-list';
import { SplitBillToggleButtons } from '../controls/split-bill-toggle-buttons';
import { SplitBillTotals } from '../controls/split-bill-totals';
import { oneAtATime, previewAndPay, splitBillDialogs } from './split-bill-flows';
import '../controls/split-bill.css';

export interface SplitBillDialogProps {
  cart: Cart;
}

export function SplitBillDialogView({ cart, close }: SplitBillDialogProps & TypedDialogProps<boolean>) {
  const bloc = useOwnedBloc((services) => services.getWithParam<SplitBillBloc, Cart>(SplitBillBloc, cart));
  const ui = useUi();
  const title = useTranslation('Split Bill');
  const canSplit = useObservable(bloc.canSplit$, false);
  const quantityAlert = useQuantityAlert();
  const preview = useMemo(
    () =>
      oneAtATime(async () => {
        const paid = await previewAndPay(ui, bloc, splitBillDialogs(ui));
        if (paid) close(true);
      }),
    [ui, bloc, close],
  );

  return (
    <>
      <DialogHeader title={title} onClose={() => close()} closeTestId="split-bill-close" />
      <IonContent scrollY={false}>
        <div className="split-bill" data-testid="split-bill-dialog">
          <SplitBillToggleButtons bloc={bloc} />
          <SplitBillLineList bloc={bloc} askQuantity={quantityAlert.ask} />
          <SplitBillTotals bloc={bloc} />
          <div className="split-bill__preview">
            <IonButton
              expand="block"
              disabled={!canSplit}
              data-testid="btn-preview-changes"
              onClick={() => void preview()}
            >
              <TranslateText text="Preview changes" />
            </IonButton>
          </div>
        </div>
        {quantityAlert.element}
      </IonContent>
    </>
  );
}

/** The split of a bill whose lines are all on tab; true once the new bill was paid. */
export function SplitBillDialog(cart: Cart) {
  return TypedDialog.of<boolean, SplitBillDialogProps>(SplitBillDialogView, { cart }, 'SplitBillDialog');
}
