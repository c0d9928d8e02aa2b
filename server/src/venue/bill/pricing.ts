import { Amounts, Dec, DepositKind, roundAmount, ZERO, type Decimal } from '../core/money.js';
import type { LineRow, LineTree } from './bill-store.js';

/**
 * The price rules of a bill line:
 * - an option's quantity counts per unit of its line, so its amount is unit price × option quantity ×
 *   line quantity, and one unit of the line costs the product's unit price plus its options';
 * - amounts are rounded to the cent per product (the line's own part and each option);
 * - a discount takes its fraction of the line's money amount plus the line's share of its amount
 *   (see discount/discounts.ts), never more than the line's money amount; other deposit kinds
 *   (points) are not discounted;
 * - prices include tax: each part's tax is its share of the discounted amount × rate / (1 + rate),
 *   summed per line and rounded to the cent.
 */

export interface Discount {
  rate: Decimal;
  /** The money amount this line takes of the definition's amount. */
  amount: Decimal;
}

export interface PricedOption {
  row: LineRow;
  unit: Amounts;
  total: Amounts;
  tax: Decimal;
}

export interface PricedLine {
  row: LineRow;
  perUnit: Amounts;
  gross: Amounts;
  discount: Decimal;
  total: Amounts;
  tax: Decimal;
  options: PricedOption[];
}

export function unitPrices(row: LineRow): Amounts {
  const list = JSON.parse(row.unit_prices) as { depositKind: number; amount: string }[];
  return Amounts.of(list.map((p) => [p.depositKind, new Dec(p.amount)] as const));
}

export function discountOf(row: LineRow): Discount | null {
  return row.discount_meta_id === null
    ? null
    : { rate: new Dec(row.discount_rate ?? 0), amount: new Dec(row.discount_amount ?? 0) };
}

const taxShare = (amount: Decimal, rate: Decimal) => amount.times(rate).dividedBy(rate.plus(1));

/** Prices a line with its options, with its own discount or, when given, another one (null for none). */
export function priceLine(tree: LineTree, discount: Discount | null = discountOf(tree.line)): PricedLine {
  const { line } = tree;
  const quantity = new Dec(line.quantity);
  const ownUnit = unitPrices(line);
  const ownTotal = ownUnit.times(quantity).map(roundAmount);
  const perUnit = Amounts.of(ownUnit.entries());
  const gross = Amounts.of(ownTotal.entries());
  const optionParts = tree.options.map((row) => {
    const unit = unitPrices(row);
    const perLineUnit = unit.times(new Dec(row.quantity));
    perUnit.addAll(perLineUnit);
    const total = perLineUnit.times(quantity).map(roundAmount);
    gross.addAll(total);
    return { row, unit, total };
  });

  const grossMoney = gross.get(DepositKind.Money);
  const discountAmount = discount
    ? roundAmount(Dec.min(grossMoney, grossMoney.times(discount.rate).plus(discount.amount)))
    : ZERO;
  const total = gross.map((amount, kind) =>
    kind === DepositKind.Money ? amount.minus(discountAmount) : amount,
  );
  // Share of each part that is left after the discount.
  const kept = grossMoney.isZero() ? ZERO : total.get(DepositKind.Money).dividedBy(grossMoney);
  const partTax = (money: Decimal, rate: string) => taxShare(money.times(kept), new Dec(rate));

  const ownTax = partTax(ownTotal.get(DepositKind.Money), line.tax_rate);
  const options = optionParts.map(({ row, unit, total: optionTotal }) => ({
    row,
    unit,
    total: optionTotal,
    tax: partTax(optionTotal.get(DepositKind.Money), row.tax_rate),
  }));
  const tax = roundAmount(options.reduce((sum, o) => sum.plus(o.tax), ownTax));
  return {
    row: line,
    perUnit,
    gross,
    discount: discountAmount,
    total,
    tax,
    options: options.map((o) => ({ ...o, tax: roundAmount(o.tax) })),
  };
}

export interface BillTotals {
  total: Amounts;
  billedTotal: Amounts;
  tax: Decimal;
}

export function billTotals(lines: PricedLine[]): BillTotals {
  const total = new Amounts();
  const billedTotal = new Amounts();
  let tax = ZERO;
  for (const line of lines) {
    total.addAll(line.total);
    if (line.row.on_tab === 1) billedTotal.addAll(line.total);
    tax = tax.plus(line.tax);
  }
  return { total, billedTotal, tax };
}
