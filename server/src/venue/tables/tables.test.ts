/*
 * Runs the tables actions through a test server, as two waiters of the demo venue, and checks both
 * the answers and the floor plan read back afterwards. Each test starts from a fresh reset, so the
 * fixed ids and names refer to the demo data and not to what another test did. Bills count as
 * settled unless a test puts their id in a shared set, which lets the release rules be tested
 * without real payments.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Servers } from '../../servers.js';
import { demo, startTestServers, VenueSession, type Answer } from '../../../test/venue-client.js';
import { pick } from '../../../test/bill-fixtures.js';
import { billBook } from '../bill/index.js';
import { emptyBillBook } from '../core/bill-book.js';
import { venueFeatures } from '../features.js';
import type { VenueFeature } from '../registry.js';

/**
 * Only the fields these tests look at. The two `actual` ids are null while nothing occupies the
 * table.
 */
interface Table {
  id: number;
  name: string;
  styleId: number;
  actualProjectId: number | null;
  actualProjectScheduleId: number | null;
}
/**
 * A booking has one of these per table, or a single one with a null floorObjectId when it has no
 * table yet.
 */
interface Schedule {
  id: number;
  floorObjectId: number | null;
  projectStateId: number | null;
  persons: number;
}
interface Project {
  id: number;
  number: string;
  name: string | null;
  persons: number;
  userId: number | null;
  projectStateId: number;
  projectSchedules: Schedule[];
  actualProjectScheduleId: number | null;
}
interface TablesData {
  floors: Record<string, Table[]>;
  projects: Project[];
}

const SEATED = 3; // the demo venue's state of kind Seated
const ANNA = 1;
const BRAM = 2;

let servers: Servers;
let anna: VenueSession;
let bram: VenueSession;

// Bills are empty here; the test marks bills as holding lines that are not paid yet.
const unsettledBills = new Set<number>();
/**
 * Listed after the venue's own features so that its bill book is the one in use. It starts from an
 * empty book and replaces two answers: settled follows the set above, and on tab still comes from
 * the real bill feature, which the style test needs.
 */
const billsWithLines: VenueFeature = {
  name: 'test-bills',
  actions: [],
  bills: {
    ...emptyBillBook,
    isSettled: (_db, billId) => !unsettledBills.has(billId),
    isOnTab: billBook.isOnTab,
  },
};

beforeAll(async () => {
  servers = await startTestServers([...venueFeatures, billsWithLines]);
});
afterAll(() => servers.close());
// Resets the data and then starts both sessions anew. The set of unsettled bills lives outside the
// database and is not cleared here, so a test that adds an id has to remove it.
beforeEach(async () => {
  await servers.controls!.reset();
  anna = await new VenueSession(servers, demo.clientKey).start(...demo.anna);
  bram = await new VenueSession(servers, demo.clientKey).start(...demo.bram);
});

/**
 * The default is evaluated at each call, so it picks up the session that beforeEach just made.
 */
async function tables(session = anna): Promise<TablesData> {
  const answer = await session.call('tables', '');
  expect(answer.status).toBe(200);
  return answer.json as TablesData;
}

const table = (data: TablesData, id: number) =>
  Object.values(data.floors)
    .flat()
    .find((t) => t.id === id)!;
/**
 * No project has a null id, so a free table gives undefined here instead of a wrong match.
 */
const project = (data: TablesData, id: number | null) => data.projects.find((p) => p.id === id);
const projectOn = (data: TablesData, tableId: number) => project(data, table(data, tableId).actualProjectId);

/**
 * Checks the text as well as the status, because several rules share a 409 and only the words tell
 * which one refused.
 */
function expectRefusal(answer: Answer, status: number, text: RegExp) {
  expect(answer.status).toBe(status);
  expect(answer.text).toMatch(text);
}

