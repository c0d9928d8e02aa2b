import { badRequest } from '../../http/refusal.js';
import type { Check } from '../../http/validate.js';
import { Dec, type Decimal } from '../core/money.js';

/** The largest quantity of one line. */
export const MAX_QUANTITY = 9999;

/** A quantity: a JSON number above 0 (or 0 when allowed), at most 9999, with at most 3 decimals. */
export function quantity({ allowZero = false } = {}): Check<Decimal> {
  return (value, field) => {
    const name = field || 'quantity';
    if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${name}: must be a number`);
    const amount = new Dec(value);
    if (amount.isNegative() || (!allowZero && amount.isZero())) {
      throw badRequest(`${name}: must be ${allowZero ? 'at least 0' : 'above 0'}`);
    }
    if (amount.greaterThan(MAX_QUANTITY)) throw badRequest(`${name}: must be at most ${MAX_QUANTITY}`);
    if (amount.decimalPlaces() > 3) throw badRequest(`${name}: must have at most 3 decimals`);
    return amount;
  };
}

/** A money amount the client may name: a JSON number of at least 0, or null for "the whole amount". */
export function optionalAmount(): Check<number | null> {
  return (value, field) => {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
      throw badRequest(`${field}: must be an amount of at least 0 or null`);
    return value;
  };
}
