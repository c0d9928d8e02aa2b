/**
 * Feature "tables": the floor plan and seating. The fetch and release, unlock, change, transfer
 * and rename answer the whole `TablesData`; walkIn, checkIn and move answer the seated booking's
 * bill as a `Cart` (through the venue's `BillBook`).
 *
 * For other features: `seatedProjectOf` / `requireSeatedProject` tell which project is seated on
 * a table, `openBillOf` opens a project's bill when it has none, `billOfTable` reads the open
 * bill of a table and `releaseProject` ends a project's stay as the release action does.
 */
import { array, id, idText, int, nullable, object, text } from '../../http/validate.js';
import { staffAction, type ActionContext, type VenueFeature } from '../registry.js';
import { floorPlan, openBillOf } from './floor-plan.js';
import { tablesSchema } from './schema.js';
import { seedTables } from './seed.js';
import * as seating from './seating.js';

export { billOfTable, openBillOf } from './floor-plan.js';
export { releaseProject, requireSeatedProject, seatedProjectOf } from './seating.js';

type StaffContext = ActionContext<unknown, unknown, 'staff'>;

/**
 * Narrows the request context to what the seating rules need. The device label is looked up here,
 * so each action writes the same readable text into the audit columns.
 */
function actor({ db, venue, staff, now }: StaffContext): seating.Actor {
  return { db, venueId: venue.id, staff, now, device: seating.deviceLabel(db, venue.id, staff.deviceId) };
}

/**
 * Read from the database on each call, so a handler must call it after its change, or the answer
 * would show the old plan. The bill book goes in as a callback that tells whether a bill is on
 * tab.
 */
const snapshot = ({ db, venue, bills }: StaffContext) =>
  floorPlan(db, venue.id, (billId) => bills.isOnTab(db, billId));
/**
 * A project seated a moment ago may have no bill yet; openBillOf then opens one, so there is a
 * cart to answer even before anything is sold.
 */
const cartOfProject = (context: StaffContext, projectId: number) =>
  context.bills.cart(context.db, openBillOf(context.db, context.venue.id, projectId, context.now));

/**
 * Duplicates pass this check and are dropped later in freeTables. The minimum of 1 matters: given
 * an empty list, placeOnTables would delete all schedules of the booking.
 */
const tableIds = array(id(), { min: 1, max: 50 });
const persons = int({ min: 1, max: 1000 });
const tableQuery = object({ tableId: idText() });
const changeBody = object({ tableIds, projectId: id() });
/**
 * The id travels as decimal text here, while the tableIds of changeBody must be integers.
 */
const transferBody = object({ tableId: idText() });
const renameQuery = object({ tableId: idText(), name: text({ max: 100 }) });
/**
 * A null projectId asks for a new booking; an id seats that existing reservation. checkInBody
 * leaves no such choice.
 */
const walkInBody = object({ tableIds, persons, projectId: nullable(id()) });
const checkInBody = object({ tableIds, persons, projectId: id() });
const moveQuery = object({ currentTableId: idText(), newTableId: idText() });

export const tablesFeature: VenueFeature = {
  name: 'tables',
  schema: tablesSchema,
  seed: (db, venue) => seedTables(db, venue),
  actions: [
    staffAction({ name: '', method: 'GET', path: 'tables', handle: snapshot }),
    staffAction({
      name: 'release',
      method: 'DELETE',
      path: 'Tables/Release',
      query: tableQuery,
      // The rules in seating.ts do not know the bill book; they get this callback and ask it about
      // the open bills of the project.
      handle: (c) => {
        seating.release(actor(c), c.query.tableId, (billId) => c.bills.isSettled(c.db, billId));
        return snapshot(c);
      },
    }),
    staffAction({
      name: 'unlock',
      method: 'PUT',
      path: 'tables/unlock',
      query: tableQuery,
      handle: (c) => {
        seating.unlock(actor(c), c.query.tableId);
        return snapshot(c);
      },
    }),
    staffAction({
      name: 'change',
      method: 'PUT',
      path: 'api/{clientKey}/tables/change',
      body: changeBody,
      handle: (c) => {
        seating.changeTables(actor(c), c.body.projectId, c.body.tableIds);
        return snapshot(c);
      },
    }),
    staffAction({
      name: 'transfer',
      method: 'POST',
      path: 'tables/transfer',
      body: transferBody,
      handle: (c) => {
        seating.transfer(actor(c), c.body.tableId, c.venue.canTransferTable);
        return snapshot(c);
      },
    }),
    staffAction({
      name: 'rename',
      method: 'PUT',
      path: 'tables/Rename',
      query: renameQuery,
      handle: (c) => {
        seating.rename(actor(c), c.query.tableId, c.query.name);
        return snapshot(c);
      },
    }),
    staffAction({
      name: 'walkIn',
      method: 'POST',
      path: 'api/{clientKey}/Tables/WalkIn',
      body: walkInBody,
      // The seating call is evaluated first, as an argument, so a refusal thrown there means that
      // no bill is opened.
      handle: (c) =>
        cartOfProject(c, seating.walkIn(actor(c), c.body.tableIds, c.body.persons, c.body.projectId)),
    }),
    staffAction({
      name: 'checkIn',
      method: 'POST',
      path: 'tables/checkIn',
      body: checkInBody,
      handle: (c) =>
        cartOfProject(c, seating.checkIn(actor(c), c.body.projectId, c.body.persons, c.body.tableIds)),
    }),
    staffAction({
      name: 'move',
      method: 'PUT',
      path: 'tables/move',
      query: moveQuery,
      handle: (c) => cartOfProject(c, seating.move(actor(c), c.query.currentTableId, c.query.newTableId)),
    }),
  ],
};
