/** Money in the venue's format: an amount, else the money of a list of prices, else "-". */
import { useEffect, useState, type CSSProperties } from 'react';
import { moneyPrice, type Price } from '../../core/dto/price';
import { textCss } from '../../core/theme/text-theme';
import { useAppTheme } from '../../core/theme/app-theme-provider';
import { useMoneyFormatter } from './shared-services';

export interface PriceListParameters {
  prices?: readonly Price[];
  /** Default the theme's large body style at weight 600. */
  style?: CSSProperties;
  /** Default start. */
  align?: CSSProperties['textAlign'];
  /** Shown instead of the prices when given. */
  amount?: number;
  'data-testid'?: string;
}

/** The amount to format, or undefined when there is nothing to show. */
export function shownAmount(
  prices: readonly Price[] | undefined,
  amount: number | undefined,
): number | undefined {
  if (amount !== undefined) return amount;
  return prices ? moneyPrice(prices) : undefined;
}

export function PriceList({ parameters }: { parameters: PriceListParameters }) {
  const { prices, style, align, amount } = parameters;
  const theme = useAppTheme();
  const formatter = useMoneyFormatter();
  const value = shownAmount(prices, amount);
  const [text, setText] = useState('');

  useEffect(() => {
    if (value === undefined) {
      setText('-');
      return;
    }
    let current = true;
    // Empty while the format is pending (before the first venue settings).
    setText('');
    formatter?.formatMoneyAmount(value).then(
      (formatted) => current && setText(formatted),
      () => current && setText('-'),
    );
    return () => {
      current = false;
    };
  }, [formatter, value]);

  return (
    <span
      className="price-list"
      data-testid={parameters['data-testid']}
      style={{
        display: 'block',
        ...textCss(theme.textTheme.bodyLarge, 600),
        textAlign: align ?? 'start',
        ...style,
      }}
    >
      {text}
    </span>
  );
}
