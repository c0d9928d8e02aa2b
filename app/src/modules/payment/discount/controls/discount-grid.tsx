/** The venue's discount definitions as a two-column grid; the chosen one is marked. */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { DiscountMeta } from '../../../../core/dto/discount-meta';
import { useAppTheme } from '../../../../core/theme/app-theme-provider';
import { textCss } from '../../../../core/theme/text-theme';
import { cssColor } from '../../../../utils/hex-color';
import { useObservable } from '../../../../utils/use-observable';
import type { DiscountBloc } from '../blocs/discount-bloc';
import { useDiscountAmountText } from './use-discount-amount-text';

export function DiscountGrid({
  bloc,
}: {
  bloc: Pick<DiscountBloc, 'discountMetas$' | 'selectedDiscountId$' | 'selectDiscount'>;
}) {
  // The empty default lets the grid render with no buttons until the definitions arrive.
  const metas = useObservable(bloc.discountMetas$, []);
  // Holds the id of the chosen definition, not the object. While it is undefined it equals no
  // `meta.id`, so no button is marked; with 4 selected, only the definition with id 4 is.
  const selected = useObservable(bloc.selectedDiscountId$);
  return (
    <div className="discount-grid" data-testid="discount-grid">
      {metas.map((meta) => (
        <DiscountButton
          key={meta.id}
          meta={meta}
          selected={meta.id === selected}
          onPressed={() => void bloc.selectDiscount(meta)}
        />
      ))}
    </div>
  );
}

/**
 * A component of its own because `useDiscountAmountText` is a hook: calling it inside `metas.map`
 * would change the number of hooks with the length of the list. This way each button keeps its own
 * amount text.
 */
function DiscountButton({
  meta,
  selected,
  onPressed,
}: {
  meta: DiscountMeta;
  selected: boolean;
  onPressed: () => void;
}) {
  const theme = useAppTheme();
  const amount = useDiscountAmountText(meta);
  const { scheme } = theme;
  // Background and text colour are swapped as a pair so that they keep matching. The choice is
  // also carried by `aria-pressed` and the check mark, so it doesn't depend on colour alone.
  const colors = selected
    ? { background: cssColor(scheme.secondary), color: cssColor(scheme.onSecondary) }
    : { background: cssColor(scheme.surface), color: cssColor(scheme.onSurface) };
  return (
    <button
      type="button"
      className={`discount-button${selected ? ' discount-button--selected' : ''}`}
      aria-pressed={selected}
      data-testid={`d${meta.id}`}
      style={colors}
      onClick={onPressed}
    >
      <span className="discount-button__texts">
        <span className="discount-button__name" style={textCss(theme.textTheme.titleMedium)}>
          {meta.name}
        </span>
        <span style={textCss(theme.textTheme.bodyMedium)}>{amount}</span>
      </span>
      {selected ? <IonIcon className="discount-button__check" icon={checkmark} aria-hidden="true" /> : null}
    </button>
  );
}
