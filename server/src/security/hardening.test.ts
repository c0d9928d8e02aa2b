/**
 * Limits against flooding, replaying and taking over: selling caps, device binding, discovery
 * limits, request timeouts and the test controls' guard. Each runs against servers with small
 * limits of its own, so that the cases stay short.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import type { ServerLimits } from '../limits.js';
import { startServers, type Servers } from '../servers.js';
import { COLA, ok, pick, seat, sell, type Cart } from '../../test/bill-fixtures.js';
import { demo, discoveryUrl, harbour, passphrase, request, VenueSession } from '../../test/venue-client.js';
import { sealEnvelope } from '../discovery/openssl-envelope.js';

/**
 * The numbers depend on each other. The 15 live tokens lie below the 25 pairings per client key,
 * and those below the 40 per address, so a case can go past one limit without meeting the next.
 * Changing one means recounting the cases below.
 */
const limits: Partial<ServerLimits> = {
  maxLinesPerBill: 30,
  maxPicksPerSale: 20,
  registrationsPerDeviceToken: 3,
  pairingsPerAddress: 40,
  pairingFailuresPerAddress: 10,
  pairingsPerClientKey: 25,
  liveDeviceTokensPerVenue: 15,
};

let servers: Servers;
beforeAll(async () => {
  servers = await startServers({ testMode: true, passphrase, limits });
});
afterAll(() => servers.close());
// The cases share these servers, so each one begins with a reset.
beforeEach(() => servers.controls!.reset());

/**
 * A pick with a comment text of its own gets its own line, while plain picks of the same product
 * merge; the selling case uses this to count lines exactly.
 */
const commented = (productId: number, text: string, tableId = 101) =>
  pick(productId, 1, { tableId, comments: [{ text }] });

describe('selling', () => {
  it('refuses a sale of more picks than allowed, and one that would overfill the bill, changing nothing', async () => {
    const anna = await new VenueSession(servers, demo.clientKey).start(...demo.anna);
    await seat(anna, 101);
    // One more than the 20 picks allowed.
    const tooMany = await anna.call('cart', 'sellMany', {
      body: Array.from({ length: 21 }, (_, i) => commented(COLA, `pick ${i}`)),
    });
    expect(tooMany.status).toBe(413);
    expect(tooMany.text).toMatch(/at most 20 products/);

    // One plain pick and 19 commented ones: exactly the 20 picks of a sale, and 20 lines on the
    // bill.
    let cart = await sell(anna, [
      pick(COLA, 1, { tableId: 101 }),
      ...Array.from({ length: 19 }, (_, i) => commented(COLA, `first ${i}`)),
    ]);
    // 20 lines and 11 more would make 31, one over the cap. The sale is refused whole, although
    // ten of its picks would still fit.
    const overfill = await anna.call('cart', 'sellMany', {
      body: Array.from({ length: 11 }, (_, i) => commented(COLA, `second ${i}`)),
    });
    expect(overfill.status).toBe(409);
    expect(overfill.text).toMatch(/more than 30 lines/);
    // Plain picks still merge into a full bill's line.
    cart = await sell(
      anna,
      Array.from({ length: 10 }, (_, i) => commented(COLA, `second ${i}`)),
    );
    // The ten picks just sold filled the bill to 30. These two join the plain line of the first
    // sale, so the count stays at 30, which also shows that nothing of the refused sale was kept.
    cart = await sell(anna, [pick(COLA, 2, { tableId: 101 })]);
    expect(cart.lines).toHaveLength(30);
  });

  // Both cases arrive at 10000 for a single line, once as 9999 and 1 over two sales and once as
  // 5000 and 5000 within one. Each pick alone is within the maximum, so the check has to look at
  // the merged quantity.
  it.each([
    ['two sales that merge', [[pick(COLA, 9999, { tableId: 101 })], [pick(COLA, 1, { tableId: 101 })]]],
    [
      'one sale whose picks merge',
      [[pick(COLA, 5000, { tableId: 101 }), pick(COLA, 5000, { tableId: 101 })]],
    ],
  ])('keeps a line at the maximum quantity through %s', async (_case, sales) => {
    const anna = await new VenueSession(servers, demo.clientKey).start(...demo.anna);
    const seated = await seat(anna, 101);
    let last: { status: number; text: string } | undefined;
    // Only the answer to the last sale is kept, as that is the one going over the maximum.
    for (const sale of sales) last = await anna.call('cart', 'sellMany', { body: sale });
    expect(last!.status).toBe(400);
    expect(last!.text).toMatch(/more than 9999/);
    const cart = ok<Cart>(await anna.call('cart', '', { query: { tableId: 101 } }));
    expect(cart.id).toBe(seated.id);
    expect(cart.lines.every((line) => line.quantity <= 9999)).toBe(true);
  });

  it('finds the mergeable line of a sale through indexes, whatever the size of the bill', () => {
    // Asks SQLite how it would run the query without running it, so the parameter values need not
    // exist. Each row's detail describes one step of the plan.
    const plan = (sql: string, ...params: number[]) =>
      (servers.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
        (r) => r.detail,
      );
    for (const [sql, params] of [
      ['SELECT 1 FROM bill_comments WHERE bill_line_id = ?', [1]],
      ['SELECT 1 FROM bill_lines WHERE bill_id = ? AND product_id = ?', [1, 2]],
    ] as const) {
      // SQLite words a lookup as "SEARCH … USING INDEX …" and a walk through a whole table as
      // "SCAN …". Both checks are needed, since a plan may use an index in one step and still scan
      // in another. The plan is passed along as the message of a failed check.
      const details = plan(sql, ...params);
      expect(
        details.some((d) => /USING (COVERING )?INDEX/.test(d)),
        details.join('; '),
      ).toBe(true);
      expect(
        details.some((d) => /^SCAN/.test(d)),
        details.join('; '),
      ).toBe(false);
    }
  });
});

