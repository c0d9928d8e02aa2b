/**
 * Feature "bill": changing and removing open lines, paying a bill in full and putting it on tab.
 * Every change answers the whole bill as the client's `Cart` (./bill-json.ts).
 *
 * The bill is also what the cart, comment, discount, splitBill and ticket features act on, so this
 * folder holds the bill's records and rules, and this file exports what those features use: the
 * lines (./bill-store.ts), their prices (./pricing.ts), the picks a sale or a line change sends
 * (./selling-info.ts, ./options.ts), comments on a bill or a line (./comment-store.ts,
 * ./comment-checks.ts), payments (./payment.ts) and the print queue that payments and sales
 * tickets fill (./print-queue.ts). It owns their tables (./schema.ts, and the comment and ticket
 * tables beside their code) next to the tables feature's `bills`, and provides the bill book
 * through which seatings answer the seated project's bill.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { notFound } from '../../http/refusal.js';
import { bool, id, idText, object, text } from '../../http/validate.js';
import { findVenue } from '../core/venues.js';
import { billOfTable, releaseProject } from '../tables/index.js';
import { staffAction, type VenueFeature } from '../registry.js';
import { billBook, billJson } from './bill-json.js';
import { requireOpenBill } from './bill-store.js';
import { optionalAmount } from './checks.js';
import { COMMENT_SCHEMA } from './comment-store.js';
import { putOnTab, removeBillLine, updateBillLine } from './line-actions.js';
import { payBill } from './payment.js';
import { TICKET_SCHEMA } from './print-queue.js';
import { BILL_SCHEMA } from './schema.js';
import { sellingInfo } from './selling-info.js';

export { billBook, billJson, type BillLineJson, type CartJson } from './bill-json.js';
export {
  LineKind,
  copyLine,
  createBill,
  findLine,
  insertLine,
  lineCount,
  lineTrees,
  moveLine,
  plainOpenLine,
  requireOpenBill,
  requireOpenLine,
  setQuantity,
  type BillRow,
  type LineRow,
  type LineTree,
} from './bill-store.js';
export { MAX_QUANTITY, optionalAmount, quantity } from './checks.js';
export { checkComments, commentDto } from './comment-checks.js';
export { copyLineComments, moveLineComments, replaceComments, type NewComment } from './comment-store.js';
export { resolveOptions, type ResolvedOption } from './options.js';
export { payBill, type PaymentRequest, type PaymentResultJson } from './payment.js';
export { billTotals, discountOf, priceLine, type Discount } from './pricing.js';
export { printQueue, queueTicket, type PrintTicket } from './print-queue.js';
export { isSeatedOn, openBillOfProject } from './seating.js';
export { sellingInfo, type OptionPick, type SellingInfo } from './selling-info.js';

const lineQuery = object({ billLineId: idText() });
const billQuery = object({ billId: idText() });
const lineChange = sellingInfo({ allowZero: true });

const paymentInfo = object({
  billId: id(),
  payMethodId: id(),
  amount: optionalAmount(),
  shouldRelease: bool(),
  printKitchenTicket: bool(),
  printSalesTicket: bool(),
});

const tableQuery = object({ clientKey: text({ min: 1, max: 100 }), tableId: idText() });
const venueQuery = object({ clientKey: text({ min: 1, max: 100 }) });

/**
 * In test mode the bills can be read over HTTP, for tests that check what the backend holds:
 *   GET /__test/table-bill?clientKey=…&tableId=…  → {"bill": the open bill of the table, or null}
 *   GET /__test/payments?clientKey=…               → the venue's payments, oldest first
 */
function testRoutes(app: FastifyInstance, server: ServerContext): void {
  if (!server.testMode) return;
  const venueOf = (clientKey: string) => {
    const venue = findVenue(server.db, clientKey);
    if (!venue) throw notFound('Unknown venue');
    return venue;
  };
  app.get('/__test/table-bill', async (request) => {
    const query = tableQuery(request.query ?? {}, '');
    const billId = billOfTable(server.db, venueOf(query.clientKey).id, query.tableId);
    return { bill: billId === undefined ? null : billJson(server.db, billId) };
  });
  app.get('/__test/payments', async (request) => {
    const venue = venueOf(venueQuery(request.query ?? {}, '').clientKey);
    return server.db
      .prepare(
        'SELECT bill_id AS billId, pay_method_id AS payMethodId, amount, receipt_number AS receiptNumber FROM bill_payments WHERE venue_id = ? ORDER BY id',
      )
      .all(venue.id);
  });
}

export const billFeature: VenueFeature = {
  name: 'bill',
  schema: [BILL_SCHEMA, COMMENT_SCHEMA, TICKET_SCHEMA].join('\n'),
  bills: billBook,
  routes: testRoutes,
  actions: [
    staffAction({
      name: 'updateBillLine',
      method: 'PUT',
      path: 'Bill/UpdateBillLine',
      body: lineChange,
      handle: ({ db, venue, body }) => billJson(db, updateBillLine(db, venue.id, body).id),
    }),
    staffAction({
      name: 'removeBillLine',
      method: 'DELETE',
      path: 'Bill/RemoveBillLine',
      query: lineQuery,
      handle: ({ db, venue, query }) => billJson(db, removeBillLine(db, venue.id, query.billLineId).id),
    }),
    staffAction({
      name: 'pay',
      method: 'POST',
      path: 'Bill/Pay',
      body: paymentInfo,
      handle: ({ db, venue, staff, body, now }) => {
        const bill = requireOpenBill(db, venue.id, body.billId);
        const result = payBill(db, venue.id, bill, body, now);
        if (body.shouldRelease) {
          releaseProject(db, venue.id, staff, bill.project_id, now, (billId) =>
            billBook.isSettled(db, billId),
          );
        }
        return result;
      },
    }),
    staffAction({
      name: 'onTab',
      method: 'PUT',
      path: 'Bill/OnTab',
      query: billQuery,
      handle: ({ db, venue, query }) => {
        const bill = requireOpenBill(db, venue.id, query.billId);
        putOnTab(db, bill.id);
        return billJson(db, bill.id);
      },
    }),
  ],
};
