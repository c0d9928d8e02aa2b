/**
 * Feature "splitBill": moves chosen quantities of a bill's lines on tab to a new bill, previewed
 * first and then paid at once (./split.ts for the rules).
 */
import { badRequest } from '../../http/refusal.js';
import { array, bool, id, object } from '../../http/validate.js';
import { optionalAmount, quantity } from '../bill/index.js';
import { staffAction, type VenueFeature } from '../registry.js';
import { previewSplit, splitAndPay } from './split.js';

const linesToSplit = object({
  originalBillId: id(),
  itemsToSplit: array(object({ billLineId: id(), quantity: quantity() }), { min: 1, max: 500 }),
});
/**
 * "itemsToSplit" holds a whole preview body here, so the list itself sits at
 * itemsToSplit.itemsToSplit and the original bill's id arrives twice.
 */
const splitPayment = object({
  itemsToSplit: linesToSplit,
  billId: id(),
  payMethodId: id(),
  amount: optionalAmount(),
  shouldRelease: bool(),
  printKitchenTicket: bool(),
  printSalesTicket: bool(),
});

export const splitBillFeature: VenueFeature = {
  name: 'splitBill',
  actions: [
    staffAction({
      name: 'preview',
      method: 'POST',
      path: 'SplitBill/Preview',
      body: linesToSplit,
      // The new bill's id in this answer belongs to a bill that is rolled back, so it can't be
      // used in later calls.
      handle: ({ db, venue, body, now }) =>
        previewSplit(db, venue.id, body.originalBillId, body.itemsToSplit, now),
    }),
    staffAction({
      name: 'splitAndPay',
      method: 'POST',
      path: 'SplitBill/SplitAndPay',
      body: splitPayment,
      handle: ({ db, venue, body, now }) => {
        // Only "billId" is passed on below; without this check a differing nested id would be
        // silently ignored.
        if (body.billId !== body.itemsToSplit.originalBillId) {
          throw badRequest('"billId" and "itemsToSplit.originalBillId" must name the same bill');
        }
        if (body.shouldRelease)
          throw badRequest('"shouldRelease": the table stays while the rest of the bill is open');
        // The body doubles as the payment request. splitAndPay opens no transaction itself, so
        // undoing the split when the payment is refused depends on the one around the action.
        return splitAndPay(db, venue.id, body.billId, body.itemsToSplit.itemsToSplit, body, now);
      },
    }),
  ],
};
