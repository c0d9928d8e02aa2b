/*
 * Reads and writes the rows of bills and their lines. A bill owns top-level lines, and a line may
 * own option lines that point to it through `parent_line_id`; there is one such level, and
 * copying, moving and deleting treat a line and its options as a unit. The `find` functions answer
 * undefined, while the `require` functions build on them and throw the 404 or 409 that a request
 * should get. No function opens a transaction, so a caller whose steps must hold together has to
 * wrap them itself.
 */
import type { Database } from '../../db/database.js';
import { conflict, notFound } from '../../http/refusal.js';
import type { Decimal } from '../core/money.js';
import type { CatalogProduct } from '../menu/index.js';
import { deleteCommentsOfLines } from './comment-store.js';

/** Line kinds (wire numbers). */
export const LineKind = { Normal: 0, Supplement: 1, Modifier: 2 } as const;

export interface BillRow {
  id: number;
  venue_id: number;
  project_id: number;
  status: string;
}

/**
 * Amounts are kept as text to stay exact: `quantity` is a decimal and `unit_prices` the JSON of
 * the product's price list. `has_picture` and `on_tab` are 0 or 1, and a null `parent_line_id`
 * marks a top-level line.
 */
export interface LineRow {
  id: number;
  bill_id: number;
  parent_line_id: number | null;
  product_id: number;
  kind: number;
  name: string;
  product_group: string;
  tax_rate: string;
  has_picture: number;
  unit_prices: string;
  quantity: string;
  discount_meta_id: number | null;
  discount_rate: string | null;
  discount_amount: string | null;
  on_tab: number;
}

/** A top-level line with its option lines. */
export interface LineTree {
  line: LineRow;
  options: LineRow[];
}

/**
 * The venue is part of the condition, so a bill of another venue looks just like one that does not
 * exist.
 */
export function findBill(db: Database, venueId: number, billId: number): BillRow | undefined {
  return db
    .prepare('SELECT id, venue_id, project_id, status FROM bills WHERE id = ? AND venue_id = ?')
    .get(billId, venueId) as BillRow | undefined;
}

/** The open bill of that id, or a 404 (unknown) / 409 (no longer open) refusal. */
export function requireOpenBill(db: Database, venueId: number, billId: number): BillRow {
  const bill = findBill(db, venueId, billId);
  if (!bill) throw notFound(`Bill ${billId} does not exist`);
  if (bill.status !== 'open') throw conflict(`Bill ${billId} is already closed`);
  return bill;
}

export function createBill(
  db: Database,
  venueId: number,
  projectId: number,
  status: 'open' | 'paid',
  now: Date,
): BillRow {
  // better-sqlite3 types the row id as number or bigint; `Number` settles it for the returned row,
  // which is put together from the arguments without a second read.
  const id = Number(
    db
      .prepare('INSERT INTO bills (venue_id, project_id, status, created_at) VALUES (?, ?, ?, ?)')
      .run(venueId, projectId, status, now.toISOString()).lastInsertRowid,
  );
  return { id, venue_id: venueId, project_id: projectId, status };
}

/**
 * Sets the status whatever it was before; `requireOpenBill` is the check to make first.
 */
export function markBillPaid(db: Database, billId: number, now: Date): void {
  db.prepare("UPDATE bills SET status = 'paid', closed_at = ? WHERE id = ?").run(now.toISOString(), billId);
}

/** The bill's lines as trees, top-level lines and their options in the order they were made. */
export function lineTrees(db: Database, billId: number): LineTree[] {
  const rows = db.prepare('SELECT * FROM bill_lines WHERE bill_id = ? ORDER BY id').all(billId) as LineRow[];
  const trees = new Map<number, LineTree>();
  // Two passes, so that every parent is in the map before an option looks for it. The map keeps
  // insertion order, which carries the query's `ORDER BY id` over to the result. An option whose
  // parent is not a top-level line of this bill is left out.
  for (const row of rows) if (row.parent_line_id === null) trees.set(row.id, { line: row, options: [] });
  for (const row of rows) if (row.parent_line_id !== null) trees.get(row.parent_line_id)?.options.push(row);
  return [...trees.values()];
}

/** A line of one of the venue's bills, with that bill. */
export function findLine(
  db: Database,
  venueId: number,
  lineId: number,
): { line: LineRow; bill: BillRow } | undefined {
  const line = db.prepare('SELECT * FROM bill_lines WHERE id = ?').get(lineId) as LineRow | undefined;
  // A line row does not name its venue, so ownership is checked through its bill; a line of
  // another venue's bill comes back as undefined.
  const bill = line && findBill(db, venueId, line.bill_id);
  return line && bill ? { line, bill } : undefined;
}

export function optionsOf(db: Database, lineId: number): LineRow[] {
  return db.prepare('SELECT * FROM bill_lines WHERE parent_line_id = ? ORDER BY id').all(lineId) as LineRow[];
}

export interface NewLine {
  billId: number;
  parentLineId: number | null;
  product: CatalogProduct;
  kind: number;
  quantity: Decimal;
}

