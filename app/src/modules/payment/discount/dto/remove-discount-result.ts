import { JsonReader } from '../../../../core/converters/json-reader';
import { Cart } from '../../../../core/bill/cart';
import { DiscountTotalsDto } from './discount-totals-dto';

/** The answer to "remove": the totals without the discount and the whole bill; both required. */
export class RemoveDiscountResult {
  constructor(
    readonly result: DiscountTotalsDto,
    readonly billOverview: Cart,
  ) {}

  static fromJson(json: unknown): RemoveDiscountResult {
    const r = JsonReader.of(json, 'RemoveDiscountResult');
    return new RemoveDiscountResult(
      r.object('result', DiscountTotalsDto.fromJson),
      r.object('billOverview', Cart.fromJson),
    );
  }
}
