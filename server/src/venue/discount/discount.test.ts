/*
 * Runs the discount actions end to end against servers started once for the whole suite, with the
 * data reset before each test. Most tests seat table 101, sell the same 21.00 bill, send a
 * discount request for lines picked by product, and compare the answer with amounts worked out by
 * hand. Calculate is expected to leave the bill alone, while apply and remove change it; several
 * tests read the cart again to prove which of the two happened.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Servers } from '../../servers.js';
import { demo, startTestServers, VenueSession } from '../../../test/venue-client.js';
import {
  BURGER,
  COLA,
  COMBI,
  REGULAR_GUEST,
  STAFF_DISCOUNT,
  burger,
  cartOf,
  lineOf,
  money,
  ok,
  pick,
  seat,
  sell,
  type Cart,
} from '../../../test/bill-fixtures.js';

let servers: Servers;
let anna: VenueSession;

beforeAll(async () => {
  servers = await startTestServers();
});
afterAll(() => servers.close());
// The reset comes before the login, so each test has its own session on fresh data and can seat
// table 101 again.
beforeEach(async () => {
  await servers.controls!.reset();
  anna = await new VenueSession(servers, demo.clientKey).start(...demo.anna);
});

/** Table 101: 3 × cola at 2.50 (7.50) and a burger at 13.50: 21.00. */
async function bill(): Promise<Cart> {
  await seat(anna, 101);
  return sell(anna, [pick(COLA, 3, { tableId: 101 }), burger(101)]);
}

/**
 * Tests name products, but the request needs bill line ids, which exist only once the cart has
 * been sold; hence the lookup in the cart. An empty product list gives a request without lines.
 */
const setup = (cart: Cart, discountMetaId: number, productIds: number[]) => ({
  billId: cart.id,
  discountMetaId,
  billLineIds: productIds.map((id) => lineOf(cart, id).id),
});

interface Totals {
  oldPrice: number;
  newPrice: number;
  discount: number;
}

