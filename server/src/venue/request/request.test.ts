/*
 * Sends keyed cart sales to a running test server and checks that one key stands for at most one
 * sale. Most tests sell two colas under a key, then read both the cart and the "outcome" action,
 * so the recorded state is compared with what was really sold. The server controls make the hard
 * moments repeatable: they hold a sale under way, or spoil its answer before or after the write.
 * One server serves the whole file and is reset before every test, which is why the tests can
 * reuse the key k-1.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Servers } from '../../servers.js';
import { demo, startTestServers, VenueSession } from '../../../test/venue-client.js';
import { cartOf, COLA, ok, pick, seat } from '../../../test/bill-fixtures.js';

let servers: Servers;
let anna: VenueSession;

beforeAll(async () => {
  servers = await startTestServers();
});
afterAll(() => servers.close());
beforeEach(async () => {
  await servers.controls!.reset();
  anna = await new VenueSession(servers, demo.clientKey).start(...demo.anna);
});

const keyed = (key: string) => ({ 'Idempotency-Key': key });
/**
 * The raw answer is returned unchecked, so a test can expect a refusal as well as a success.
 */
const sellCola = (key: string, tableId = 101) =>
  anna.call('cart', 'sellMany', { body: [pick(COLA, 2, { tableId })], headers: keyed(key) });
const outcome = async (key: string, session = anna) =>
  ok<{ state: string; answer?: { lines: { quantity: number }[] } }>(
    await session.call('request', 'outcome', { query: { key } }),
  );
/**
 * Adds quantities instead of counting lines, so a second sale shows even if it is merged into the
 * same line. A missing cart counts as 0.
 */
const colas = async (tableId = 101) =>
  ((await cartOf(anna, tableId))?.lines ?? []).reduce((sum, line) => sum + line.quantity, 0);

describe('request keys', () => {
  it('carries out a keyed write once: a repeat answers the stored answer and changes nothing', async () => {
    await seat(anna, 101);
    const first = ok(await sellCola('k-1'));
    const again = ok(await sellCola('k-1'));
    expect(again).toEqual(first);
    expect(await colas()).toBe(2);
    ok(await sellCola('k-2'));
    expect(await colas()).toBe(4);
  });

  it('tells the outcome of a key: unknown, done with the answer; a refused write leaves it unknown', async () => {
    await seat(anna, 101);
    expect(await outcome('k-1')).toEqual({ state: 'unknown' });
    const sold = ok(await sellCola('k-1'));
    expect(await outcome('k-1')).toEqual({ state: 'done', answer: sold });

    // No such table, so the sale is refused and its key must be forgotten; a key left pending
    // would answer 409 to every retry.
    const refused = await sellCola('k-2', 999_999);
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(await outcome('k-2')).toEqual({ state: 'unknown' });
    // Another device does not see this device's keys.
    const bram = await new VenueSession(servers, demo.clientKey).start(...demo.bram);
    expect(await outcome('k-1', bram)).toEqual({ state: 'unknown' });
  });

  it('a held write is pending, refuses its repeat, and lands once when released', async () => {
    await seat(anna, 101);
    servers.controls!.fail({ feature: 'cart', action: 'sellMany', delayMs: 60_000 });
    // Not awaited: the answer comes only after the release below.
    const held = sellCola('k-1');
    // Polled, because the held sale may not have reached the server when the first question is
    // asked.
    await expect.poll(async () => (await outcome('k-1')).state).toBe('pending');
    expect((await sellCola('k-1')).status).toBe(409);
    expect(servers.controls!.release()).toBe(1);
    ok(await held);
    expect(await outcome('k-1')).toMatchObject({ state: 'done' });
    ok(await sellCola('k-1'));
    expect(await colas()).toBe(2);
  });

  it.each([
    { fault: { status: 500 }, done: false },
    { fault: { malformed: true }, done: false },
    { fault: { empty: true }, done: false },
    { fault: { status: 500, after: true }, done: true },
    { fault: { malformed: true, after: true }, done: true },
    { fault: { empty: true, after: true }, done: true },
  ])(
    'a fault $fault before or after the write: the outcome says whether it was done',
    async ({ fault, done }) => {
      await seat(anna, 101);
      servers.controls!.fail({ feature: 'cart', action: 'sellMany', ...fault });
      const lost = await sellCola('k-1');
      // None of the faults leaves a readable answer, so the client can't tell from it whether the
      // sale was made.
      expect(lost.json).toBeUndefined();
      expect(await colas()).toBe(done ? 2 : 0);
      expect((await outcome('k-1')).state).toBe(done ? 'done' : 'unknown');
      // The repeat under the same key leaves exactly one sale.
      ok(await sellCola('k-1'));
      // Both paths end at 2: after an early fault the repeat makes the sale, after a late one it
      // gets the stored answer.
      expect(await colas()).toBe(2);
    },
  );

  it('refuses a key that is not printable text', async () => {
    await seat(anna, 101);
    // A blank is \x20, just below the range \x21 to \x7e that a key may use.
    const answer = await sellCola('a key with blanks');
    expect(answer.status).toBe(400);
    expect(answer.text).toMatch(/Idempotency-Key/);
  });
});
