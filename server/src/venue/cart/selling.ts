import type { Database } from '../../db/database.js';
import { Refusal, badRequest, conflict, notFound } from '../../http/refusal.js';
import type { ServerLimits } from '../../limits.js';
import {
  LineKind,
  findLine,
  insertLine,
  requireOpenBill,
  setQuantity,
  type BillRow,
  type LineRow,
} from '../bill/bill-store.js';
import { MAX_QUANTITY } from '../bill/checks.js';
import { Dec, type Decimal } from '../bill/money.js';
import { isSeatedOn, openBillOfProject, seatedProject } from '../bill/seating.js';
import { checkComments } from '../comment/comment-checks.js';
import { replaceComments } from '../comment/comment-store.js';
import { OptionKind, findProduct, type CatalogProduct } from '../menu/menu-store.js';
import type { OptionPick, SellingInfo } from './selling-info.js';

/** An option pick checked against its product's option groups. */
export interface ResolvedOption {
  product: CatalogProduct;
  kind: OptionKind;
  quantity: Decimal;
  /** The option line it changes, when a line is edited. */
  billLineId: number | null;
}

export function requireProduct(db: Database, venueId: number, productId: number): CatalogProduct {
  const product = findProduct(db, venueId, productId);
  if (!product) throw notFound(`Product ${productId} is not on the menu`);
  return product;
}

const groupRule = (min: number, max: number) =>
  min >= 1 && max > 0 && min === max
    ? `exactly ${min}`
    : min >= 1 && max > 0
      ? `between ${min} and ${max}`
      : min >= 1
        ? `at least ${min}`
        : `at most ${max}`;

/**
 * Places each option pick in the first group of its kind that offers its product, merges picks of
 * the same product and kind, and refuses a choice that breaks a group's minimum or maximum.
 */
export function resolveOptions(
  db: Database,
  venueId: number,
  product: CatalogProduct,
  picks: OptionPick[],
): ResolvedOption[] {
  const chosen = new Map<string, ResolvedOption>();
  const totals = new Map<CatalogProduct['groups'][number], Decimal>();
  for (const pick of picks) {
    if (pick.sellKind !== OptionKind.Supplement && pick.sellKind !== OptionKind.Modifier) {
      throw badRequest(`Option ${pick.productId} must be sold as a supplement (1) or a modifier (2)`);
    }
    const group = product.groups.find(
      (g) => g.kind === pick.sellKind && g.optionProductIds.includes(pick.productId),
    );
    if (!group) {
      const what = pick.sellKind === OptionKind.Modifier ? 'modifier' : 'supplement';
      throw badRequest(`Product ${pick.productId} is no ${what} of ${product.name}`);
    }
    totals.set(group, (totals.get(group) ?? new Dec(0)).plus(pick.quantity));
    const key = `${pick.sellKind}/${pick.productId}`;
    const known = chosen.get(key);
    if (known) {
      known.quantity = known.quantity.plus(pick.quantity);
      known.billLineId ??= pick.billLineId;
    } else {
      chosen.set(key, {
        product: requireProduct(db, venueId, pick.productId),
        kind: pick.sellKind,
        quantity: pick.quantity,
        billLineId: pick.billLineId,
      });
    }
  }
  for (const group of product.groups) {
    const total = totals.get(group) ?? new Dec(0);
    const tooFew = group.minAmount >= 1 && total.lessThan(group.minAmount);
    const tooMany = group.maxAmount > 0 && total.greaterThan(group.maxAmount);
    if (tooFew || tooMany) {
      throw badRequest(
        `${product.name}: choose ${groupRule(group.minAmount, group.maxAmount)} of ${group.pageName}`,
      );
    }
  }
  return [...chosen.values()];
}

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
  return openBillOfProject(db, venueId, seatedProject(db, venueId, first.tableId), now);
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

/** The bill's first plain open line of the product: no options, discount or comments, not on tab. */
function plainOpenLine(db: Database, billId: number, productId: number): LineRow | undefined {
  return db
    .prepare(
      `SELECT l.* FROM bill_lines l
        WHERE l.bill_id = ? AND l.product_id = ? AND l.parent_line_id IS NULL AND l.kind = ?
          AND l.on_tab = 0 AND l.discount_meta_id IS NULL
          AND NOT EXISTS (SELECT 1 FROM bill_lines o WHERE o.parent_line_id = l.id)
          AND NOT EXISTS (SELECT 1 FROM bill_comments c WHERE c.bill_line_id = l.id)
        ORDER BY l.id LIMIT 1`,
    )
    .get(billId, productId, LineKind.Normal) as LineRow | undefined;
}

/** Top-level lines of the bill. */
function lineCount(db: Database, billId: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM bill_lines WHERE bill_id = ? AND parent_line_id IS NULL')
    .pluck()
    .get(billId) as number;
}

/** An open, top-level line of an open bill of the venue, or the matching refusal. */
export function requireOpenLine(db: Database, venueId: number, lineId: number) {
  const found = findLine(db, venueId, lineId);
  if (!found) throw notFound(`Bill line ${lineId} does not exist`);
  const { line, bill } = found;
  if (bill.status !== 'open') throw conflict(`Bill ${bill.id} is already closed`);
  if (line.parent_line_id !== null)
    throw conflict(`Bill line ${lineId} is an option of line ${line.parent_line_id}`);
  if (line.on_tab === 1) throw conflict(`Bill line ${lineId} is on tab and can no longer change`);
  return found;
}
