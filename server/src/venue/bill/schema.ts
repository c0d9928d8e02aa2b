/**
 * Tables of the bill feature, beside the `bills` table of the tables feature (one row per bill of a
 * project; at most one open). Lines keep the product's name, group, tax rate and unit prices as they
 * were when sold, so a later menu change leaves running bills alone. Amounts and quantities are
 * decimal text. Option lines (supplements, modifiers) hang under their line; their quantity counts
 * per unit of that line. The comments and the print queue declare their tables beside their code
 * (./comment-store.ts, ./print-queue.ts); the feature applies all three.
 */
export const BILL_SCHEMA = `
CREATE TABLE IF NOT EXISTS bill_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bill_id INTEGER NOT NULL REFERENCES bills(id),
  parent_line_id INTEGER REFERENCES bill_lines(id),
  product_id INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  name TEXT NOT NULL,
  product_group TEXT NOT NULL,
  tax_rate TEXT NOT NULL,
  has_picture INTEGER NOT NULL,
  -- JSON array of {"depositKind": n, "amount": "decimal text"}
  unit_prices TEXT NOT NULL,
  quantity TEXT NOT NULL,
  -- the discount definition applied, with its fraction and per-unit amount at the time
  discount_meta_id INTEGER,
  discount_rate TEXT,
  discount_amount TEXT,
  on_tab INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS bill_lines_of_bill ON bill_lines (bill_id);
CREATE INDEX IF NOT EXISTS bill_lines_of_bill_product ON bill_lines (bill_id, product_id);
CREATE INDEX IF NOT EXISTS bill_lines_of_parent ON bill_lines (parent_line_id);

CREATE TABLE IF NOT EXISTS bill_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bill_id INTEGER NOT NULL UNIQUE REFERENCES bills(id),
  venue_id INTEGER NOT NULL,
  pay_method_id INTEGER NOT NULL,
  amount TEXT NOT NULL,
  receipt_number TEXT NOT NULL,
  paid_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS bill_receipt_counters (
  venue_id INTEGER PRIMARY KEY,
  last_number INTEGER NOT NULL
);

-- bills made by splitting another bill
CREATE TABLE IF NOT EXISTS bill_splits (
  bill_id INTEGER PRIMARY KEY REFERENCES bills(id),
  original_bill_id INTEGER NOT NULL REFERENCES bills(id)
);
`;
