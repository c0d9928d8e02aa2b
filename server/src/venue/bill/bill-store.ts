import type { Database } from '../../db/database.js';
import { conflict, notFound } from '../../http/refusal.js';
import { deleteCommentsOfLines } from '../comment/comment-store.js';
import type { CatalogProduct } from '../menu/menu-store.js';
import type { Decimal } from './money.js';

/** Line kinds (wire numbers). */
export const LineKind = { Normal: 0, Supplement: 1, Modifier: 2 } as const;

export interface BillRow {
  id: number;
  venue_id: number;
  project_id: number;
  status: string;
}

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
  const id = Number(
    db
      .prepare('INSERT INTO bills (venue_id, project_id, status, created_at) VALUES (?, ?, ?, ?)')
      .run(venueId, projectId, status, now.toISOString()).lastInsertRowid,
  );
  return { id, venue_id: venueId, project_id: projectId, status };
}

export function markBillPaid(db: Database, billId: number, now: Date): void {
  db.prepare("UPDATE bills SET status = 'paid', closed_at = ? WHERE id = ?").run(now.toISOString(), billId);
}

/** The bill's lines as trees, top-level lines and their options in the order they were made. */
export function lineTrees(db: Database, billId: number): LineTree[] {
  const rows = db.prepare('SELECT * FROM bill_lines WHERE bill_id = ? ORDER BY id').all(billId) as LineRow[];
  const trees = new Map<number, LineTree>();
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
  const id = copy(tree.line, null, quantity.toString());
  for (const option of tree.options) copy(option, id, option.quantity);
  return id;
}

export function setQuantity(db: Database, lineId: number, quantity: Decimal): void {
  db.prepare('UPDATE bill_lines SET quantity = ? WHERE id = ?').run(quantity.toString(), lineId);
}

/** Moves a line with its options to another bill. */
export function moveLine(db: Database, lineId: number, billId: number): void {
  db.prepare('UPDATE bill_lines SET bill_id = ? WHERE id = ? OR parent_line_id = ?').run(
    billId,
    lineId,
    lineId,
  );
}

/** Removes a line with its options and their comments. */
export function deleteLine(db: Database, lineId: number): void {
  const ids = [lineId, ...optionsOf(db, lineId).map((o) => o.id)];
  deleteCommentsOfLines(db, ids);
  db.prepare('DELETE FROM bill_lines WHERE parent_line_id = ?').run(lineId);
  db.prepare('DELETE FROM bill_lines WHERE id = ?').run(lineId);
}

export function deleteOptions(db: Database, lineId: number): void {
  const ids = optionsOf(db, lineId).map((o) => o.id);
  deleteCommentsOfLines(db, ids);
  db.prepare('DELETE FROM bill_lines WHERE parent_line_id = ?').run(lineId);
}

export function findBillById(db: Database, billId: number): BillRow | undefined {
  return db.prepare('SELECT id, venue_id, project_id, status FROM bills WHERE id = ?').get(billId) as
    BillRow | undefined;
}