describe('the floor plan', () => {
  it('lists every area with its tables, and the open reservations on them', async () => {
    const data = await tables();
    // Object keys are strings, so the area ids are compared as text. Area 12 must be listed even
    // though it has no tables.
    expect(Object.keys(data.floors)).toEqual(['10', '11', '12']);
    expect(data.floors['12']).toEqual([]);
    expect(Object.values(data.floors).flat()).toHaveLength(25);
    const birthday = projectOn(data, 103)!;
    expect(birthday.name).toBe('Verjaardag Jansen');
    // One booking over two tables: both point to the same project, but each to its own schedule.
    expect(projectOn(data, 104)!.id).toBe(birthday.id);
    expect(birthday.projectSchedules.map((s) => s.floorObjectId)).toEqual([103, 104]);
    expect(table(data, 104).actualProjectScheduleId).toBe(birthday.projectSchedules[1].id);
    expect(projectOn(data, 110)).toMatchObject({ userId: BRAM, projectStateId: SEATED });
    // A reservation without a table appears in the projects although no table refers to it.
    expect(data.projects.find((p) => p.number === '1004')!.projectSchedules[0].floorObjectId).toBeNull();
    expect(table(data, 101).actualProjectId).toBeNull();
  });
});

describe('table styles', () => {
  it('draws a table in the style of what it is doing: free, reserved, seated, on tab', async () => {
    // The demo venue: 1 its tables' own style, 2 reserved, 3 seated, 13 on tab.
    const before = await tables();
    // Table 101 is free, 103 reserved and 110 seated.
    expect([101, 103, 110].map((id) => table(before, id).styleId)).toEqual([1, 2, 3]);
    const seated = await anna.call('tables', 'walkIn', {
      body: { tableIds: [101], persons: 2, projectId: null },
    });
    // The answer is the cart, and its id is the bill's id, which onTab needs below.
    const billId = (seated.json as { id: number }).id;
    expect(table(await tables(), 101).styleId).toBe(3);
    expect((await anna.call('cart', 'sellMany', { body: [pick(1101, 1, { tableId: 101 })] })).status).toBe(
      200,
    );
    // Selling alone must not change the style; only putting the bill on tab does.
    expect(table(await tables(), 101).styleId).toBe(3);
    expect((await anna.call('bill', 'onTab', { query: { billId: String(billId) } })).status).toBe(200);
    expect(table(await tables(), 101).styleId).toBe(13);
  });
});

describe('walk-in', () => {
  it('opens a seated booking on the tables for the current waiter and answers its empty bill', async () => {
    // The first table is looked up for the booking and the second is compared with it at the end,
    // which proves that one project was made for both and not one each.
    const answer = await anna.call('tables', 'walkIn', {
      body: { tableIds: [101, 102], persons: 3, projectId: null },
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      lines: [],
      billedLines: [],
      id: expect.any(Number),
      total: [{ amount: 0 }],
    });
    const data = await tables();
    const seated = projectOn(data, 101)!;
    expect(seated).toMatchObject({ userId: ANNA, projectStateId: SEATED, persons: 3 });
    expect(seated.projectSchedules.map((s) => [s.floorObjectId, s.projectStateId])).toEqual([
      [101, SEATED],
      [102, SEATED],
    ]);
    expect(projectOn(data, 102)!.id).toBe(seated.id);
  });

  it('seats guests at a table reserved for later, and seats a reservation without a table', async () => {
    // Table 107 only has a reservation, so it may be taken. The seated booking must then be the
    // one shown on the table, while reservation 1002 has to stay open beside it.
    expect(
      (await anna.call('tables', 'walkIn', { body: { tableIds: [107], persons: 2, projectId: null } }))
        .status,
    ).toBe(200);
    let data = await tables();
    expect(projectOn(data, 107)).toMatchObject({ projectStateId: SEATED, userId: ANNA });
    expect(data.projects.find((p) => p.number === '1002')).toBeDefined();

    const tableless = data.projects.find((p) => p.number === '1004')!;
    const answer = await anna.call('tables', 'walkIn', {
      body: { tableIds: [105], persons: 3, projectId: tableless.id },
    });
    expect(answer.status).toBe(200);
    data = await tables();
    expect(projectOn(data, 105)).toMatchObject({ id: tableless.id, projectStateId: SEATED, userId: ANNA });
    // Still one schedule: placeOnTables gave the table-less one table 105 instead of adding a
    // second.
    expect(project(data, tableless.id)!.projectSchedules).toHaveLength(1);
  });

  // The last two cases are refused with 400 by the body's limits, before any seating rule runs. A
  // table of another venue has to look just like an unknown one.
  it.each([
    [
      'a table with guests seated',
      { tableIds: [110], persons: 2, projectId: null },
      409,
      /T10 already has guests seated/,
    ],
    ['an unknown table', { tableIds: [9999], persons: 2, projectId: null }, 404, /Table 9999 does not exist/],
    [
      'a table of another venue',
      { tableIds: [601], persons: 2, projectId: null },
      404,
      /Table 601 does not exist/,
    ],
    [
      'an unknown reservation',
      { tableIds: [101], persons: 2, projectId: 99999 },
      404,
      /Reservation 99999 does not exist/,
    ],
    ['a seated reservation', { tableIds: [101], persons: 2, projectId: 503 }, 409, /1003 is already seated/],
    ['no tables', { tableIds: [], persons: 2, projectId: null }, 400, /tableIds: must not be empty/],
    ['no guests', { tableIds: [101], persons: 0, projectId: null }, 400, /persons: must be between 1/],
  ])('refuses %s', async (_case, body, status, text) => {
    expectRefusal(await anna.call('tables', 'walkIn', { body }), status, text);
    // Most cases ask for a table that could be seated or fail before seating; table 101 still
    // being free shows that the refusal came before any write.
    expect(table(await tables(), 101).actualProjectId).toBeNull();
  });
});

