/*
 * Settles an open bill with a single payment for its whole money amount. The checks come first;
 * only then is a receipt number drawn from the venue's counter, the payment stored and the bill
 * marked paid. Tickets are queued last and carry the same number, so ticket, payment row and
 * answer agree.
 */
import type { Database } from '../../db/database.js';
import { conflict, notFound } from '../../http/refusal.js';
import { queueTicket } from './print-queue.js';
import { lineTrees, markBillPaid, type BillRow } from './bill-store.js';
import { Dec, DepositKind } from '../core/money.js';
import { billTotals, priceLine } from './pricing.js';

export interface PaymentRequest {
  payMethodId: number;
  /** Null: the whole remaining amount. A number must be that amount (parts are paid by splitting). */
  amount: number | null;
  printKitchenTicket: boolean;
  printSalesTicket: boolean;
}

export interface PaymentResultJson {
  billId: number;
  amountToPay: number;
  billNumber: string;
  isClosed: boolean;
}

/**
 * The venue is part of the lookup, so a pay method of another venue is refused as not found.
 */
export function requirePayMethod(db: Database, venueId: number, payMethodId: number): void {
  if (!db.prepare('SELECT 1 FROM pay_methods WHERE id = ? AND venue_id = ?').get(payMethodId, venueId)) {
    throw notFound(`Pay method ${payMethodId} does not exist`);
  }
}

function nextReceiptNumber(db: Database, venueId: number): string {
  // A venue's first payment inserts 1; each later one hits the conflict on venue_id and adds 1, so
  // no counter row has to be set up beforehand.
  db.prepare(
    `INSERT INTO bill_receipt_counters (venue_id, last_number) VALUES (?, 1)
     ON CONFLICT (venue_id) DO UPDATE SET last_number = last_number + 1`,
  ).run(venueId);
  const last = db
    .prepare('SELECT last_number FROM bill_receipt_counters WHERE venue_id = ?')
    .pluck()
    .get(venueId) as number;
  // Pads to at least six digits: 42 becomes 000042, while 1234567 keeps its seven.
  return String(last).padStart(6, '0');
}

/**
 * Pays an open bill in full with one pay method: records the payment under a new receipt number,
 * closes the bill and queues the tickets asked for. A bill without lines has nothing to pay.
 */
export function payBill(
  db: Database,
  venueId: number,
  bill: BillRow,
  request: PaymentRequest,
  now: Date,
): PaymentResultJson {
  if (bill.status !== 'open') throw conflict(`Bill ${bill.id} is already closed`);
  requirePayMethod(db, venueId, request.payMethodId);
  const trees = lineTrees(db, bill.id);
  if (trees.length === 0) throw conflict(`Bill ${bill.id} has nothing to pay`);
  // Only money is due: a bill of 10.00 and 100 points asks for 10.00, and lines count whether or
  // not they are on the tab.
  const due = billTotals(trees.map((tree) => priceLine(tree))).total.get(DepositKind.Money);
  // Compared as decimals, so 5 matches a due amount of 5.00 while 4.99 is refused.
  if (request.amount !== null && !new Dec(request.amount).equals(due)) {
    throw conflict(`Bill ${bill.id} is paid in full (${due.toFixed(2)}); pay a part by splitting the bill`);
  }
  // Drawn after the checks above, so a payment they refuse uses up no number.
  const receiptNumber = nextReceiptNumber(db, venueId);
  db.prepare(
    'INSERT INTO bill_payments (bill_id, venue_id, pay_method_id, amount, receipt_number, paid_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(bill.id, venueId, request.payMethodId, due.toString(), receiptNumber, now.toISOString());
  markBillPaid(db, bill.id, now);
  if (request.printKitchenTicket) queueTicket(db, venueId, bill.id, 'kitchen', now, receiptNumber);
  if (request.printSalesTicket) queueTicket(db, venueId, bill.id, 'sales', now, receiptNumber);
  return { billId: bill.id, amountToPay: due.toNumber(), billNumber: receiptNumber, isClosed: true };
}
