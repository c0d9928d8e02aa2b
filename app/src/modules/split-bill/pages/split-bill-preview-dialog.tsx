/** The new bill as the backend would create it, and the step on to its payment. */
import { IonButton, IonContent } from '@ionic/react';
import { CartTotals, ReadonlyBillLinesList } from '../../cart';
import type { Cart } from '../../../core/bill/cart';
import {
  useTranslation,
  TranslateText,
  TypedDialog,
  type TypedDialogProps,
  DialogHeader,
} from '../../shared';
import '../controls/split-bill.css';

export interface SplitBillPreviewDialogProps {
  preview: Cart;
}

export function SplitBillPreviewDialogView({
  preview,
  close,
}: SplitBillPreviewDialogProps & TypedDialogProps<boolean>) {
  const title = useTranslation('New bill');
  return (
    <>
      <DialogHeader title={title} onClose={() => close()} closeTestId="split-preview-back" kind="back" />
      <IonContent scrollY={false}>
        <div className="split-preview" data-testid="split-preview-dialog">
          <div className="split-preview__lines">
            <ReadonlyBillLinesList cart={preview} />
          </div>
          <CartTotals cart={preview} />
          <div className="split-preview__confirm">
            <IonButton expand="block" data-testid="btn-confirm-split" onClick={() => close(true)}>
              <TranslateText text="Confirm and proceed to payment" align="center" />
            </IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}

/** True when staff go on to pay the new bill; none when they go back. */
export function SplitBillPreviewDialog(preview: Cart) {
  return TypedDialog.of<boolean, SplitBillPreviewDialogProps>(
    SplitBillPreviewDialogView,
    { preview },
    'SplitBillPreviewDialog',
  );
}