describe('check-in', () => {
  it('seats a reservation on its tables and extra ones, for the current waiter', async () => {
    // The booking holds 103 and 104 already, so 105 is the extra table. The party of 9 has to
    // appear on the project and on each of the three schedules, the kept ones included.
    const answer = await anna.call('tables', 'checkIn', {
      body: { tableIds: [103, 104, 105], persons: 9, projectId: 501 },
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ id: expect.any(Number), lines: [] });
    const booking = project(await tables(), 501)!;
    expect(booking).toMatchObject({ projectStateId: SEATED, userId: ANNA, persons: 9 });
    expect(booking.projectSchedules.map((s) => [s.floorObjectId, s.projectStateId, s.persons])).toEqual([
      [103, SEATED, 9],
      [104, SEATED, 9],
      [105, SEATED, 9],
    ]);
  });

  it('refuses a reservation that is already seated, and tables where others sit', async () => {
    expectRefusal(
      await anna.call('tables', 'checkIn', { body: { tableIds: [110], persons: 4, projectId: 503 } }),
      409,
      /already seated/,
    );
    // Table 103 is the booking's own and passes; 110 alone causes the refusal. The whole request
    // has to fail, so the last check finds the booking on its two old tables.
    expectRefusal(
      await anna.call('tables', 'checkIn', { body: { tableIds: [103, 110], persons: 6, projectId: 501 } }),
      409,
      /T10 already has guests seated/,
    );
    expect(project(await tables(), 501)!.projectSchedules.map((s) => s.floorObjectId)).toEqual([103, 104]);
  });
});

