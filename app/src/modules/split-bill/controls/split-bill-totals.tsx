/** The running totals of a split: "Original:" on the left, "New:" on the right, as money. */
import Decimal from 'decimal.js';
import type { Price } from '../../../core/dto/price';
import { useObservable } from '../../../utils/use-observable';
import { PriceList, TranslateText } from '../../shared';
import type { SplitBillBloc } from '../blocs/split-bill-bloc';
import './split-bill.css';

export function SplitBillTotals({ bloc }: { bloc: Pick<SplitBillBloc, 'totals$'> }) {
  const totals = useObservable(bloc.totals$);
  if (!totals) return null;
  return (
    <div className="split-totals" data-testid="split-bill-totals">
      <div className="split-totals__half split-totals__half--original">
        <TranslateText className="split-totals__label" text="Original:" />
        <SplitAmount prices={totals.originalTotal} align="start" testId="split-total-original" />
      </div>
      <div className="split-totals__half split-totals__half--new">
        <TranslateText className="split-totals__label" text="New:" />
        <SplitAmount prices={totals.newTotal} align="end" testId="split-total-new" />
      </div>
    </div>
  );
}

/** The money of a list; it fades and scales in anew whenever the sum of the list's amounts changes. */
function SplitAmount({
  prices,
  align,
  testId,
}: {
  prices: readonly Price[];
  align: 'start' | 'end';
  testId: string;
}) {
  const sum = prices.reduce((total, price) => total.plus(price.amount), new Decimal(0)).toString();
  return (
    <div key={sum} className="split-totals__amount">
      <PriceList parameters={{ prices, align, style: { color: 'inherit' }, 'data-testid': testId }} />
    </div>
  );
}
