/*
 * Stores and reads the comments of bills and their lines in one table. A row on a line carries the
 * bill's id as well, so a single query by bill finds everything, and a null bill_line_id marks a
 * comment on the bill itself. That doubling has to be kept up when lines are copied or moved.
 * Flags are kept as 1, 0 or null and converted on the way in and out.
 */
import type { Database } from '../../db/database.js';

/** Comments on a bill as a whole (bill_line_id NULL) or on one of its lines. */
export const COMMENT_SCHEMA = `
CREATE TABLE IF NOT EXISTS bill_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bill_id INTEGER NOT NULL REFERENCES bills(id),
  bill_line_id INTEGER REFERENCES bill_lines(id),
  text TEXT,
  comment_template_id INTEGER,
  target_pos INTEGER,
  target_sales INTEGER,
  target_kitchen INTEGER
);
CREATE INDEX IF NOT EXISTS bill_comments_of_bill ON bill_comments (bill_id);
CREATE INDEX IF NOT EXISTS bill_comments_of_line ON bill_comments (bill_line_id);
`;

export interface NewComment {
  text: string | null;
  commentTemplateId: number | null;
  targetPos: boolean | null;
  targetSales: boolean | null;
  targetKitchen: boolean | null;
}

/**
 * Exactly one of billId and billLineId is set, naming the comment's target, although the row of a
 * line comment holds both.
 */
export interface CommentJson extends NewComment {
  id: number;
  billId: number | null;
  billLineId: number | null;
}

interface CommentRow {
  id: number;
  bill_id: number;
  bill_line_id: number | null;
  text: string | null;
  comment_template_id: number | null;
  target_pos: number | null;
  target_sales: number | null;
  target_kitchen: number | null;
}

/**
 * Null stays null, so "not specified" remains distinct from false.
 */
const flagOf = (value: number | null) => (value === null ? null : value === 1);
const flagValue = (value: boolean | null) => (value === null ? null : value ? 1 : 0);

function toJson(row: CommentRow): CommentJson {
  return {
    id: row.id,
    billId: row.bill_line_id === null ? row.bill_id : null,
    billLineId: row.bill_line_id,
    text: row.text,
    commentTemplateId: row.comment_template_id,
    targetPos: flagOf(row.target_pos),
    targetSales: flagOf(row.target_sales),
    targetKitchen: flagOf(row.target_kitchen),
  };
}

/** All comments of a bill: those on the bill, and those of each line keyed by line id. */
export function commentsOfBill(
  db: Database,
  billId: number,
): { bill: CommentJson[]; lines: Map<number, CommentJson[]> } {
  // Ordering by id returns comments in the order in which they were inserted.
  const rows = db
    .prepare('SELECT * FROM bill_comments WHERE bill_id = ? ORDER BY id')
    .all(billId) as CommentRow[];
  const bill: CommentJson[] = [];
  const lines = new Map<number, CommentJson[]>();
  for (const row of rows) {
    // Lines without comments get no entry in the map, so callers must allow for a missing key.
    if (row.bill_line_id === null) bill.push(toJson(row));
    else lines.set(row.bill_line_id, [...(lines.get(row.bill_line_id) ?? []), toJson(row)]);
  }
  return { bill, lines };
}

/** Replaces every comment of the bill (lineId null) or of one of its lines with the list. */
export function replaceComments(
  db: Database,
  billId: number,
  lineId: number | null,
  comments: NewComment[],
): void {
  // The IS NULL condition spares the line comments, which share the same bill_id.
  if (lineId === null)
    db.prepare('DELETE FROM bill_comments WHERE bill_id = ? AND bill_line_id IS NULL').run(billId);
  else db.prepare('DELETE FROM bill_comments WHERE bill_line_id = ?').run(lineId);
  // The list is inserted as new rows, so comments get new ids on each replacement; an empty list
  // just leaves the target without comments.
  const insert = db.prepare(
    `INSERT INTO bill_comments (bill_id, bill_line_id, text, comment_template_id, target_pos, target_sales, target_kitchen)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of comments) {
    insert.run(
      billId,
      lineId,
      c.text,
      c.commentTemplateId,
      flagValue(c.targetPos),
      flagValue(c.targetSales),
      flagValue(c.targetKitchen),
    );
  }
}

export function hasLineComments(db: Database, lineId: number): boolean {
  return db.prepare('SELECT 1 FROM bill_comments WHERE bill_line_id = ?').get(lineId) !== undefined;
}

/**
 * Call this before deleting the lines themselves, because bill_comments references bill_lines;
 * updateBillLine follows that order for dropped options.
 */
export function deleteCommentsOfLines(db: Database, lineIds: number[]): void {
  const remove = db.prepare('DELETE FROM bill_comments WHERE bill_line_id = ?');
  for (const id of lineIds) remove.run(id);
}

/** Copies a line's comments to another line (of another bill). */
export function copyLineComments(db: Database, fromLineId: number, toLineId: number, toBillId: number): void {
  // Selecting in id order gives the copies ascending ids in the same sequence, so they read back
  // in the original order.
  db.prepare(
    `INSERT INTO bill_comments (bill_id, bill_line_id, text, comment_template_id, target_pos, target_sales, target_kitchen)
     SELECT ?, ?, text, comment_template_id, target_pos, target_sales, target_kitchen FROM bill_comments
     WHERE bill_line_id = ? ORDER BY id`,
  ).run(toBillId, toLineId, fromLineId);
}

/** Moves a line's comments along when the line moves to another bill. */
export function moveLineComments(db: Database, lineIds: number[], toBillId: number): void {
  // Without this update, commentsOfBill would still return the comments under the old bill and
  // miss them on the new one.
  const move = db.prepare('UPDATE bill_comments SET bill_id = ? WHERE bill_line_id = ?');
  for (const id of lineIds) move.run(toBillId, id);
}
