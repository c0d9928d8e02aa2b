/** A bill's lines without any gestures: the title row, the on-tab panel, then the open lines. */
import type { Cart } from '../../../core/bill/cart';
import { BillLineItem, BillLinesListTitle } from './bill-line-item';
import { BillLinesOnTabList } from './bill-lines-on-tab-list';

export function ReadonlyBillLinesList({ cart }: { cart: Cart }) {
  return (
    <div className="readonly-bill-lines" data-testid="readonly-bill-lines">
      <BillLinesListTitle />
      {cart.hasBillLinesOnTab ? (
        <BillLinesOnTabList lines={cart.billedLines} billedTotal={cart.billedTotal} />
      ) : null}
      {cart.entries.map((line) => (
        <BillLineItem key={line.id} line={line} />
      ))}
    </div>
  );
}
