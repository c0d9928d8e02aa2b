/*
 * Reads a payment method from backend JSON and narrows its numeric kind to a member of the
 * enumeration.
 */
import { JsonReader } from '../converters/json-reader';
import type { BaseEntity } from './base-entity';
import { enumOf, truncatedInt } from './json-numbers';

/** Wire value = the number. */
export enum PayMethodKind {
  Cash = 0,
  Creditcard = 1,
  MoneyDeposits = 2,
  ToInvoice = 3,
  Voucher = 4,
  PersonRequired = 5,
  DepositCorrection = 6,
  ManualCreditcard = 7,
  SacoaCredits = 8,
  CashTerminal = 9,
}

/**
 * A numeric enum's object also maps numbers back to names, so its values include 'Cash' besides 0;
 * the filter keeps only the numbers.
 */
const kinds = Object.values(PayMethodKind).filter((v): v is PayMethodKind => typeof v === 'number');

export class PayMethod implements BaseEntity {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly kind: PayMethodKind,
    readonly styleId: number,
  ) {}

  /** An unlisted kind reads as `Cash`; a missing one fails. */
  static fromJson(json: unknown): PayMethod {
    const r = JsonReader.of(json, 'PayMethod');
    // The kind loses its fraction before the lookup: 4.7 becomes 4 and matches `Voucher`.
    return new PayMethod(
      truncatedInt(r, 'id'),
      r.string('name'),
      enumOf(kinds, truncatedInt(r, 'kind'), PayMethodKind.Cash),
      truncatedInt(r, 'styleId'),
    );
  }
}
