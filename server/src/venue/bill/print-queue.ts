/*
 * Turns a bill into a stored ticket and reads stored tickets back. The bill is rendered through
 * billJson at the moment of queueing and kept as JSON text, so a later change to the bill leaves
 * the queued ticket as it was. Reading parses that text and merges it with the row's own columns.
 */
import type { Database } from '../../db/database.js';
import { billJson, type BillLineJson } from './bill-json.js';
import { DepositKind } from '../core/money.js';

/**
 * The venue's print queue: every ticket asked for (a sales ticket of an open bill, the kitchen and
 * sales tickets of a payment) waits here with what it prints, for the venue's printers to take.
 */
export const TICKET_SCHEMA = `
CREATE TABLE IF NOT EXISTS print_tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  bill_id INTEGER NOT NULL REFERENCES bills(id),
  kind TEXT NOT NULL CHECK (kind IN ('sales', 'kitchen')),
  -- JSON: {"lines": [{"name", "quantity", "options": [names], "total"}], "total", "receiptNumber"}
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

export type TicketKind = 'sales' | 'kitchen';

export interface TicketLine {
  name: string;
  quantity: number;
  options: string[];
  total: number;
}

export interface PrintTicket {
  id: number;
  billId: number;
  kind: TicketKind;
  lines: TicketLine[];
  total: number;
  receiptNumber: string | null;
  createdAt: string;
}

/**
 * Gives 0 when there is no money entry, as for something priced in points only.
 */
const money = (prices: { amount: number; depositKind: number }[]) =>
  prices.find((p) => p.depositKind === DepositKind.Money)?.amount ?? 0;

export function queueTicket(
  db: Database,
  venueId: number,
  billId: number,
  kind: TicketKind,
  now: Date,
  receiptNumber: string | null = null,
): number {
  const cart = billJson(db, billId);
  // An option's quantity is shown only when it is not 1: a single bacon prints as its bare name, a
  // double one with "2 × " in front.
  const line = (l: BillLineJson): TicketLine => ({
    name: l.name,
    quantity: l.quantity,
    options: l.innerLines.map((o) => (o.quantity === 1 ? o.name : `${o.quantity} × ${o.name}`)),
    total: money(l.totalPrice),
  });
  // These keys must match the fields of PrintTicket, because printQueue spreads them into its
  // result without checking them.
  const content = {
    lines: [...cart.billedLines, ...cart.lines].map(line),
    total: money(cart.total),
    receiptNumber,
  };
  // The driver can report a row id as a bigint, hence the conversion to a plain number.
  return Number(
    db
      .prepare(
        'INSERT INTO print_tickets (venue_id, bill_id, kind, content, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(venueId, billId, kind, JSON.stringify(content), now.toISOString()).lastInsertRowid,
  );
}

/** The venue's queued tickets, oldest first. */
export function printQueue(db: Database, venueId: number): PrintTicket[] {
  // Ids grow with each insert, so ordering by id gives the order of queueing even when two tickets
  // share a created_at.
  const rows = db
    .prepare(
      'SELECT id, bill_id, kind, content, created_at FROM print_tickets WHERE venue_id = ? ORDER BY id',
    )
    .all(venueId) as { id: number; bill_id: number; kind: TicketKind; content: string; created_at: string }[];
  return rows.map((r) => ({
    id: r.id,
    billId: r.bill_id,
    kind: r.kind,
    createdAt: r.created_at,
    ...JSON.parse(r.content),
  }));
}
