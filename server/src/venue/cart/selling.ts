import type { Database } from '../../db/database.js';
import { Refusal, badRequest, conflict } from '../../http/refusal.js';
import type { ServerLimits } from '../../limits.js';
import {
  LineKind,
  MAX_QUANTITY,
  checkComments,
  insertLine,
  isSeatedOn,
  lineCount,
  openBillOfProject,
  plainOpenLine,
  replaceComments,
  requireOpenBill,
  resolveOptions,
  setQuantity,
  type BillRow,
  type SellingInfo,
} from '../bill/index.js';
import { Dec } from '../core/money.js';
import { requireProduct } from '../menu/index.js';
import { requireSeatedProject } from '../tables/index.js';

/** The bill a batch of picks goes to: the one they name, or the table's (opened when it has none). */
function targetBill(db: Database, venueId: number, picks: SellingInfo[], now: Date): BillRow {
  const first = picks[0];
  for (const pick of picks) {
    if (pick.billId !== first.billId || pick.tableId !== first.tableId) {
      throw badRequest('All products of one sale must go to the same bill and table');
    }
  }
  if (first.billId !== null) {
    const bill = requireOpenBill(db, venueId, first.billId);
    if (first.tableId !== null && !isSeatedOn(db, venueId, bill.project_id, first.tableId)) {
      throw conflict(`Bill ${bill.id} is not the bill of table ${first.tableId}`);
    }
    return bill;
  }
  if (first.tableId === null) throw badRequest('A sale must name its "billId" or "tableId"');
  return openBillOfProject(db, venueId, requireSeatedProject(db, venueId, first.tableId), now);
}

/**
 * Sells a batch of picks to one bill, all or nothing. A plain pick (no options, no comments) of a
 * product that already has a plain open line on the bill (no options, discount or comments) raises
 * that line's quantity; every other pick becomes a new line, its options inner lines under it.
 * The cost of a sale does not grow with the bill: each pick looks up its mergeable line with one
 * indexed query. A sale of more than `maxPicksPerSale` picks, one that would leave the bill with
 * more than `maxLinesPerBill` lines and a merge above the maximum quantity are refused (413, 409, 400).
 */
export function sellPicks(
  db: Database,
  venueId: number,
  picks: SellingInfo[],
  now: Date,
  limits: Pick<ServerLimits, 'maxLinesPerBill' | 'maxPicksPerSale'>,
): BillRow {
  if (picks.length === 0) throw badRequest('Nothing to sell');
  if (picks.length > limits.maxPicksPerSale)
    throw new Refusal(413, `A sale may carry at most ${limits.maxPicksPerSale} products`);
  const bill = targetBill(db, venueId, picks, now);
  let lines = lineCount(db, bill.id);
  for (const pick of picks) {
    if (pick.sellKind !== LineKind.Normal)
      throw badRequest(`Product ${pick.productId} must be sold as a normal line (0)`);
    if (pick.billLineId !== null || pick.parentBillLineId !== null) {
      throw badRequest('A sale makes new lines; lines are changed with updateBillLine');
    }
    const product = requireProduct(db, venueId, pick.productId);
    const options = resolveOptions(db, venueId, product, pick.options ?? []);
    checkComments(db, venueId, pick.comments);
    if (options.length === 0 && pick.comments.length === 0) {
      const plain = plainOpenLine(db, bill.id, product.id);
      if (plain) {
        const merged = new Dec(plain.quantity).plus(pick.quantity);
        if (merged.greaterThan(MAX_QUANTITY)) {
          throw badRequest(
            `${product.name}: the line would hold ${merged.toString()}, more than ${MAX_QUANTITY}`,
          );
        }
        setQuantity(db, plain.id, merged);
        continue;
      }
    }
    lines += 1;
    if (lines > limits.maxLinesPerBill)
      throw conflict(`Bill ${bill.id} cannot hold more than ${limits.maxLinesPerBill} lines`);
    const lineId = insertLine(db, {
      billId: bill.id,
      parentLineId: null,
      product,
      kind: LineKind.Normal,
      quantity: pick.quantity,
    });
    for (const option of options) {
      insertLine(db, {
        billId: bill.id,
        parentLineId: lineId,
        product: option.product,
        kind: option.kind,
        quantity: option.quantity,
      });
    }
    if (pick.comments.length > 0) replaceComments(db, bill.id, lineId, pick.comments);
  }
  return bill;
}
