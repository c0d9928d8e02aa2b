/**
 * Feature "cart": the bill of the project seated on a table, and selling products to it in
 * batches. Selling opens the project's bill when it has none; see ./selling.ts for the rules.
 */
import { array, idText, object } from '../../http/validate.js';
import { billJson, openBillOfProject, sellingInfo } from '../bill/index.js';
import { staffAction, type VenueFeature } from '../registry.js';
import { seatedProjectOf } from '../tables/index.js';
import { sellPicks } from './selling.js';

// The selling benchmark (bench/selling.bench.ts) sells straight into a database.
export { sellPicks } from './selling.js';

const tableQuery = object({ tableId: idText() });
// The number of picks is checked against the venue limit in sellPicks; this bound only stops absurd bodies.
const sale = array(sellingInfo(), { min: 1, max: 5000 });

export const cartFeature: VenueFeature = {
  name: 'cart',
  actions: [
    staffAction({
      name: '',
      method: 'GET',
      path: 'Cart',
      /** JSON null when no guests are seated on the table; a seated project always has an open bill. */
      handle: ({ db, venue, query, now }) => {
        const projectId = seatedProjectOf(db, venue.id, query.tableId);
        if (projectId === undefined) return null;
        return billJson(db, openBillOfProject(db, venue.id, projectId, now).id);
      },
      query: tableQuery,
    }),
    staffAction({
      name: 'sellMany',
      method: 'POST',
      path: 'Cart/SellMany',
      body: sale,
      handle: ({ db, venue, body, now, server }) =>
        billJson(db, sellPicks(db, venue.id, body, now, server.limits).id),
    }),
  ],
};
