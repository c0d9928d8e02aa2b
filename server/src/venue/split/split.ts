import type { Database } from '../../db/database.js';
import { badRequest, conflict, notFound } from '../../http/refusal.js';
import {
  billJson,
  copyLine,
  copyLineComments,
  createBill,
  findLine,
  lineTrees,
  moveLine,
  moveLineComments,
  payBill,
  requireOpenBill,
  setQuantity,
  type BillRow,
  type CartJson,
  type LineRow,
  type PaymentRequest,
  type PaymentResultJson,
} from '../bill/index.js';
import { Dec, roundAmount, type Decimal } from '../core/money.js';

export interface SplitItem {
  billLineId: number;
  quantity: Decimal;
}

/**
 * Moves the chosen quantities of lines on tab from the original bill to a new bill of the same
 * project: a whole line moves with its options and comments; part of one is copied (options and
 * comments too) and the original keeps the rest. Refuses lines of another bill, lines not on tab,
 * an option line, a line named twice and a quantity above the line's.
 */
function split(
  db: Database,
  venueId: number,
  originalBillId: number,
  items: SplitItem[],
  now: Date,
): { original: BillRow; created: BillRow } {
  if (items.length === 0) throw badRequest('"itemsToSplit": choose at least one line');
  const original = requireOpenBill(db, venueId, originalBillId);
  const trees = new Map(lineTrees(db, original.id).map((tree) => [tree.line.id, tree]));
  const seen = new Set<number>();
  for (const item of items) {
    if (seen.has(item.billLineId)) throw badRequest(`Bill line ${item.billLineId} is named twice`);
    seen.add(item.billLineId);
    const found = findLine(db, venueId, item.billLineId);
    if (!found) throw notFound(`Bill line ${item.billLineId} does not exist`);
    if (found.bill.id !== original.id)
      throw conflict(`Bill line ${item.billLineId} is not a line of bill ${original.id}`);
    if (found.line.parent_line_id !== null)
      throw conflict(`Bill line ${item.billLineId} is an option; split its line`);
    if (found.line.on_tab !== 1)
      throw conflict(`Bill line ${item.billLineId} is not on tab; put the bill on tab first`);
    if (item.quantity.greaterThan(found.line.quantity)) {
      throw conflict(
        `Bill line ${item.billLineId} holds ${found.line.quantity}, fewer than ${item.quantity.toString()}`,
      );
    }
  }
  const created = createBill(db, venueId, original.project_id, 'open', now);
  db.prepare('INSERT INTO bill_splits (bill_id, original_bill_id) VALUES (?, ?)').run(
    created.id,
    original.id,
  );
  for (const item of items) {
    const tree = trees.get(item.billLineId)!;
    const left = new Dec(tree.line.quantity).minus(item.quantity);
    if (left.isZero()) {
      moveLine(db, tree.line.id, created.id);
      moveLineComments(db, [tree.line.id, ...tree.options.map((o) => o.id)], created.id);
    } else {
      setQuantity(db, tree.line.id, left);
      const copyId = copyLine(db, tree, created.id, item.quantity);
      divideDiscountShare(db, tree.line, copyId, item.quantity);
      copyLineComments(db, tree.line.id, copyId, created.id);
      const copies = lineTrees(db, created.id).find((t) => t.line.id === copyId)!.options;
      tree.options.forEach((option, i) => copyLineComments(db, option.id, copies[i].id, created.id));
    }
  }
  return { original, created };
}

/** A split line's share of a discount amount goes with its quantity, to the cent. */
function divideDiscountShare(db: Database, line: LineRow, copyId: number, moved: Decimal): void {
  if (line.discount_amount === null) return;
  const share = new Dec(line.discount_amount);
  const movedShare = roundAmount(share.times(moved).dividedBy(line.quantity));
  const set = db.prepare('UPDATE bill_lines SET discount_amount = ? WHERE id = ?');
  set.run(share.minus(movedShare).toString(), line.id);
  set.run(movedShare.toString(), copyId);
}

class Rollback extends Error {
  constructor(readonly result: CartJson) {
    super('rollback');
  }
}

/** The new bill that the split would make, without making it. */
export function previewSplit(
  db: Database,
  venueId: number,
  originalBillId: number,
  items: SplitItem[],
  now: Date,
): CartJson {
  try {
    db.transaction(() => {
      const { created } = split(db, venueId, originalBillId, items, now);
      throw new Rollback(billJson(db, created.id));
    })();
  } catch (error) {
    if (error instanceof Rollback) return error.result;
    throw error;
  }
  throw new Error('A split preview must roll back');
}

/** Splits and pays the new bill at once; answers the payment and the rest of the original bill. */
export function splitAndPay(
  db: Database,
  venueId: number,
  originalBillId: number,
  items: SplitItem[],
  payment: PaymentRequest,
  now: Date,
): { result: PaymentResultJson; remainingBillOverview: CartJson } {
  const { original, created } = split(db, venueId, originalBillId, items, now);
  const result = payBill(db, venueId, created, payment, now);
  return { result, remainingBillOverview: billJson(db, original.id) };
}
