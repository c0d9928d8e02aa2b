/** Totals: rows of a label and its formatted prices. */
import type { CSSProperties, ReactNode } from 'react';
import type { Price } from '../../core/dto/price';
import { PriceList } from './price-list';
import './shared-controls.css';

export interface AbstractTotalsRowProps {
  label: ReactNode;
  prices: readonly Price[];
  /** The text style of the label and the prices. */
  style?: CSSProperties;
  'data-testid'?: string;
}

export function TotalsRow({
  label,
  prices,
  style,
  bordered = false,
  ...rest
}: AbstractTotalsRowProps & { bordered?: boolean }) {
  return (
    <div className={`totals-row${bordered ? ' totals-row--bordered' : ''}`} data-testid={rest['data-testid']}>
      <span className="totals-row__label" style={style}>
        {label}
      </span>
      <PriceList parameters={{ prices, style, align: 'end' }} />
    </div>
  );
}

/** A `TotalsRow` inside a thin border in the outline colour. */
export function BorderedTotalsRow(props: AbstractTotalsRowProps) {
  return <TotalsRow {...props} bordered />;
}

/** Lays its rows out as a column on the surface colour. */
export function Totals({ children }: { children: ReactNode }) {
  return <div className="totals">{children}</div>;
}