describe('device binding', () => {
  it('refuses a staff login without a device token or naming another device', async () => {
    const mine = await new VenueSession(servers, demo.clientKey).start(...demo.anna);
    const other = await new VenueSession(servers, demo.clientKey).start(...demo.bram);
    const noDeviceToken = new VenueSession(servers, demo.clientKey);
    // Names a device that really exists, so the missing device token is the only reason left for
    // the refusal.
    noDeviceToken.deviceId = mine.deviceId;
    expect((await noDeviceToken.login(...demo.anna)).status).toBe(401);
    // The device token is valid and so is the device, but the device was registered with the other
    // session's token.
    const answer = await mine.login(...demo.anna, other.deviceId);
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ error: 'invalid_client' });
    // The refused attempt must not spoil the session's own login.
    expect((await mine.login(...demo.anna)).status).toBe(200);
  });

  it.each([
    ['a registered device', demo.clientKey, demo.anna, undefined],
    ['the default device', harbour.clientKey, harbour.eva, -7],
  ] as const)('holds a staff token of %s only beside its own device token', async (_case, key, user, id) => {
    const mine = await new VenueSession(servers, key).pair();
    // Without an id the session registers a device of its own and logs in there; the other case
    // logs in at the given id without registering.
    if (id === undefined) await mine.start(...user);
    else expect((await mine.login(...user, id)).status).toBe(200);
    const other = await new VenueSession(servers, key).pair();
    const swapped = new VenueSession(servers, key);
    // Both tokens are valid and belong to the same venue. Only their combination is wrong, so a
    // check of each token by itself would let the request through.
    Object.assign(swapped, { deviceToken: other.deviceToken, staffToken: mine.staffToken });
    expect((await swapped.call('tables', '')).status).toBe(401);
    expect((await request(swapped.url('api/{clientKey}/ping'), { headers: swapped.headers() })).status).toBe(
      401,
    );
    expect((await mine.call('tables', '')).status).toBe(200);
  });

  it('neither renames nor hands over a device to another token that names its udid, and caps registrations per token', async () => {
    const owner = await new VenueSession(servers, demo.clientKey).start(...demo.anna, 'tablet-7');
    const intruder = await new VenueSession(servers, demo.clientKey).pair();
    const takeover = ok<{ id: number }>(
      await intruder.call('device', 'register', {
        body: { udid: 'tablet-7', name: 'Stolen', os: null, id: null },
      }),
    );
    // The second token gets a device of its own even though it names the same udid, so a udid
    // alone does not identify a device.
    expect(takeover.id).not.toBe(owner.deviceId);
    const name = servers.db.prepare('SELECT name FROM devices WHERE id = ?').pluck().get(owner.deviceId);
    // The name is read straight from the table, because the refused rename would not show in the
    // answer. "Test tablet" is the name from the owner's first registration.
    expect(name).toBe('Test tablet');
    expect((await intruder.login(...demo.bram, owner.deviceId)).status).toBe(401);
    expect((await owner.call('tables', '')).status).toBe(200);
    // The owner's own token registers it again as often as it likes.
    const again = await owner.call('device', 'register', {
      body: { udid: 'tablet-7', name: 'Bar tablet', os: null, id: null },
    });
    expect(ok<{ id: number }>(again).id).toBe(owner.deviceId);

    const codes: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const answer = await intruder.call('device', 'register', {
        body: { udid: `fake-${i}`, name: 'Fake', os: null, id: null },
      });
      codes.push(answer.status);
    }
    // The cap is three and the attempt on "tablet-7" above already used one, so two more pass and
    // the rest get 429.
    expect(codes).toEqual([200, 200, 429, 429, 429, 429]);
  });
});

