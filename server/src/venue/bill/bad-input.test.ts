/*
 * Sends malformed bodies and queries to the bill actions and expects a 4xx refusal, not a server
 * error or a success. One signed-in session and one seated table with sold lines serve all cases.
 * The first group crosses every action with every body and also compares the stored lines before
 * and after; the second keeps the body harmless and varies the query.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Servers } from '../../servers.js';
import { demo, startTestServers, VenueSession } from '../../../test/venue-client.js';
import { COLA, burger, pick, seat, sell } from '../../../test/bill-fixtures.js';

const actions: [feature: string, action: string][] = [
  ['cart', 'sellMany'],
  ['bill', 'updateBillLine'],
  ['bill', 'pay'],
  ['comment', ''],
  ['discount', 'calculate'],
  ['discount', 'apply'],
  ['discount', 'remove'],
  ['splitBill', 'preview'],
  ['splitBill', 'splitAndPay'],
];

/**
 * Label and raw text; the text is sent as it stands, which allows an empty body and broken JSON.
 */
const bodies: [string, string][] = [
  ['no body', ''],
  ['null', 'null'],
  ['a number', '42'],
  ['a text', '"pay"'],
  ['an empty list', '[]'],
  ['an empty object', '{}'],
  ['a list of null', '[null]'],
  ['objects for ids', '{"billId": {}, "payMethodId": [], "billLineIds": {}, "itemsToSplit": "all"}'],
  ['huge numbers', '{"billId": 1e300, "payMethodId": 1e300, "quantity": 1e300, "productId": 1e300}'],
  [
    'a list of picks with objects inside',
    '[{"productId": 1101, "quantity": 1, "tableId": 101, "options": [{}], "comments": [1]}]',
  ],
  ['invalid JSON', '{"billId": 1,'],
];

let servers: Servers;
let anna: VenueSession;

beforeAll(async () => {
  servers = await startTestServers();
  anna = await new VenueSession(servers, demo.clientKey).start(...demo.anna);
  await seat(anna, 101);
  // Real lines must exist, or the comparison below could not notice a line being changed or
  // removed.
  await sell(anna, [pick(COLA, 2, { tableId: 101 }), burger(101)]);
});
afterAll(() => servers.close());

describe.each(actions)('%s/%s', (feature, action) => {
  it.each(bodies)('answers %s with a 4xx and changes nothing', async (_what, rawBody) => {
    // Line count and summed quantity as one text. `TOTAL` gives 0.0 for no rows where `SUM` gives
    // NULL, which would turn the whole text into NULL.
    const before = servers.db
      .prepare("SELECT COUNT(*) || '/' || TOTAL(quantity) FROM bill_lines")
      .pluck()
      .get();
    const answer = await anna.call(feature, action, { rawBody, query: { billId: 'x', billLineId: '' } });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.text.length).toBeGreaterThan(0);
    expect(
      servers.db.prepare("SELECT COUNT(*) || '/' || TOTAL(quantity) FROM bill_lines").pluck().get(),
    ).toBe(before);
  });
});

describe.each([
  ['cart', '', { tableId: '1,2' }],
  ['bill', 'removeBillLine', { billLineId: '1.5' }],
  ['bill', 'onTab', { billId: '99999999999' }],
  ['ticket', 'sales', { billId: '' }],
  ['comment', '', { billId: '1', billLineId: '1' }],
])('%s/%s with the query %j', (feature, action, query) => {
  it('answers a 4xx', async () => {
    // The body is a valid empty list, and each row brings its own query.
    const answer = await anna.call(feature, action, { query, body: [] });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  });
});
