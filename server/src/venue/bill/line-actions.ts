import type { Database } from '../../db/database.js';
import { badRequest, conflict } from '../../http/refusal.js';
import { requireProduct } from '../menu/index.js';
import {
  deleteLine,
  insertLine,
  optionsOf,
  requireOpenLine,
  setQuantity,
  type BillRow,
} from './bill-store.js';
import { deleteCommentsOfLines } from './comment-store.js';
import { resolveOptions } from './options.js';
import type { SellingInfo } from './selling-info.js';

/**
 * Sets an open line's quantity and, when the pick carries an option list, its options: option
 * picks naming one of the line's option lines change it, others are added, and option lines left
 * out are removed. Quantity 0 removes the line. The line's comments stay (the comment action owns
 * them); a discount keeps its share of an amount and takes its fraction of the new amount.
 */
export function updateBillLine(db: Database, venueId: number, info: SellingInfo): BillRow {
  if (info.billLineId === null) throw badRequest('"billLineId": names the line to change');
  const { line, bill } = requireOpenLine(db, venueId, info.billLineId);
  if (info.billId !== null && info.billId !== bill.id)
    throw conflict(`Bill line ${line.id} is not on bill ${info.billId}`);
  if (info.productId !== line.product_id)
    throw badRequest(`Bill line ${line.id} sells product ${line.product_id}, not ${info.productId}`);
  if (info.quantity.isZero()) {
    deleteLine(db, line.id);
    return bill;
  }
  setQuantity(db, line.id, info.quantity);
  if (info.options === null) return bill;

  const product = requireProduct(db, venueId, line.product_id);
  const existing = new Map(optionsOf(db, line.id).map((o) => [o.id, o]));
  for (const pick of info.options) {
    if (pick.parentBillLineId !== null && pick.parentBillLineId !== line.id) {
      throw badRequest(
        `Option ${pick.productId} names line ${pick.parentBillLineId} as its line, not ${line.id}`,
      );
    }
    if (pick.billLineId !== null && !existing.has(pick.billLineId)) {
      throw badRequest(`Bill line ${pick.billLineId} is no option line of line ${line.id}`);
    }
  }
  const kept = new Set<number>();
  for (const option of resolveOptions(db, venueId, product, info.options)) {
    const current = option.billLineId === null ? undefined : existing.get(option.billLineId);
    if (
      current &&
      current.product_id === option.product.id &&
      current.kind === option.kind &&
      !kept.has(current.id)
    ) {
      setQuantity(db, current.id, option.quantity);
      kept.add(current.id);
    } else {
      insertLine(db, {
        billId: bill.id,
        parentLineId: line.id,
        product: option.product,
        kind: option.kind,
        quantity: option.quantity,
      });
    }
  }
  const dropped = [...existing.keys()].filter((id) => !kept.has(id));
  deleteCommentsOfLines(db, dropped);
  const remove = db.prepare('DELETE FROM bill_lines WHERE id = ?');
  for (const id of dropped) remove.run(id);
  return bill;
}

export function removeBillLine(db: Database, venueId: number, lineId: number): BillRow {
  const { bill } = requireOpenLine(db, venueId, lineId);
  deleteLine(db, lineId);
  return bill;
}

/** Puts the bill's open lines on tab; a bill without open lines stays as it is. */
export function putOnTab(db: Database, billId: number): void {
  db.prepare('UPDATE bill_lines SET on_tab = 1 WHERE bill_id = ? AND on_tab = 0').run(billId);
}
