/** The bill's totals: subtotal, tax, and the total in a border. */
import { BorderedTotalsRow, Totals, TotalsRow, TranslateText } from '../../shared';
import type { Cart } from '../../../core/bill/cart';

/**
 * The subtotal and tax rows use this as it is. The total row spreads it first and then sets
 * `fontWeight`, so 700 wins over 500; with the spread last, the total would lose its heavier
 * weight.
 */
const titleMedium = {
  fontSize: 'var(--app-title-medium-size)',
  lineHeight: 'var(--app-title-medium-line-height)',
  fontWeight: 500,
};

/**
 * The figures are taken from the cart as they stand; nothing is added up here.
 */
export function CartTotals({ cart }: { cart: Cart }) {
  return (
    <Totals>
      <TotalsRow
        label={<TranslateText text="Subtotal" />}
        prices={cart.subTotal.prices}
        style={titleMedium}
        data-testid="cart-subtotal"
      />
      <TotalsRow
        label={<TranslateText text="Tax" />}
        prices={cart.totalTax.prices}
        style={titleMedium}
        data-testid="cart-tax"
      />
      <BorderedTotalsRow
        label={<TranslateText text="Total" />}
        prices={cart.total.prices}
        style={{ ...titleMedium, fontWeight: 700 }}
        data-testid="cart-total"
      />
    </Totals>
  );
}