/**
 * Name, group, tax rate and prices are copied from the product into the line, so a later change in
 * the menu does not alter what was sold. Discount and tab columns are not named and take the
 * table's defaults.
 */
export function insertLine(db: Database, line: NewLine): number {
  const { product } = line;
  return Number(
    db
      .prepare(
        `INSERT INTO bill_lines (bill_id, parent_line_id, product_id, kind, name, product_group, tax_rate, has_picture,
           unit_prices, quantity) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        line.billId,
        line.parentLineId,
        product.id,
        line.kind,
        product.name,
        product.productGroup,
        product.taxRate,
        product.hasPicture ? 1 : 0,
        JSON.stringify(product.prices),
        line.quantity.toString(),
      ).lastInsertRowid,
  );
}

/** A copy of a line (and of its options) on another bill with another quantity; answers the copy's id. */
export function copyLine(db: Database, tree: LineTree, billId: number, quantity: Decimal): number {
  const copy = (row: LineRow, parentId: number | null, qty: string) =>
    Number(
      db
        .prepare(
          `INSERT INTO bill_lines (bill_id, parent_line_id, product_id, kind, name, product_group, tax_rate, has_picture,
             unit_prices, quantity, discount_meta_id, discount_rate, discount_amount, on_tab)
           SELECT ?, ?, product_id, kind, name, product_group, tax_rate, has_picture, unit_prices, ?, discount_meta_id,
             discount_rate, discount_amount, on_tab FROM bill_lines WHERE id = ?`,
        )
        .run(billId, parentId, qty, row.id).lastInsertRowid,
    );
  // The top line goes first because its new id becomes the parent of the copied options. Only this
  // line gets the new quantity: a line of 3 with an option of 1, copied with quantity 2, gives a
  // line of 2 whose option is still 1.
  const id = copy(tree.line, null, quantity.toString());
  for (const option of tree.options) copy(option, id, option.quantity);
  return id;
}

export function setQuantity(db: Database, lineId: number, quantity: Decimal): void {
  db.prepare('UPDATE bill_lines SET quantity = ? WHERE id = ?').run(quantity.toString(), lineId);
}

/** Moves a line with its options to another bill. */
export function moveLine(db: Database, lineId: number, billId: number): void {
  // Options carry a `bill_id` of their own and must move too, or `lineTrees` would find them on
  // the old bill without their parent and drop them.
  db.prepare('UPDATE bill_lines SET bill_id = ? WHERE id = ? OR parent_line_id = ?').run(
    billId,
    lineId,
    lineId,
  );
}

/** Removes a line with its options and their comments. */
export function deleteLine(db: Database, lineId: number): void {
  // The option ids are collected before anything is deleted, since their comments can only be
  // found through them. Comments then go before lines and options before their parent, so no row
  // is left pointing to a deleted one.
  const ids = [lineId, ...optionsOf(db, lineId).map((o) => o.id)];
  deleteCommentsOfLines(db, ids);
  db.prepare('DELETE FROM bill_lines WHERE parent_line_id = ?').run(lineId);
  db.prepare('DELETE FROM bill_lines WHERE id = ?').run(lineId);
}

/**
 * The line itself stays, with its own comments; only its options and theirs go.
 */
export function deleteOptions(db: Database, lineId: number): void {
  const ids = optionsOf(db, lineId).map((o) => o.id);
  deleteCommentsOfLines(db, ids);
  db.prepare('DELETE FROM bill_lines WHERE parent_line_id = ?').run(lineId);
}

/**
 * Unlike `findBill` this does not compare the venue, so an id taken from a request belongs with
 * `findBill`.
 */
export function findBillById(db: Database, billId: number): BillRow | undefined {
  return db.prepare('SELECT id, venue_id, project_id, status FROM bills WHERE id = ?').get(billId) as
    BillRow | undefined;
}

/** An open, top-level line of an open bill of the venue, or the matching refusal. */
export function requireOpenLine(db: Database, venueId: number, lineId: number) {
  const found = findLine(db, venueId, lineId);
  // The order of the checks decides the refusal: unknown line first, then closed bill, option,
  // tab. An option on a closed bill is thus reported as a closed bill.
  if (!found) throw notFound(`Bill line ${lineId} does not exist`);
  const { line, bill } = found;
  if (bill.status !== 'open') throw conflict(`Bill ${bill.id} is already closed`);
  if (line.parent_line_id !== null)
    throw conflict(`Bill line ${lineId} is an option of line ${line.parent_line_id}`);
  if (line.on_tab === 1) throw conflict(`Bill line ${lineId} is on tab and can no longer change`);
  return found;
}

/** The bill's first plain open line of the product: no options, discount or comments, not on tab. */
export function plainOpenLine(db: Database, billId: number, productId: number): LineRow | undefined {
  // Every condition excludes something that would set the line apart from a fresh sale of the same
  // product; the lowest id wins when several lines qualify.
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
export function lineCount(db: Database, billId: number): number {
  // `COUNT` yields a row even when nothing matches, so an empty or unknown bill gives 0.
  return db
    .prepare('SELECT COUNT(*) FROM bill_lines WHERE bill_id = ? AND parent_line_id IS NULL')
    .pluck()
    .get(billId) as number;
}
