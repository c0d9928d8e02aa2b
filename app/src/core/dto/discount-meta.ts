import { JsonReader } from '../converters/json-reader';
import type { BaseEntity } from './base-entity';
import { truncatedInt } from './json-numbers';

/** A discount the venue offers: a fraction (0.1 is 10 %), a money amount, or both. */
export class DiscountMeta implements BaseEntity {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly discount: number,
    readonly discountAmount: number,
  ) {}

  static fromJson(json: unknown): DiscountMeta {
    const r = JsonReader.of(json, 'DiscountMeta');
    return new DiscountMeta(
      truncatedInt(r, 'id'),
      r.string('name'),
      r.number('discount'),
      r.number('discountAmount'),
    );
  }

  /**
   * The text shown for the discount: the percentage followed by "%", then the amount formatted by
   * `formatMoney` (after " + " when a percentage stands before it); empty when both parts are 0.
   */
  async amountText(formatMoney: (amount: number) => Promise<string>): Promise<string> {
    const percentage = this.discount !== 0 ? `${formatPercentage(this.discount)}%` : '';
    if (this.discountAmount === 0) return percentage;
    const amount = await formatMoney(this.discountAmount);
    return percentage ? `${percentage} + ${amount}` : amount;
  }
}

/** The fraction as a percentage without floating-point noise (0.07 → "7", 0.125 → "12.5"). */
function formatPercentage(fraction: number): string {
  return String(Number((fraction * 100).toFixed(10)));
}