describe('move', () => {
  it('moves the current schedule to the new table and answers the same bill', async () => {
    const walkIn = await anna.call('tables', 'walkIn', {
      body: { tableIds: [101], persons: 2, projectId: null },
    });
    const moved = await anna.call('tables', 'move', { query: { currentTableId: 101, newTableId: 106 } });
    expect(moved.status).toBe(200);
    // The bill belongs to the project and not to the table, so the cart after the move has the
    // same id as before it.
    expect((moved.json as { id: number }).id).toBe((walkIn.json as { id: number }).id);
    const data = await tables();
    expect(table(data, 101).actualProjectId).toBeNull();
    expect(projectOn(data, 106)).toMatchObject({ userId: ANNA, projectStateId: SEATED });
  });

  // The unknown target is tried from 110, which another waiter serves: 404 and not 403 shows that
  // both tables are looked up before the waiter is checked. The malformed id is stopped by the
  // query's own check and never reaches a statement.
  it.each([
    ['from a free table', { currentTableId: 101, newTableId: 102 }, 409, /No guests are seated at table T1/],
    ['a booking of another waiter', { currentTableId: 110, newTableId: 102 }, 403, /T10 is served by bram/],
    ['to an unknown table', { currentTableId: 110, newTableId: 777 }, 404, /Table 777 does not exist/],
    [
      'with a malformed id',
      { currentTableId: '1; DROP TABLE projects', newTableId: 102 },
      400,
      /currentTableId: must be a decimal id/,
    ],
  ])('refuses a move %s', async (_case, query, status, text) => {
    expectRefusal(await anna.call('tables', 'move', { query }), status, text);
  });

  // The walk-in makes table 101 anna's own, so the waiter rule passes and the seated guests at 110
  // are what refuses the move.
  it('refuses to move onto a table where guests sit', async () => {
    await anna.call('tables', 'walkIn', { body: { tableIds: [101], persons: 2, projectId: null } });
    expectRefusal(
      await anna.call('tables', 'move', { query: { currentTableId: 101, newTableId: 110 } }),
      409,
      /T10 already has guests/,
    );
  });
});

describe('release', () => {
  it('closes the seated booking whose bill is empty and frees all its tables', async () => {
    await anna.call('tables', 'walkIn', { body: { tableIds: [101, 102], persons: 2, projectId: null } });
    // Released through the second table, yet 101 must be free as well, because the booking ends as
    // a whole.
    const answer = await anna.call('tables', 'release', { query: { tableId: 102 } });
    expect(answer.status).toBe(200);
    const data = answer.json as TablesData;
    expect(table(data, 101).actualProjectId).toBeNull();
    expect(table(data, 102).actualProjectId).toBeNull();
    // The plan does not tell a bill's status, so it is read from the database. The walk-in made
    // the newest project, which is why MAX(id) finds it.
    const closed = servers.db
      .prepare('SELECT status FROM bills WHERE project_id = (SELECT MAX(id) FROM projects)')
      .pluck()
      .all();
    expect(closed).toEqual(['closed']);
  });

  it('refuses while the bill is not settled, and releases once it is', async () => {
    const walkIn = await anna.call('tables', 'walkIn', {
      body: { tableIds: [101], persons: 2, projectId: null },
    });
    const billId = (walkIn.json as { id: number }).id;
    // Marks this one bill as unpaid for the stand-alone bill book above; no lines are sold.
    unsettledBills.add(billId);
    expectRefusal(
      await anna.call('tables', 'release', { query: { tableId: 101 } }),
      409,
      /The bill of table T1 is not settled/,
    );
    // The refusal must leave the guests seated.
    expect(table(await tables(), 101).actualProjectId).not.toBeNull();
    // Lets the second attempt pass, and also leaves the shared set empty for the tests that
    // follow.
    unsettledBills.delete(billId);
    expect((await anna.call('tables', 'release', { query: { tableId: 101 } })).status).toBe(200);
  });

  // A reserved table gets the same answer as a free one, since release looks for seated guests
  // only.
  it.each([
    ['a free table', 101, 409, /No guests are seated at table T1$/],
    ['a reserved table', 107, 409, /No guests are seated at table T7$/],
    ['a table of another waiter', 110, 403, /T10 is served by bram/],
    ['an unknown table', 12345, 404, /Table 12345 does not exist/],
  ])('refuses %s', async (_case, tableId, status, text) => {
    expectRefusal(await anna.call('tables', 'release', { query: { tableId } }), status, text);
  });
});

