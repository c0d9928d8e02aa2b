/** One line of a split on its side's card: name, unit price, option lines and the quantity button. */
import { BillLineItemOption } from '../../cart';
import { BillLineOptionDirection } from '../../../core/bill/bill-line-kind';
import { PriceList } from '../../shared';
import { SplitBillLineKind, type SplitBillLineModel } from '../dto/split-bill-line-model';
import './split-bill.css';

export interface SplitBillLineProps {
  entry: SplitBillLineModel;
  /** Moves this quantity of the line to the other side. */
  onMove(quantity: number): void;
  /** Asks how many units to move, at most `maxQuantity`; none to move nothing. */
  askQuantity(maxQuantity: number): Promise<number | undefined>;
}

export function SplitBillLine({ entry, onMove, askQuantity }: SplitBillLineProps) {
  const original = entry.kind === SplitBillLineKind.Original;
  const { line } = entry;
  const whole = Math.trunc(entry.quantity);

  const onQuantityButton = async () => {
    if (entry.quantity === 1) {
      onMove(1);
      return;
    }
    // Less than one unit: there is no number to choose, so the button moves it like the card.
    if (whole < 1) {
      onMove(entry.quantity);
      return;
    }
    const chosen = await askQuantity(whole);
    if (chosen !== undefined) onMove(chosen);
  };

  return (
    <div
      className={`split-line split-line--${original ? 'original' : 'new'}`}
      role="button"
      tabIndex={0}
      data-testid={`${original ? 'original' : 'new'}-${line.id}`}
      onClick={() => onMove(entry.quantity)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onMove(entry.quantity);
      }}
    >
      <div className="split-line__content">
        <span className="split-line__name" data-testid={`split-line-name-${line.id}`}>
          {line.name}
        </span>
        <PriceList
          parameters={{
            prices: line.pricePerUnit,
            align: original ? 'start' : 'end',
            style: { color: 'inherit' },
          }}
        />
        {line.innerLines.length > 0 ? (
          <div className="split-line__options">
            {line.innerLines.map((option) => (
              <BillLineItemOption
                key={option.id}
                line={option}
                direction={original ? BillLineOptionDirection.LTR : BillLineOptionDirection.RTL}
              />
            ))}
          </div>
        ) : null}
      </div>
      <button
        type="button"
        className="split-line__quantity"
        data-testid={`split-quantity-${original ? 'original' : 'new'}-${line.id}`}
        onClick={(event) => {
          event.stopPropagation();
          void onQuantityButton();
        }}
      >
        {/* A new number fades and scales in. */}
        <span key={whole} className="split-line__quantity-number">
          {whole}
        </span>
      </button>
    </div>
  );
}
