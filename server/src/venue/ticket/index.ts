/**
 * Feature "ticket": prints a sales ticket of an open bill, that is queues it in the venue's print
 * queue (bill/print-queue.ts), which payments also fill. In test mode the queue can be read over
 * HTTP: GET /__test/print-queue?clientKey=… → the venue's tickets, oldest first.
 */
import { conflict, notFound } from '../../http/refusal.js';
import { idText, object, text } from '../../http/validate.js';
import { findVenue } from '../core/venues.js';
import { lineTrees, printQueue, queueTicket, requireOpenBill } from '../bill/index.js';
import { staffAction, type VenueFeature } from '../registry.js';

const billQuery = object({ billId: idText() });
const venueQuery = object({ clientKey: text({ min: 1, max: 100 }) });

export const ticketFeature: VenueFeature = {
  name: 'ticket',
  routes: (app, server) => {
    if (!server.testMode) return;
    app.get('/__test/print-queue', async (request) => {
      const venue = findVenue(server.db, venueQuery(request.query ?? {}, '').clientKey);
      if (!venue) throw notFound('Unknown venue');
      return printQueue(server.db, venue.id);
    });
  },
  actions: [
    staffAction({
      name: 'sales',
      method: 'POST',
      path: 'Ticket/Sales',
      query: billQuery,
      handle: ({ db, venue, query, now }) => {
        const bill = requireOpenBill(db, venue.id, query.billId);
        if (lineTrees(db, bill.id).length === 0) throw conflict(`Bill ${bill.id} has no lines to print`);
        return { ticketId: queueTicket(db, venue.id, bill.id, 'sales', now) };
      },
    }),
  ],
};
