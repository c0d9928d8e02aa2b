import { JsonReader } from '../../../../core/converters/json-reader';

/** The bill total before and after a discount, and the discount amount; the backend computes all three. */
export class DiscountTotalsDto {
  constructor(
    readonly oldPrice: number,
    readonly newPrice: number,
    readonly discount: number,
  ) {}

  /** The totals of a bill without a (new) discount: old = new = its total. */
  static undiscounted(total: number): DiscountTotalsDto {
    return new DiscountTotalsDto(total, total, 0);
  }

  /** All keys are required; any JSON number is taken. */
  static fromJson(json: unknown): DiscountTotalsDto {
    const r = JsonReader.of(json, 'DiscountTotalsDto');
    return new DiscountTotalsDto(r.number('oldPrice'), r.number('newPrice'), r.number('discount'));
  }
}
