/*
 * Drives the fault injection, token expiry and reset of running servers, partly over HTTP through
 * `control` and partly in-process through `servers.controls`, and checks what a paired, logged-in
 * client then gets back. The servers are shared by the tests, except the last, which starts a
 * second set. A reset before each test drops the faults and data the previous one left, so tests
 * need not clean up. It also drops the earlier devices and logins, so `anna` must be started anew
 * after it, not before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Servers } from '../servers.js';
import { startServers } from '../servers.js';
import { testControlHeader } from './controls.js';
import { malformedBody } from './faults.js';
import {
  demo,
  discoveryUrl,
  passphrase,
  request,
  startTestServers,
  VenueSession,
} from '../../test/venue-client.js';

let servers: Servers;
let anna: VenueSession;

/**
 * Sends the header without which the guard answers 403. The content type goes along only with a
 * body, because Fastify's default JSON parser refuses an empty body that is declared as JSON.
 */
const control = (method: string, path: string, body?: unknown) =>
  request(`${servers.venueUrl}/__test/${path}`, {
    method,
    headers: {
      [testControlHeader.name]: testControlHeader.value,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

beforeAll(async () => {
  servers = await startTestServers();
});
afterAll(() => servers.close());
beforeEach(async () => {
  expect((await control('POST', 'reset')).status).toBe(204);
  anna = await new VenueSession(servers, demo.clientKey).start(...demo.anna);
});

describe('test controls', () => {
  it('fails the next N answers of one action with a status, then answers normally', async () => {
    expect(
      (await control('POST', 'faults', { feature: 'tables', action: '', status: 503, count: 2 })).status,
    ).toBe(204);
    // The listed count is what remains, not what was asked for: it would read 1 after one failed
    // answer.
    expect((await control('GET', 'faults')).json).toEqual([
      expect.objectContaining({ feature: 'tables', count: 2 }),
    ]);
    // A fault is counted down only by a route it matches, so this call leaves both failures for
    // the loop.
    expect((await anna.call('metadata', '')).status).toBe(200);
    // The first failure lowers the remaining count from 2 to 1, the second deletes the row, and
    // the call after the loop finds no fault.
    for (let i = 0; i < 2; i += 1) {
      const failed = await anna.call('tables', '');
      expect(failed.status).toBe(503);
      expect(failed.text).toBe('Injected failure');
    }
    expect((await anna.call('tables', '')).status).toBe(200);
  });

  it('answers late or with a malformed body, for catalogue actions and the fixed routes', async () => {
    // Without `count` a fault covers one answer, so these single faults are each used up by the
    // request that follows and do not disturb the next step.
    servers.controls!.fail({ feature: 'metadata', action: '', malformed: true });
    const malformed = await anna.call('metadata', '');
    expect(malformed.status).toBe(200);
    expect(malformed.text).toBe(malformedBody);

    servers.controls!.fail({ feature: 'auth', action: 'ping', delayMs: 300 });
    const started = Date.now();
    const late = await request(anna.url('api/{clientKey}/ping'), { headers: anna.headers() });
    expect(late.status).toBe(200);
    // A fault with only a delay lets the real answer through afterwards, hence the 200. The bound
    // is 10 ms under the delay to allow for rounding between the timer and `Date.now()`.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    servers.controls!.fail({ feature: 'discovery', action: 'connectioninfo', status: 502 });
    expect((await request(discoveryUrl(servers, 'demo'))).status).toBe(502);
    servers.controls!.fail({ feature: 'features', action: 'version', status: 401 });
    expect((await anna.features()).status).toBe(401);
    servers.controls!.fail({ feature: 'auth', action: 'token', status: 500 });
    expect((await anna.login(...demo.anna)).status).toBe(500);
    // The wildcard catches `unlock` and then has 4 of its 5 answers left, so the last call gets
    // 200 only because the faults are deleted in between.
    servers.controls!.fail({ feature: 'tables', action: '*', status: 409, count: 5 });
    expect((await anna.call('tables', 'unlock', { query: { tableId: 101 } })).status).toBe(409);
    expect((await control('DELETE', 'faults')).status).toBe(204);
    expect((await anna.call('tables', '')).status).toBe(200);
  });

  it('drops an answer held across a reset of the faults, so it never touches what came after', async () => {
    servers.controls!.fail({ feature: 'tables', action: 'walkIn', delayMs: 300 });
    const held = anna.call('tables', 'walkIn', { body: { tableIds: [101], persons: 2, projectId: null } });
    // The request is deliberately not awaited yet. It needs this time to reach the server and take
    // its fault; if the delete came first, the walk-in would find no fault and be carried out.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await control('DELETE', 'faults')).status).toBe(204);
    const answer = await held;
    expect(answer.status).toBe(503);
    expect(answer.text).toBe('Reset while the answer was held');
    const after = (await anna.call('tables', '')).json as {
      projects: { projectSchedules: { floorObjectId: number }[] }[];
    };
    // The fault was held before the action ran, so the 503 must mean that no walk-in was stored,
    // not merely that its answer was lost.
    const seatedOn101 = after.projects.filter((p) => p.projectSchedules.some((s) => s.floorObjectId === 101));
    expect(seatedOn101).toEqual([]);
  });

  it('expires a token', async () => {
    // Expiring the staff token stops `tables` but not `metadata`, which still answers on the
    // device token; that one has to expire before `metadata` gives 401. The "Bearer " prefix is
    // optional, as the two calls show.
    expect((await control('POST', 'expire-token', { token: `Bearer ${anna.staffToken}` })).status).toBe(204);
    expect((await anna.call('tables', '')).status).toBe(401);
    expect((await anna.call('metadata', '')).status).toBe(200);
    expect((await control('POST', 'expire-token', { token: anna.deviceToken })).status).toBe(204);
    expect((await anna.call('metadata', '')).status).toBe(401);
    expect((await control('POST', 'expire-token', { token: 'no-such-token' })).status).toBe(404);
  });

  it('resets the data', async () => {
    await anna.call('tables', 'walkIn', { body: { tableIds: [101], persons: 2, projectId: null } });
    // Far more failures than the test uses up: if the reset left this fault in place, the `tables`
    // call below would answer 500.
    servers.controls!.fail({ feature: 'tables', action: '', status: 500, count: 10 });
    expect((await control('POST', 'reset')).status).toBe(204);
    const session = await new VenueSession(servers, demo.clientKey).start(...demo.anna);
    const data = (await session.call('tables', '')).json as {
      floors: Record<string, { id: number; actualProjectId: number | null }[]>;
    };
    expect(data.floors['10'].find((t) => t.id === 101)!.actualProjectId).toBeNull();
    expect((await anna.call('metadata', '')).status).toBe(401);
  });

  it('resets the data but keeps the devices and sessions handed back, as they were read', async () => {
    // Read before `later` pairs, so that device is not among the kept rows and has to vanish with
    // the reset.
    const kept = (await control('GET', 'sessions')).json as Record<string, Record<string, unknown>[]>;
    expect(JSON.stringify(kept)).not.toContain(anna.staffToken!);
    expect(JSON.stringify(kept)).not.toContain(anna.deviceToken!);
    expect(kept.devices).toEqual([expect.objectContaining({ id: anna.deviceId, name: 'Test tablet' })]);
    const later = await new VenueSession(servers, demo.clientKey).start(...demo.bram);
    // Three changes follow the read: an occupied table, another floor zone on the device and an
    // expired login. The reset must undo the first from the seed and the other two from the kept
    // rows.
    await anna.call('tables', 'walkIn', { body: { tableIds: [101], persons: 2, projectId: null } });
    await anna.call('device', 'selectFloorZone', { query: { floorZoneId: 10 } });
    expect((await control('POST', 'expire-token', { token: `Bearer ${anna.staffToken}` })).status).toBe(204);

    const reset = await control('POST', 'reset', { sessions: kept });
    // Compared before the status, so that a refused reset shows its message in the failed
    // assertion.
    expect(reset.text).toBe('');
    expect(reset.status).toBe(204);
    // The kept login holds again, on the seed's floor; the session made after the read is gone.
    const tables = await anna.call('tables', '');
    expect(tables.status).toBe(200);
    const floor = (
      tables.json as { floors: Record<string, { id: number; actualProjectId: number | null }[]> }
    ).floors['10'];
    expect(floor.find((t) => t.id === 101)!.actualProjectId).toBeNull();
    expect((await control('GET', 'sessions')).json).toEqual(kept);
    expect((await later.call('metadata', '')).status).toBe(401);
    // A device paired after the reset gets a device of its own.
    const next = await new VenueSession(servers, demo.clientKey).start(...demo.bram);
    // The kept device is written back under its old id, so a new pairing must not be given that id
    // again.
    expect(next.deviceId).not.toBe(anna.deviceId);
  });

  // The first case fails on the type of the list, the second on a value inside a row, where -1 is
  // below the minimum of 0.
  it.each([
    [{ sessions: { devices: 'none' } }, /sessions.devices: must be an array/],
    [
      { sessions: { devices: [], deviceTokens: [{ token_hash: 'x', venue_id: 1, expires_at: -1 }] } },
      /sessions.deviceTokens\[0\].expires_at/,
    ],
  ])('refuses a reset with bad sessions %j, and keeps the data', async (body, message) => {
    // The body is checked before the reload starts. Had the seed been loaded first, anna's device
    // token would be gone and `metadata` would answer 401.
    const answer = await control('POST', 'reset', body);
    expect(answer.status).toBe(400);
    expect(answer.text).toMatch(message);
    expect((await anna.call('metadata', '')).status).toBe(200);
  });

  // 200 lies outside the error range a fault may answer with. An empty action is allowed, so the
  // second case is refused for its feature alone.
  it.each([
    [{ feature: 'tables', action: '', status: 200 }, /status: must be between 400 and 599/],
    [{ feature: '', action: '' }, /feature: must not be empty/],
  ])('refuses a bad fault %j', async (fault, text) => {
    const answer = await control('POST', 'faults', fault);
    expect(answer.status).toBe(400);
    expect(answer.text).toMatch(text);
  });

  it('are absent outside test mode', async () => {
    const plain = await startServers({ passphrase });
    try {
      expect(plain.controls).toBeUndefined();
      // Sent without the control header on purpose: in test mode the guard would answer 403, so
      // 404 shows that neither guard nor route is there.
      expect((await request(`${plain.venueUrl}/__test/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
