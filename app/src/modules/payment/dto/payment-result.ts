import { JsonReader } from '../../../core/converters/json-reader';
import { truncatedInt } from '../../../core/dto/json-numbers';

/** The backend's answer to a payment: the closed bill and its receipt number. */
export class PaymentResult {
  constructor(
    readonly billId: number,
    readonly amountToPay: number,
    /** Shown as the receipt number. */
    readonly billNumber: string,
    readonly isClosed: boolean,
  ) {}

  /** All four keys are required. */
  static fromJson(json: unknown): PaymentResult {
    const r = JsonReader.of(json, 'PaymentResult');
    return new PaymentResult(
      truncatedInt(r, 'billId'),
      r.number('amountToPay'),
      r.string('billNumber'),
      r.bool('isClosed'),
    );
  }
}