describe('connection discovery', () => {
  it('answers a replayed message only up to the limit of the client key', async () => {
    // Sealed once and sent 30 times, so every request carries the very same message.
    const message = sealEnvelope('demo', passphrase);
    const url = `${servers.discoveryUrl}/api/connectioninfo/encrypted?message=${encodeURIComponent(message)}&locationType=3&type=tillora`;
    const codes: number[] = [];
    // The 30 requests from this address stay below its own limit of 40, so the 429 can only come
    // from the client key's limit of 25.
    for (let i = 0; i < 30; i += 1) codes.push((await request(url, { from: '127.0.0.5' })).status);
    expect(codes.slice(0, 25)).toEqual(Array(25).fill(200));
    expect(new Set(codes.slice(25))).toEqual(new Set([429]));
    // The venue keeps at most its cap of live device tokens.
    const live = servers.db
      .prepare('SELECT COUNT(*) FROM device_tokens WHERE venue_id = 1 AND expires_at > ?')
      .pluck()
      .get(Date.now());
    // 25 pairings succeeded, but only the newest 15 tokens are still alive. The query compares the
    // expiry time because older tokens are expired by date.
    expect(live).toBe(15);
  });

  it('expires the oldest device token beyond the cap', async () => {
    const first = await new VenueSession(servers, harbour.clientKey, '127.0.0.6').pair();
    expect((await first.features()).status).toBe(200);
    // With the first one this makes 16 tokens, one over the cap, and still below both pairing
    // limits.
    for (let i = 0; i < 15; i += 1) await new VenueSession(servers, harbour.clientKey, '127.0.0.6').pair();
    expect((await first.features()).status).toBe(401);
  });

  it('answers an unknown venue and another passphrase alike, and stops a guessing address', async () => {
    const unknown = await request(discoveryUrl(servers, 'nowhere'), { from: '127.0.0.7' });
    const otherPassphrase = await request(discoveryUrl(servers, 'demo', 'y'.repeat(24)), {
      from: '127.0.0.7',
    });
    // Status and text must both match, or the answer would tell whether a venue exists.
    expect([unknown.status, unknown.text]).toEqual([otherPassphrase.status, otherPassphrase.text]);
    const codes: number[] = [];
    for (let i = 0; i < 12; i += 1)
      codes.push((await request(discoveryUrl(servers, `guess-${i}`), { from: '127.0.0.7' })).status);
    // The two failures above count too: 2 and 8 make the 10 allowed, and from then on the address
    // gets 429.
    expect(codes.slice(0, 8)).toEqual(Array(8).fill(401));
    expect(new Set(codes.slice(8))).toEqual(new Set([429]));
    // Even the right key waits now, from that address; another address pairs.
    expect((await request(discoveryUrl(servers, 'demo'), { from: '127.0.0.7' })).status).toBe(429);
    // The same client key pairs from another address, so the block belongs to the address and not
    // to the venue.
    expect((await request(discoveryUrl(servers, 'demo'), { from: '127.0.0.8' })).status).toBe(200);
  });
});

