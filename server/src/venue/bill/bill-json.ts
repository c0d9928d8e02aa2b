import type { Database } from '../../db/database.js';
import type { BillBook } from '../core/bill-book.js';
import { commentsOfBill, type CommentJson } from './comment-store.js';
import { findBillById, lineTrees, type LineTree } from './bill-store.js';
import { DepositKind, priceJson, type PriceJson } from '../core/money.js';
import { billTotals, priceLine, type PricedLine } from './pricing.js';

/** A bill line in its wire form (keys in the client's order). */
export interface BillLineJson {
  id: number;
  name: string;
  quantity: number;
  discount: number;
  totalTax: number;
  canDelete: boolean;
  totalPrice: PriceJson[];
  pricePerUnit: PriceJson[];
  voucherCode: null;
  productId: number;
  hasPicture: boolean;
  productGroup: string;
  discountMetaId: number | null;
  resourceKind: null;
  innerLines: BillLineJson[];
  parentBillLineId: number | null;
  comments: CommentJson[];
  billLineKind: number;
}

export interface CartJson {
  lines: BillLineJson[];
  billedLines: BillLineJson[];
  id: number;
  total: PriceJson[];
  billedTotal: PriceJson[];
  totalTax: PriceJson[];
  subTotal: PriceJson[];
  surcharge: PriceJson[];
  comments: CommentJson[];
}

function lineJson(priced: PricedLine, comments: Map<number, CommentJson[]>): BillLineJson {
  const { row } = priced;
  const open = row.on_tab === 0;
  return {
    id: row.id,
    name: row.name,
    quantity: Number(row.quantity),
    discount: priced.discount.toNumber(),
    totalTax: priced.tax.toNumber(),
    canDelete: open,
    totalPrice: priced.total.toJson(),
    pricePerUnit: priced.perUnit.toJson(),
    voucherCode: null,
    productId: row.product_id,
    hasPicture: row.has_picture === 1,
    productGroup: row.product_group,
    discountMetaId: row.discount_meta_id,
    resourceKind: null,
    innerLines: priced.options.map((option) => ({
      id: option.row.id,
      name: option.row.name,
      quantity: Number(option.row.quantity),
      discount: 0,
      totalTax: option.tax.toNumber(),
      canDelete: open,
      totalPrice: option.total.toJson(),
      pricePerUnit: option.unit.toJson(),
      voucherCode: null,
      productId: option.row.product_id,
      hasPicture: option.row.has_picture === 1,
      productGroup: option.row.product_group,
      discountMetaId: null,
      resourceKind: null,
      innerLines: [],
      parentBillLineId: row.id,
      comments: comments.get(option.row.id) ?? [],
      billLineKind: option.row.kind,
    })),
    parentBillLineId: null,
    comments: comments.get(row.id) ?? [],
    billLineKind: row.kind,
  };
}

/** The wire form of a bill made of these line trees (priced as they are). */
export function cartOf(db: Database, billId: number, trees: LineTree[]): CartJson {
  const priced = trees.map((tree) => priceLine(tree));
  const { total, billedTotal, tax } = billTotals(priced);
  const comments = commentsOfBill(db, billId);
  const subTotal = total.map((amount, kind) => (kind === DepositKind.Money ? amount.minus(tax) : amount));
  return {
    lines: priced.filter((p) => p.row.on_tab === 0).map((p) => lineJson(p, comments.lines)),
    billedLines: priced.filter((p) => p.row.on_tab === 1).map((p) => lineJson(p, comments.lines)),
    id: billId,
    total: total.toJson(),
    billedTotal: billedTotal.toJson(),
    totalTax: [priceJson(DepositKind.Money, tax)],
    subTotal: subTotal.toJson(),
    surcharge: [],
    comments: comments.bill,
  };
}

/**
 * The bill as the client's `Cart` record: open lines, lines on tab, comments and the amounts
 * (`total` of all lines, `billedTotal` of those on tab, `totalTax` included in the total,
 * `subTotal` = total without tax), each a price list with money first and points where a product
 * has them. Every action that reads or changes a bill answers this.
 */
export function billJson(db: Database, billId: number): CartJson {
  return cartOf(db, billId, lineTrees(db, billId));
}

/** What the tables feature uses to answer seatings with the seated project's bill. */
export const billBook: BillBook = {
  cart: (db, billId) => billJson(db, billId),
  /** Settled: paid, or nothing was ever put on it (no open lines and none on tab). */
  isSettled: (db, billId) => {
    const bill = findBillById(db, billId);
    return !bill || bill.status !== 'open' || lineTrees(db, billId).length === 0;
  },
  isOnTab: (db, billId) =>
    db.prepare('SELECT 1 FROM bill_lines WHERE bill_id = ? AND on_tab = 1 LIMIT 1').get(billId) !== undefined,
};
