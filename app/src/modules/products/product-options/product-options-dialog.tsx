/** The options dialog: the product's quantity and its option groups, modifiers first. */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonFooter } from '@ionic/react';
import { translate } from '../../../core/translations/translate';
import { useObservable } from '../../../utils/use-observable';
import { BillLineKind } from '../../../core/bill/line-kind';
import type { ProductEditData } from '../dto/product-edit-data';
import type { ProductOptionViewModel } from '../view-models/product-option-view-model';
import type { ProductViewModel } from '../view-models/product-view-model';
import { QuantityPicker, type TypedDialogProps, DialogHeader, type PressPosition } from '../../shared';
import { OptionGroupGrid } from './option-group-grid';
import { OptionPopup } from './option-popup';
import { ProductOptionsBloc } from './product-options-bloc';
import './product-options.css';

/**
 * Limits the dialog to the two kinds the bloc keeps a map for; its lookup throws for any other.
 */
type OptionKind = BillLineKind.Modifier | BillLineKind.Supplement;

/**
 * The dialog does not write to `data`: the edited pick leaves through `close`, and closing from
 * the header passes nothing.
 */
export interface ProductOptionsDialogProps {
  data: ProductEditData;
  /** Editing a bill line: the quantity picker offers delete, which closes with quantity 0. */
  editMode: boolean;
}

/**
 * What a long press captured. Group and kind say which state the popup's changes go to, and the
 * product says which pick in it.
 */
interface Popup {
  group: ProductOptionViewModel;
  kind: OptionKind;
  product: ProductViewModel;
  position: PressPosition;
  /**
   * Fixed at the moment of the press, so it does not follow the changes made while the popup is
   * open.
   */
  initialQuantity: number;
}

/**
 * The most the popup offers: what the group's limit leaves for the product, or the pick's own
 * quantity when that is already above it (the popup then only goes down from what is shown).
 */
function popupMax(room: number | undefined, current: number): number | undefined {
  // With room 1 and a current quantity of 4 this gives 4, so the shown value is never above its
  // own limit; with room 3 and current 2 it gives 3. Undefined means no limit and has to be
  // handled first, since Math.max would turn it into NaN.
  return room === undefined ? undefined : Math.max(room, current);
}

/**
 * Holds no picks itself: taps and quantities go to the bloc, whose published changes bring the new
 * group states back for drawing. Only the open popup is local state.
 */
export function ProductOptionsDialog({
  data,
  editMode,
  close,
}: ProductOptionsDialogProps & TypedDialogProps<ProductEditData>) {
  // The initializer runs on the first render only, so picks survive redraws. A later change of
  // `data` does not rebuild the bloc; a new opening needs a new mount.
  const [bloc] = useState(() => new ProductOptionsBloc(data));
  // The effect does nothing but return its cleanup, which completes the bloc's subjects when the
  // dialog goes away.
  useEffect(() => () => void bloc.dispose(), [bloc]);
  // Subscribing keeps the drawing in step with the bloc. The maps inside are not read here: the
  // value only tells that states have arrived, and each group is then read through stateOf, which
  // also supplies an empty state for a group nobody has touched.
  const states = useObservable(bloc.states$);
  // Starts as false, so Continue is disabled until the bloc has reported that every group is met.
  const isValid = useObservable(bloc.isValid$, false);
  // Undefined means the popup is closed; closing it leaves the quantities already set in place,
  // since each change went to the bloc at once.
  const [popup, setPopup] = useState<Popup | undefined>(undefined);
  const product = data.product;
  // What keeps "Continue" greyed out, in the order the groups are shown.
  const reasons = states
    ? [
        ...product.modifierViewModels.map((group) => bloc.stateOf(group, BillLineKind.Modifier)),
        ...product.supplementViewModels.map((group) => bloc.stateOf(group, BillLineKind.Supplement)),
      ].flatMap((state) => state.blockReason ?? [])
    : [];

  // Each group is paired with its kind because a page id alone does not tell which of the bloc's
  // maps holds its state. The kind is also part of the React key below, which keeps a modifier
  // group and a supplement group with the same page id distinct.
  const groups: [ProductOptionViewModel, OptionKind][] = [
    ...product.modifierViewModels.map((group): [ProductOptionViewModel, OptionKind] => [
      group,
      BillLineKind.Modifier,
    ]),
    ...product.supplementViewModels.map((group): [ProductOptionViewModel, OptionKind] => [
      group,
      BillLineKind.Supplement,
    ]),
  ];

  // There are three ways out. The header closes without a value, Continue closes with the bloc's
  // result, and delete, offered only in edit mode, closes with the same picks and quantity 0. The
  // product's picker stops at 1, so 0 can only mean delete. Its quantity is stored in the bloc
  // without being published, as no group rule depends on it. A long press on an unpicked option
  // opens the popup at 1.
  return (
    <>
      <DialogHeader
        title={product.name}
        titleTestId="product-options-title"
        onClose={() => close()}
        closeTestId="product-options-close"
        closeLabel={translate('Close')}
      />
      <IonContent data-testid="product-options-dialog">
        <div className="product-options__body">
          <QuantityPicker
            data-testid="product-quantity"
            initialQuantity={data.quantity}
            minQuantity={1}
            deleteEnabled={editMode}
            autofocus={!product.hasOptions}
            onChanged={(quantity) => bloc.setQuantity(quantity)}
            onDelete={editMode ? () => close(bloc.deletion()) : undefined}
          />
          {states
            ? groups.map(([group, kind]) => (
                <OptionGroupGrid
                  key={`${kind}-${group.pageId}`}
                  group={group}
                  kind={kind}
                  state={bloc.stateOf(group, kind)}
                  onTap={(option) => bloc.tapOption(group, kind, option)}
                  onLongPress={(option, position) =>
                    setPopup({
                      group,
                      kind,
                      product: option,
                      position,
                      initialQuantity: bloc.stateOf(group, kind).soldProducts.get(option.id)?.quantity ?? 1,
                    })
                  }
                />
              ))
            : null}
        </div>
      </IonContent>
      <IonFooter className="product-options__footer">
        {!isValid && reasons.length > 0 ? (
          <p
            className="product-options__blocked"
            role="status"
            data-testid="product-options-blocked"
            id="product-options-blocked"
          >
            {reasons.join(' · ')}
          </p>
        ) : null}
        <IonButton
          expand="block"
          data-testid="product-options-continue"
          disabled={!isValid}
          aria-describedby={!isValid && reasons.length > 0 ? 'product-options-blocked' : undefined}
          onClick={() => close(bloc.result())}
        >
          {translate('Continue')}
        </IonButton>
      </IonFooter>
      {popup ? (
        <OptionPopup
          x={popup.position.x}
          y={popup.position.y}
          initialQuantity={popup.initialQuantity}
          maxQuantity={popupMax(
            bloc.stateOf(popup.group, popup.kind).maxQuantityOf(popup.product.id),
            popup.initialQuantity,
          )}
          onQuantity={(quantity) => bloc.setOptionQuantity(popup.group, popup.kind, popup.product, quantity)}
          onDelete={() => bloc.deleteOption(popup.group, popup.kind, popup.product)}
          onClose={() => setPopup(undefined)}
        />
      ) : null}
    </>
  );
}