describe('discounts', () => {
  it('take 10 % off the chosen line: 3 × 2.50 = 7.50 becomes 6.75', async () => {
    const cart = await bill();
    const totals = ok<Totals>(
      await anna.call('discount', 'calculate', { body: setup(cart, STAFF_DISCOUNT, [COLA]) }),
    );
    expect(totals).toEqual({ oldPrice: 21, discount: 0.75, newPrice: 20.25 });
    // Calculate is only a preview: the cart read back must equal the one before it.
    expect(await cartOf(anna, 101)).toEqual(cart);

    const applied = ok(await anna.call('discount', 'apply', { body: setup(cart, STAFF_DISCOUNT, [COLA]) }));
    const cola = lineOf(applied, COLA);
    expect(cola).toMatchObject({ discountMetaId: STAFF_DISCOUNT, discount: 0.75 });
    expect(money(cola.totalPrice)).toBe(6.75);
    expect(cola.totalTax).toBe(0.56); // 6.75 × 9/109 = 0.557…
    expect(lineOf(applied, BURGER).discountMetaId).toBeNull();
    expect(money(applied.total)).toBe(20.25);
  });

  it('share an amount over the chosen lines by their amounts', async () => {
    const cart = await bill();
    // 5.00 over 7.50 and 13.50: 1.79 and the rest, 3.21.
    const applied = ok(
      await anna.call('discount', 'apply', { body: setup(cart, REGULAR_GUEST, [COLA, BURGER]) }),
    );
    // By proportion the colas get 5.00 × 7.50 / 21.00 = 1.786, rounded to 1.79. Giving the burger
    // the remainder keeps the shares adding up to exactly 5.00.
    expect([lineOf(applied, COLA).discount, lineOf(applied, BURGER).discount]).toEqual([1.79, 3.21]);
    expect(money(applied.total)).toBe(16);
    // 5 % and 2.00 on the colas alone: 0.375 + 2.00 = 2.38 (rounded half up).
    const combi = ok<Totals>(
      await anna.call('discount', 'calculate', { body: setup(applied, COMBI, [COLA]) }),
    );
    // The old price is the bill as it stands, 21.00 less the 5.00 already applied. A new discount
    // replaces the one on the line and is worked out from the full 7.50, so the total drops only
    // by 2.38 - 1.79 = 0.59, and the burger keeps its 3.21.
    expect(combi).toEqual({ oldPrice: 16, newPrice: 15.41, discount: 0.59 }); // the colas' 1.79 becomes 2.38
  });

  it('never take a line below zero', async () => {
    await seat(anna, 101);
    const cart = await sell(anna, [pick(COLA, 1, { tableId: 101 })]);
    const totals = ok<Totals>(
      await anna.call('discount', 'calculate', { body: setup(cart, REGULAR_GUEST, [COLA]) }),
    );
    // The 5.00 discount is capped at the line's 2.50.
    expect(totals).toEqual({ oldPrice: 2.5, discount: 2.5, newPrice: 0 });
  });

  it('are removed from every line that carries them, answering the totals and the bill without them', async () => {
    const cart = await bill();
    ok(await anna.call('discount', 'apply', { body: setup(cart, STAFF_DISCOUNT, [COLA, BURGER]) }));
    const removed = ok<{ result: Totals; billOverview: Cart }>(
      await anna.call('discount', 'remove', { body: { billId: cart.id, discountMetaId: STAFF_DISCOUNT } }),
    );
    // The bill stood at 18.90 before the removal (0.75 and 1.35 off), yet the old price is 21:
    // these totals describe the bill once the discount is gone.
    expect(removed.result).toEqual({ oldPrice: 21, newPrice: 21, discount: 0 });
    expect(removed.billOverview).toEqual(cart);
    // With no line carrying the discount any more, a second removal is a conflict, not a silent
    // success.
    const again = await anna.call('discount', 'remove', {
      body: { billId: cart.id, discountMetaId: STAFF_DISCOUNT },
    });
    expect(again.status).toBe(409);
  });

  it('apply to lines on tab too', async () => {
    const cart = await bill();
    ok(await anna.call('bill', 'onTab', { query: { billId: cart.id } }));
    const applied = ok(await anna.call('discount', 'apply', { body: setup(cart, STAFF_DISCOUNT, [BURGER]) }));
    expect(lineOf(applied, BURGER).discount).toBe(1.35);
    // Lines on tab count in the billed total, so the 1.35 comes off there: 21.00 - 1.35 = 19.65.
    expect(money(applied.billedTotal)).toBe(19.65);
  });

  // Each body is a function because the bill and line ids are known only after the test has sold
  // its bill. Keys after the spread override those from setup.
  it.each([
    ['an unknown definition', (c: Cart) => ({ ...setup(c, 99, [COLA]) }), 404],
    [
      'an option line',
      (c: Cart) => ({ ...setup(c, STAFF_DISCOUNT, []), billLineIds: [lineOf(c, BURGER).innerLines[0].id] }),
      409,
    ],
    ['a line of another bill', (c: Cart) => ({ ...setup(c, STAFF_DISCOUNT, []), billLineIds: [99999] }), 409],
    ['no lines', (c: Cart) => setup(c, STAFF_DISCOUNT, []), 400],
    ['an unknown bill', (c: Cart) => ({ ...setup(c, STAFF_DISCOUNT, [COLA]), billId: 99999 }), 404],
    ['line ids as text', (c: Cart) => ({ ...setup(c, STAFF_DISCOUNT, []), billLineIds: ['1'] }), 400],
  ])('refuse %s, changing nothing', async (_what, body, status) => {
    const cart = await bill();
    // Both actions must refuse with the same status, so a preview cannot succeed where applying
    // would fail.
    for (const action of ['calculate', 'apply']) {
      expect((await anna.call('discount', action, { body: body(cart) })).status).toBe(status);
    }
    expect(await cartOf(anna, 101)).toEqual(cart);
  });

  it('refuse a paid bill', async () => {
    const cart = await bill();
    // Applied before paying so that the removal below has a discount to find; without it, the 409
    // could come from the missing discount instead of the paid bill.
    ok(await anna.call('discount', 'apply', { body: setup(cart, STAFF_DISCOUNT, [COLA]) }));
    ok(
      await anna.call('bill', 'pay', {
        body: {
          billId: cart.id,
          payMethodId: 1,
          amount: null,
          shouldRelease: false,
          printKitchenTicket: false,
          printSalesTicket: false,
        },
      }),
    );
    expect((await anna.call('discount', 'apply', { body: setup(cart, COMBI, [COLA]) })).status).toBe(409);
    expect(
      (await anna.call('discount', 'remove', { body: { billId: cart.id, discountMetaId: STAFF_DISCOUNT } }))
        .status,
    ).toBe(409);
  });
});
