/** Old price, discount amount and new price, while the latest calculation is good. */
import { Price } from '../../../../core/dto/price';
import { useObservable } from '../../../../utils/use-observable';
import { BorderedTotalsRow, Totals, TotalsRow, TranslateText } from '../../../shared';
import type { DiscountBloc } from '../blocs/discount-bloc';

/**
 * The base style of all three rows. The new price spreads it first and then sets weight 700, an
 * order that matters because the later key wins.
 */
const titleMedium = {
  fontSize: 'var(--app-title-medium-size)',
  lineHeight: 'var(--app-title-medium-line-height)',
  fontWeight: 500,
};

export function DiscountTotals({ bloc }: { bloc: Pick<DiscountBloc, 'calculatedDiscount$'> }) {
  const calculated = useObservable(bloc.calculatedDiscount$);
  // No answer yet and a failed answer both end as undefined, so the rows disappear instead of
  // showing outdated prices. The check below is on the object, not on its numbers, so a new price
  // of 0 is still shown.
  const totals = calculated?.isOk ? calculated.data : undefined;
  if (!totals) return null;
  return (
    <div data-testid="discount-totals">
      <Totals>
        <TotalsRow
          label={<TranslateText text="Old price" />}
          prices={[Price.money(totals.oldPrice)]}
          style={titleMedium}
          data-testid="discount-old-price"
        />
        <TotalsRow
          label={<TranslateText text="Discount amount" />}
          prices={[Price.money(totals.discount)]}
          style={titleMedium}
          data-testid="discount-amount"
        />
        <BorderedTotalsRow
          label={<TranslateText text="New price" />}
          prices={[Price.money(totals.newPrice)]}
          style={{ ...titleMedium, fontWeight: 700 }}
          data-testid="discount-new-price"
        />
      </Totals>
    </div>
  );
}