describe('transfer, unlock and rename', () => {
  it('transfers the booking to the current waiter when the venue allows it', async () => {
    const answer = await anna.call('tables', 'transfer', { body: { tableId: '110' } });
    expect(answer.status).toBe(200);
    expect(projectOn(answer.json as TablesData, 110)!.userId).toBe(ANNA);
  });

  it('unlocks a table held by the current waiter, which another waiter then takes over', async () => {
    // Unlocking is for the waiter who holds the table, so anna is refused first and bram succeeds.
    expectRefusal(
      await anna.call('tables', 'unlock', { query: { tableId: 110 } }),
      403,
      /T10 is served by bram/,
    );
    const unlocked = await bram.call('tables', 'unlock', { query: { tableId: 110 } });
    expect(unlocked.status).toBe(200);
    expect(projectOn(unlocked.json as TablesData, 110)!.userId).toBeNull();
    // The second unlock finds no holder. It must be a 409 and not pass quietly, although a project
    // without a waiter gets through the served-by check.
    expectRefusal(
      await bram.call('tables', 'unlock', { query: { tableId: 110 } }),
      409,
      /T10 is not held by a waiter/,
    );
    expect(
      projectOn(
        (await anna.call('tables', 'transfer', { body: { tableId: '110' } })).json as TablesData,
        110,
      )!.userId,
    ).toBe(ANNA);
  });

  it('refuses to take over a table of another waiter when the venue does not allow it', async () => {
    // Set straight in the database, since no tables action changes it; the reset before the next
    // test has to bring the old value back.
    servers.db.prepare("UPDATE venues SET can_transfer_table = 0 WHERE client_key = 'demo'").run();
    expectRefusal(
      await anna.call('tables', 'transfer', { body: { tableId: '110' } }),
      403,
      /does not allow taking tables over/,
    );
    // Checks that the refused transfer left the waiter as he was.
    expect(projectOn(await tables(), 110)!.userId).toBe(BRAM);
  });

  it('renames the booking on a table, keeping the text as typed', async () => {
    // Quotes, a semicolon, a comment sign and a percent sign: the text must come back unchanged,
    // which holds because the name is bound as a parameter and not joined into the SQL.
    const name = `Robert'); DROP TABLE projects;-- "quoted" 100%`;
    const answer = await anna.call('tables', 'rename', { query: { tableId: 104, name } });
    expect(answer.status).toBe(200);
    expect(project(answer.json as TablesData, 501)!.name).toBe(name);
    // Read again in a new call, so the name is known to be stored and not just echoed in the
    // answer.
    expect(project(await tables(), 501)!.name).toBe(name);
  });

  // These three accept a reservation as well as seated guests, so a free table gets the "is free"
  // text and not the one about seated guests.
  it.each([
    ['transfer', { body: { tableId: '101' } }],
    ['unlock', { query: { tableId: 101 } }],
    ['rename', { query: { tableId: 101, name: 'x' } }],
  ])('%s refuses a free table', async (action, params) => {
    expectRefusal(await anna.call('tables', action, params), 409, /Table T1 is free/);
  });
});

describe('change', () => {
  it('sets the tables of a booking, keeping the schedules of tables that stay', async () => {
    const before = project(await tables(), 501)!;
    const answer = await anna.call('tables', 'change', { body: { tableIds: [104, 105], projectId: 501 } });
    expect(answer.status).toBe(200);
    const data = answer.json as TablesData;
    const after = project(data, 501)!;
    expect(after.projectSchedules.map((s) => s.floorObjectId)).toEqual([104, 105]);
    // The schedule of table 104 moves from second place to first but keeps its id: the row is
    // reused, not deleted and added again.
    expect(after.projectSchedules[0].id).toBe(before.projectSchedules[1].id);
    expect(table(data, 103).actualProjectId).toBeNull();
    expect(table(data, 105).actualProjectId).toBe(501);
  });

  // Text ids are refused in this body, while the transfer action expects its id as text.
  it.each([
    ['a table where others sit', { tableIds: [110], projectId: 501 }, 409, /T10 already has guests seated/],
    ['an unknown booking', { tableIds: [101], projectId: 4242 }, 404, /Reservation 4242 does not exist/],
    [
      'ids of the wrong type',
      { tableIds: ['101'], projectId: 501 },
      400,
      /tableIds\[0\]: must be an integer/,
    ],
  ])('refuses %s', async (_case, body, status, text) => {
    expectRefusal(await anna.call('tables', 'change', { body }), status, text);
    // Booking 501 must still hold both of its tables, so none of the refusals may have dropped a
    // schedule first.
    expect(project(await tables(), 501)!.projectSchedules.map((s) => s.floorObjectId)).toEqual([103, 104]);
  });
});
