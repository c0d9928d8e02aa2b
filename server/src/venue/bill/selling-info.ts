/*
 * Checks the picks a client sends and brings them into one uniform shape. Each checker first
 * validates the raw value against an object shape, then rebuilds it so that optional fields left
 * out become null, 0 or an empty list. Code that receives a pick therefore has to handle null in
 * places, but not undefined.
 */
import { array, id, int, nullable, object, optional, type Check } from '../../http/validate.js';
import { quantity } from './checks.js';
import type { Decimal } from '../core/money.js';
import { commentDto } from './comment-checks.js';
import type { NewComment } from './comment-store.js';

/** One pick as the client sends it to sell a product or to change a bill line. */
export interface SellingInfo {
  productId: number;
  quantity: Decimal;
  parentBillLineId: number | null;
  billId: number | null;
  tableId: number | null;
  /**
   * Null when left out or sent as null; an empty list stays an empty list.
   */
  options: OptionPick[] | null;
  sellKind: number;
  billLineId: number | null;
  comments: NewComment[];
}

export interface OptionPick {
  productId: number;
  quantity: Decimal;
  sellKind: number;
  billLineId: number | null;
  parentBillLineId: number | null;
}

const nullableId = () => optional(nullable(id()));
/**
 * Wider than an option may use: resolveOptions takes only 1 and 2, so an option sent without a
 * kind becomes 0 here and is refused there.
 */
const kind = () => optional(nullable(int({ min: 0, max: 4 })));

/**
 * Built once, as it has no settings. The maximum of 0 on options lets an option carry null or an
 * empty list, but no options of its own.
 */
const optionPick: Check<OptionPick> = (() => {
  const shape = object({
    productId: id(),
    quantity: quantity(),
    sellKind: kind(),
    billLineId: nullableId(),
    parentBillLineId: nullableId(),
    options: optional(nullable(array(() => null, { max: 0 }))),
  });
  return (value, field) => {
    const o = shape(value, field);
    return {
      productId: o.productId,
      quantity: o.quantity,
      sellKind: o.sellKind ?? 0,
      billLineId: o.billLineId ?? null,
      parentBillLineId: o.parentBillLineId ?? null,
    };
  };
})();

/** Quantity 0 is allowed where a line is changed (it removes the line). */
export function sellingInfo({ allowZero = false } = {}): Check<SellingInfo> {
  const shape = object({
    productId: id(),
    quantity: quantity({ allowZero }),
    parentBillLineId: nullableId(),
    billId: nullableId(),
    tableId: nullableId(),
    options: optional(nullable(array(optionPick, { max: 50 }))),
    sellKind: kind(),
    billLineId: nullableId(),
    comments: optional(nullable(array(commentDto, { max: 20 }))),
  });
  return (value, field) => {
    const s = shape(value, field);
    return {
      productId: s.productId,
      quantity: s.quantity,
      parentBillLineId: s.parentBillLineId ?? null,
      billId: s.billId ?? null,
      tableId: s.tableId ?? null,
      options: s.options ?? null,
      sellKind: s.sellKind ?? 0,
      billLineId: s.billLineId ?? null,
      comments: s.comments ?? [],
    };
  };
}