describe('connections', () => {
  // Servers of their own, with short timeouts.
  let slow: Servers;
  beforeAll(async () => {
    slow = await startServers({
      testMode: true,
      passphrase,
      limits: { requestTimeoutMs: 400, headersTimeoutMs: 400, idleTimeoutMs: 400 },
    });
  });
  afterAll(() => slow.close());

  /** Opens a raw connection to the venue backend and sends `start`; resolves when the server closes it. */
  function slowRequest(start: string): Promise<string> {
    // A raw socket is needed here, as fetch would always send a complete request.
    const port = Number(new URL(slow.venueUrl).port);
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(start));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      // Resolves with whatever arrived before the close, possibly nothing. If the server never
      // closed the connection, the case would run into its timeout.
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  // The first announces 100 bytes of body and sends two; the second never sends the blank line
  // that ends the headers. Together they cover both the body and the header timeout.
  it.each([
    [
      'a body that never ends',
      'POST /api/demo/Cart/SellMany HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n[{',
    ],
    ['headers that never end', 'GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])('closes a connection with %s', async (_case, start) => {
    const answer = await slowRequest(start);
    // All three timeouts are 400 ms, so either may come first: the connection is closed silently
    // or after a 408 answer.
    expect(answer === '' || /^HTTP\/1\.1 408/.test(answer)).toBe(true);
  });

  it('holds at most the capped number of connections', async () => {
    // The cap alone: with the short timeouts above, a held connection could be answered "408"
    // before the last one is opened, freeing its place (seen on a busy machine).
    const capped = await startServers({ testMode: true, passphrase, limits: { maxConnections: 8 } });
    // Registered right after the start, so these servers are closed even when a check below fails.
    onTestFinished(() => capped.close());
    const port = Number(new URL(capped.venueUrl).port);
    // Each connection's fate is heard from its start: the server may close one over the cap
    // before the others are open.
    const connections = Array.from({ length: 12 }, () => {
      const socket = connect(port, '127.0.0.1');
      // Without a listener, an error on a connection the server drops would be thrown and end the
      // test run.
      socket.on('error', () => {});
      const opened = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      // Whichever comes first decides, as a promise settles only once: true for a connection
      // closed without an answer, false for one that was answered.
      const closed = new Promise<boolean>((resolve) => {
        socket.once('close', () => resolve(true));
        socket.once('data', () => resolve(false));
      });
      return { socket, opened, closed };
    });
    // Waits for all twelve before sending anything, so that they compete for the eight places at
    // the same time. Those over the cap also report "connect", since the system completes the
    // connection before the server drops it.
    await Promise.all(connections.map(({ opened }) => opened));
    for (const { socket } of connections) {
      if (!socket.destroyed) socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    }
    // Must finish before the sockets are destroyed below, because destroying one also emits
    // "close" and would count it as dropped.
    const closed = await Promise.all(connections.map((connection) => connection.closed));
    for (const { socket } of connections) socket.destroy();
    expect(closed.filter((wasClosed) => !wasClosed)).toHaveLength(8);
    expect(closed.filter((wasClosed) => wasClosed)).toHaveLength(4);
  });
});

describe('the test controls', () => {
  it('refuse a request without their header, as a cross-site form would send it, and change nothing', async () => {
    const anna = await new VenueSession(servers, demo.clientKey).start(...demo.anna);
    // Opens a bill that a reset would remove, so that its survival can be checked.
    await seat(anna, 101);
    // A page of another site can send a plain text POST without asking first, but a form cannot
    // add a header of its own, and that is what the guard relies on.
    const answer = await request(`${servers.venueUrl}/__test/reset`, {
      method: 'POST',
      headers: { Origin: 'https://evil.example', 'Content-Type': 'text/plain' },
      body: 'x',
    });
    expect(answer.status).toBe(403);
    expect(ok<Cart | null>(await anna.call('cart', '', { query: { tableId: 101 } }))).not.toBeNull();
    // The same route accepts the request once the header is there, so the 403 above was about the
    // header.
    const allowed = await request(`${servers.venueUrl}/__test/reset`, {
      method: 'POST',
      headers: { 'X-Tillora-Test-Control': '1' },
    });
    expect(allowed.status).toBe(204);
  });
});
