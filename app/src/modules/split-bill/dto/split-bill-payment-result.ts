import { JsonReader } from '../../../core/converters/json-reader';
import { Cart } from '../../../core/bill/cart';
import { PaymentResult } from '../../payment';

/** The answer to a split payment: the payment of the new bill, and the original bill as it is now. */
export class SplitBillPaymentResult {
  constructor(
    readonly result: PaymentResult,
    readonly remainingBillOverview: Cart,
  ) {}

  /** Both keys are required. */
  static fromJson(json: unknown): SplitBillPaymentResult {
    const r = JsonReader.of(json, 'SplitBillPaymentResult');
    return new SplitBillPaymentResult(
      r.object('result', PaymentResult.fromJson),
      r.object('remainingBillOverview', Cart.fromJson),
    );
  }
}
