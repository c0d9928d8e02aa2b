import type { Database } from '../../db/database.js';
import { conflict, notFound } from '../../http/refusal.js';
import {
  billTotals,
  discountOf,
  lineTrees,
  priceLine,
  requireOpenBill,
  type BillRow,
  type Discount,
  type LineTree,
} from '../bill/index.js';
import { Dec, DepositKind, roundAmount, ZERO, type Decimal } from '../core/money.js';

/**
 * Discount definitions (the venue's `discount_definitions`) applied to chosen lines of a bill. A
 * line carries at most one; applying another replaces it. The fraction is taken of each chosen
 * line's money amount; the amount is taken once from the chosen lines together, each line bearing
 * a share in proportion to its money amount (to the cent, the last line the rest). Nothing goes
 * below zero. A split line divides its share with its quantity (split/split.ts).
 */

export interface DiscountTotals {
  oldPrice: number;
  newPrice: number;
  discount: number;
}

interface Definition {
  id: number;
  rate: Decimal;
  amount: Decimal;
}

function requireDefinition(db: Database, venueId: number, id: number): Definition {
  const row = db
    .prepare('SELECT id, discount, discount_amount FROM discount_definitions WHERE id = ? AND venue_id = ?')
    .get(id, venueId) as { id: number; discount: number; discount_amount: number } | undefined;
  if (!row) throw notFound(`Discount ${id} does not exist`);
  return { id: row.id, rate: new Dec(row.discount), amount: new Dec(row.discount_amount) };
}

/** The discount of each chosen line under the definition. */
function discountsFor(definition: Definition, chosen: LineTree[]): Map<number, Discount> {
  const gross = chosen.map((tree) => priceLine(tree, null).gross.get(DepositKind.Money));
  const sum = gross.reduce((a, b) => a.plus(b), ZERO);
  const result = new Map<number, Discount>();
  let left = definition.amount;
  chosen.forEach((tree, i) => {
    const last = i === chosen.length - 1;
    const share = last
      ? left
      : sum.isZero()
        ? ZERO
        : roundAmount(definition.amount.times(gross[i]).dividedBy(sum));
    left = left.minus(share);
    result.set(tree.line.id, { rate: definition.rate, amount: share });
  });
  return result;
}

function moneyTotal(trees: LineTree[], discounts: Map<number, Discount> = new Map()): Decimal {
  return billTotals(
    trees.map((tree) => priceLine(tree, discounts.get(tree.line.id) ?? discountOf(tree.line))),
  ).total.get(DepositKind.Money);
}

export interface DiscountSetup {
  billId: number;
  discountMetaId: number;
  billLineIds: number[];
}

function prepare(db: Database, venueId: number, setup: DiscountSetup) {
  const bill = requireOpenBill(db, venueId, setup.billId);
  const definition = requireDefinition(db, venueId, setup.discountMetaId);
  const trees = lineTrees(db, bill.id);
  const onBill = new Set(trees.map((t) => t.line.id));
  for (const id of setup.billLineIds) {
    if (!onBill.has(id)) throw conflict(`Bill line ${id} is not a line of bill ${bill.id}`);
  }
  const chosen = new Set(setup.billLineIds);
  const discounts = discountsFor(
    definition,
    trees.filter((t) => chosen.has(t.line.id)),
  );
  return { bill, definition, trees, discounts };
}

/** Old price, discount and new price of the bill with the definition on the chosen lines. */
export function calculateDiscount(db: Database, venueId: number, setup: DiscountSetup): DiscountTotals {
  const { trees, discounts } = prepare(db, venueId, setup);
  const oldPrice = moneyTotal(trees);
  const newPrice = moneyTotal(trees, discounts);
  return {
    oldPrice: oldPrice.toNumber(),
    newPrice: newPrice.toNumber(),
    discount: oldPrice.minus(newPrice).toNumber(),
  };
}

export function applyDiscount(db: Database, venueId: number, setup: DiscountSetup): BillRow {
  const { bill, definition, discounts } = prepare(db, venueId, setup);
  const set = db.prepare(
    'UPDATE bill_lines SET discount_meta_id = ?, discount_rate = ?, discount_amount = ? WHERE id = ?',
  );
  for (const [lineId, d] of discounts) set.run(definition.id, d.rate.toString(), d.amount.toString(), lineId);
  return bill;
}

/** Takes the definition off every line of the bill that carries it; answers the totals without it. */
export function removeDiscount(
  db: Database,
  venueId: number,
  billId: number,
  discountMetaId: number,
): { bill: BillRow; totals: DiscountTotals } {
  const bill = requireOpenBill(db, venueId, billId);
  const removed = db
    .prepare(
      'UPDATE bill_lines SET discount_meta_id = NULL, discount_rate = NULL, discount_amount = NULL WHERE bill_id = ? AND discount_meta_id = ?',
    )
    .run(bill.id, discountMetaId).changes;
  if (removed === 0) throw conflict(`No line of bill ${bill.id} has discount ${discountMetaId}`);
  const total = moneyTotal(lineTrees(db, bill.id)).toNumber();
  return { bill, totals: { oldPrice: total, newPrice: total, discount: 0 } };
}
