/**
 * Feature "discount": what a discount definition would take off chosen lines of a bill, applying
 * it, and removing it again (./discounts.ts for the rules).
 */
import { array, id, object } from '../../http/validate.js';
import { billJson } from '../bill/index.js';
import { staffAction, type VenueFeature } from '../registry.js';
import { applyDiscount, calculateDiscount, removeDiscount } from './discounts.js';

/**
 * Shared by calculate and apply, so a previewed choice can be sent on unchanged to be applied. The
 * lower bound of 1 refuses an empty choice before any handler runs.
 */
const setup = object({ billId: id(), discountMetaId: id(), billLineIds: array(id(), { min: 1, max: 500 }) });
/**
 * Names no lines, because removal finds them by the definition stored on them.
 */
const removal = object({ billId: id(), discountMetaId: id() });

export const discountFeature: VenueFeature = {
  name: 'discount',
  actions: [
    staffAction({
      name: 'calculate',
      method: 'POST',
      path: 'Discount/Calculate',
      body: setup,
      handle: ({ db, venue, body }) => calculateDiscount(db, venue.id, body),
    }),
    staffAction({
      name: 'apply',
      method: 'POST',
      path: 'Discount/Apply',
      body: setup,
      // The discount is written first, as the inner argument, so the bill is rendered from the
      // updated rows.
      handle: ({ db, venue, body }) => billJson(db, applyDiscount(db, venue.id, body).id),
    }),
    staffAction({
      name: 'remove',
      method: 'POST',
      path: 'Discount/Remove',
      body: removal,
      handle: ({ db, venue, body }) => {
        // After removal the old and new price are equal and the discount is 0.
        const { bill, totals } = removeDiscount(db, venue.id, body.billId, body.discountMetaId);
        return { result: totals, billOverview: billJson(db, bill.id) };
      },
    }),
  ],
};
