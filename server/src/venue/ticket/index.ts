/**
 * Feature "ticket": prints a sales ticket of an open bill, that is queues it in the venue's print
 * queue (./print-queue.ts), which payments also fill.
 */
import { conflict } from '../../http/refusal.js';
import { idText, object } from '../../http/validate.js';
import { lineTrees, requireOpenBill } from '../bill/bill-store.js';
import { defineAction, type VenueFeature } from '../registry.js';
import { queueTicket, TICKET_SCHEMA } from './print-queue.js';

const billQuery = object({ billId: idText() });

export const ticketFeature: VenueFeature = {
  name: 'ticket',
  schema: TICKET_SCHEMA,
  actions: [
    defineAction({
      name: 'sales',
      method: 'POST',
      path: 'Ticket/Sales',
      auth: 'staff',
      query: billQuery,
      handle: ({ db, venue, query, now }) =>
        db.transaction(() => {
          const bill = requireOpenBill(db, venue.id, query.billId);
          if (lineTrees(db, bill.id).length === 0) throw conflict(`Bill ${bill.id} has no lines to print`);
          return { ticketId: queueTicket(db, venue.id, bill.id, 'sales', now) };
        })(),
    }),
  ],
};
