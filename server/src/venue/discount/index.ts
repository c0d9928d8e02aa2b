/**
 * Feature "discount": what a discount definition would take off chosen lines of a bill, applying
 * it, and removing it again (./discounts.ts for the rules).
 */
import { array, id, object } from '../../http/validate.js';
import { billJson } from '../bill/bill-json.js';
import { defineAction, type VenueFeature } from '../registry.js';
import { applyDiscount, calculateDiscount, removeDiscount } from './discounts.js';

const setup = object({ billId: id(), discountMetaId: id(), billLineIds: array(id(), { min: 1, max: 500 }) });
const removal = object({ billId: id(), discountMetaId: id() });

export const discountFeature: VenueFeature = {
  name: 'discount',
  actions: [
    defineAction({
      name: 'calculate',
      method: 'POST',
      path: 'Discount/Calculate',
      auth: 'staff',
      body: setup,
      handle: ({ db, venue, body }) => calculateDiscount(db, venue.id, body),
    }),
    defineAction({
      name: 'apply',
      method: 'POST',
      path: 'Discount/Apply',
      auth: 'staff',
      body: setup,
      handle: ({ db, venue, body }) =>
        db.transaction(() => billJson(db, applyDiscount(db, venue.id, body).id))(),
    }),
    defineAction({
      name: 'remove',
      method: 'POST',
      path: 'Discount/Remove',
      auth: 'staff',
      body: removal,
      handle: ({ db, venue, body }) =>
        db.transaction(() => {
          const { bill, totals } = removeDiscount(db, venue.id, body.billId, body.discountMetaId);
          return { result: totals, billOverview: billJson(db, bill.id) };
        })(),
    }),
  ],
};
