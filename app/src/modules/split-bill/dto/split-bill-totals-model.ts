import Decimal from 'decimal.js';
import { Price } from '../../../core/dto/price';
import type { BillLine } from '../../../core/bill/bill-line';

/** The running totals of a split: what stays on the bill being split, and what the new bill takes. */
export class SplitBillTotalsModel {
  constructor(
    readonly originalTotal: readonly Price[],
    readonly newTotal: readonly Price[] = [],
  ) {}

  /**
   * The totals after `quantity` units of `line` moved to the new bill (`toNew`) or back. Each unit
   * price of the line, times the quantity, leaves one list and joins the other.
   */
  afterMove(line: BillLine, quantity: number, toNew: boolean): SplitBillTotalsModel {
    let original = this.originalTotal;
    let added = this.newTotal;
    for (const unitPrice of line.pricePerUnit) {
      const moved = new Decimal(unitPrice.amount).times(quantity);
      original = addAmount(original, unitPrice, toNew ? moved.neg() : moved);
      added = addAmount(added, unitPrice, toNew ? moved : moved.neg());
    }
    return new SplitBillTotalsModel(original, added);
  }

  equals(other: SplitBillTotalsModel): boolean {
    return samePrices(this.originalTotal, other.originalTotal) && samePrices(this.newTotal, other.newTotal);
  }
}

/**
 * Adds `amount` to the first price of `prices` of the same kind and deposit kind as `like`. The sum
 * is rounded to 3 decimal places; a sum of 0 takes that price out of the list. Without such a price
 * a non-zero amount is appended as it is.
 */
export function addAmount(prices: readonly Price[], like: Price, amount: Decimal): readonly Price[] {
  const found = prices.find((price) => price.kind === like.kind && price.depositKind === like.depositKind);
  if (!found) {
    if (amount.isZero()) return prices;
    return [...prices, new Price(amount.toNumber(), like.kind, like.shortName, like.depositKind)];
  }
  const sum = new Decimal(new Decimal(found.amount).plus(amount).toFixed(3));
  if (sum.isZero()) return prices.filter((price) => !price.equals(found));
  const replaced = new Price(sum.toNumber(), found.kind, found.shortName, found.depositKind);
  return prices.map((price) => (price.equals(found) ? replaced : price));
}

function samePrices(a: readonly Price[], b: readonly Price[]): boolean {
  return a.length === b.length && a.every((price, index) => price.equals(b[index]));
}
