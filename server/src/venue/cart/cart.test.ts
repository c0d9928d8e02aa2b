/*
 * Exercises the cart over HTTP against a running test server: reading a table's bill, selling to
 * it, refusing bad sales and selling from two devices at once. One server serves all tests, and
 * its data is reset before each of them, so a test seats the guests it needs itself. Refusal tests
 * read the cart again afterwards where they must show that nothing was sold. Expected amounts are
 * worked out by hand from the menu prices.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Servers } from '../../servers.js';
import { demo, startTestServers, VenueSession } from '../../../test/venue-client.js';
import {
  ARCADE_CARD,
  BACON,
  BRIOCHE,
  BURGER,
  CAPPUCCINO,
  CHEDDAR,
  COLA,
  EXTRA_SHOT,
  GLUTEN_FREE_BUN,
  MEDIUM,
  MODIFIER,
  OAT_MILK,
  SUPPLEMENT,
  WELL_DONE,
  burger,
  cartOf,
  lineOf,
  money,
  ok,
  option,
  pick,
  points,
  seat,
  sell,
  type Cart,
} from '../../../test/bill-fixtures.js';

/**
 * The servers live for the whole run; the two sessions are replaced before each test.
 */
let servers: Servers;
let anna: VenueSession;
let bram: VenueSession;

beforeAll(async () => {
  servers = await startTestServers();
});
afterAll(() => servers.close());
// The reset comes before the logins, so both sessions start on fresh data and no bill of an
// earlier test is left on a table.
beforeEach(async () => {
  await servers.controls!.reset();
  anna = await new VenueSession(servers, demo.clientKey).start(...demo.anna);
  bram = await new VenueSession(servers, demo.clientKey).start(...demo.bram);
});

describe('the bill of a table', () => {
  it('is null for a free table and the empty open bill once guests are seated', async () => {
    expect(await cartOf(anna, 101)).toBeNull();
    // Seating already yields a bill, and reading the cart must return that same one instead of
    // opening a second.
    const seated = await seat(anna, 101);
    const cart = (await cartOf(anna, 101))!;
    expect(cart.id).toBe(seated.id);
    expect(cart).toMatchObject({ lines: [], billedLines: [], comments: [], surcharge: [] });
    expect(money(cart.total)).toBe(0);
  });

  // A well-formed id that matches no table gives 404; a missing or non-numeric id fails the query
  // check and gives 400.
  it.each([
    ['an unknown table', { tableId: 999 }, 404],
    ['no table', {}, 400],
    ['a table id that is no number', { tableId: 'T1' }, 400],
  ])('refuses %s', async (_what, query, status) => {
    expect((await anna.call('cart', '', { query })).status).toBe(status);
  });
});

describe('selling', () => {
  it('prices lines and options from the menu, tax included', async () => {
    await seat(anna, 101);
    // Three kinds of price in one batch: a plain line, a line with options, and a product that
    // costs money and also carries points.
    const cart = await sell(anna, [
      pick(COLA, 3, { tableId: 101 }),
      burger(101, 2, [BACON, CHEDDAR]),
      pick(ARCADE_CARD, 1, { tableId: 101 }),
    ]);
    const cola = lineOf(cart, COLA);
    expect(cola).toMatchObject({
      name: 'Cola',
      quantity: 3,
      canDelete: true,
      billLineKind: 0,
      innerLines: [],
    });
    expect(money(cola.pricePerUnit)).toBe(2.5);
    expect(money(cola.totalPrice)).toBe(7.5);
    expect(cola.totalTax).toBe(0.62); // 7.50 × 9/109 = 0.619…

    // One burger: 13.50 + bacon 1.20 + cheddar 0.90 = 15.60; two: 31.20.
    const line = lineOf(cart, BURGER);
    expect(money(line.pricePerUnit)).toBe(15.6);
    expect(money(line.totalPrice)).toBe(31.2);
    // The burger helper adds the two required modifiers itself, ahead of the extras. An option
    // keeps its quantity per burger, while its total covers the whole line: bacon is 1.20 × 1 × 2
    // = 2.40.
    expect(
      line.innerLines.map((o) => [
        o.productId,
        o.billLineKind,
        o.quantity,
        money(o.totalPrice),
        o.parentBillLineId,
      ]),
    ).toEqual([
      [MEDIUM, MODIFIER, 1, 0, line.id],
      [BRIOCHE, MODIFIER, 1, 0, line.id],
      [BACON, SUPPLEMENT, 1, 2.4, line.id],
      [CHEDDAR, SUPPLEMENT, 1, 1.8, line.id],
    ]);
    expect(line.totalTax).toBe(2.58); // 31.20 × 9/109 = 2.576…

    const card = lineOf(cart, ARCADE_CARD);
    expect(points(card.totalPrice)).toBe(100);
    expect(card.totalTax).toBe(1.74); // 10.00 × 21/121 = 1.735…

    expect(money(cart.total)).toBe(48.7); // 7.50 + 31.20 + 10.00
    expect(points(cart.total)).toBe(100);
    // The bill adds up line taxes that are already rounded. Rounding only at the end would give
    // 4.93, from 0.6193 + 2.5761 + 1.7355 = 4.9309.
    expect(money(cart.totalTax)).toBe(4.94); // 0.62 + 2.58 + 1.74
    // The subtotal is the total without its tax, 48.70 − 4.94; points carry no tax and stay at
    // 100.
    expect(money(cart.subTotal)).toBe(43.76);
    expect(points(cart.subTotal)).toBe(100);
  });

  it('opens the bill when the seated project has none, and names it by the bill id afterwards', async () => {
    const seated = await seat(anna, 102);
    const first = await sell(anna, [pick(COLA, 1, { tableId: 102 })]);
    expect(first.id).toBe(seated.id);
    // This pick names the bill as well as the table, and both must lead to the bill of the first
    // sale.
    const second = await sell(anna, [pick(CAPPUCCINO, 1, { tableId: 102, billId: first.id })]);
    expect(second.id).toBe(first.id);
    expect(second.lines.map((l) => l.productId)).toEqual([COLA, CAPPUCCINO]);
  });

  it('raises the quantity of an equal plain line and keeps picks with options apart', async () => {
    await seat(anna, 101);
    await sell(anna, [pick(COLA, 1, { tableId: 101 }), burger(101)]);
    // The colas merge into one line of 1 + 2 = 3. The burgers carry the same options both times
    // and still stay two lines.
    const cart = await sell(anna, [pick(COLA, 2, { tableId: 101 }), burger(101)]);
    expect(cart.lines.map((l) => [l.productId, l.quantity])).toEqual([
      [COLA, 3],
      [BURGER, 1],
      [BURGER, 1],
    ]);
    expect(money(cart.total)).toBe(34.5); // 3 × 2.50 + 2 × 13.50
  });

  it('keeps the comments that come with a pick on its new line', async () => {
    await seat(anna, 101);
    const cart = await sell(anna, [
      pick(COLA, 1, { tableId: 101, comments: [{ text: 'No ice', targetKitchen: true }] }),
    ]);
    // The comment must point to the id of the line that this sale created.
    expect(cart.lines[0].comments).toEqual([
      expect.objectContaining({ text: 'No ice', targetKitchen: true, billLineId: cart.lines[0].id }),
    ]);
  });

  // Builds a burger pick with each group's choice given separately, so that a case can break one
  // group's rule while the other groups are satisfied.
  const required = (cooking: number[], buns: number[], extras: number[] = []) =>
    pick(BURGER, 1, {
      tableId: 101,
      options: [
        ...cooking.map((id) => option(id, MODIFIER)),
        ...buns.map((id) => option(id, MODIFIER)),
        ...extras.map((id) => option(id, SUPPLEMENT)),
      ],
    });

  // The expected text matters as much as the status, since nearly all cases answer 400. In the
  // case of four supplements, bacon and cheddar are each picked twice: resolveOptions merges them
  // into two options but counts 4 towards the group, which is over its maximum of 3.
  it.each([
    ['a required modifier left out', required([], [BRIOCHE]), 400, 'choose exactly 1 of Bakwijze'],
    [
      'two choices of a group of exactly one',
      required([MEDIUM, WELL_DONE], [BRIOCHE]),
      400,
      'choose exactly 1 of Bakwijze',
    ],
    [
      'four supplements of a group of at most three',
      required([MEDIUM], [GLUTEN_FREE_BUN], [BACON, CHEDDAR, BACON, CHEDDAR]),
      400,
      "at most 3 of Extra's",
    ],
    [
      'a modifier sold as a supplement',
      pick(BURGER, 1, { tableId: 101, options: [option(MEDIUM, SUPPLEMENT)] }),
      400,
      'no supplement',
    ],
    [
      'an option of another product',
      pick(CAPPUCCINO, 1, { tableId: 101, options: [option(BACON, SUPPLEMENT)] }),
      400,
      'no supplement of Cappuccino',
    ],
    ['an option as the main kind', pick(COLA, 1, { tableId: 101, sellKind: SUPPLEMENT }), 400, 'normal line'],
    ['an unknown product', pick(424242, 1, { tableId: 101 }), 404, 'not on the menu'],
    ['a line id in a sale', pick(COLA, 1, { tableId: 101, billLineId: 1 }), 400, 'updateBillLine'],
    ['a zero quantity', pick(COLA, 0, { tableId: 101 }), 400, 'above 0'],
    ['a negative quantity', pick(COLA, -1, { tableId: 101 }), 400, 'above 0'],
    ['a quantity with four decimals', pick(COLA, 0.0001, { tableId: 101 }), 400, '3 decimals'],
    ['a quantity as text', pick(COLA, '2' as unknown as number, { tableId: 101 }), 400, 'must be a number'],
    ['a huge quantity', pick(COLA, 1e9, { tableId: 101 }), 400, 'at most 9999'],
    ['a product id as text', { ...pick(COLA, 1, { tableId: 101 }), productId: '1101' }, 400, 'productId'],
    ['a pick without its table', pick(COLA, 1), 400, 'same bill and table'],
    [
      'an option with options',
      pick(CAPPUCCINO, 1, {
        tableId: 101,
        options: [option(OAT_MILK, SUPPLEMENT, 1, { options: [option(EXTRA_SHOT, SUPPLEMENT)] })],
      }),
      400,
      'options',
    ],
  ])('refuses %s, changing nothing', async (_what, bad, status, message) => {
    await seat(anna, 101);
    const before = await sell(anna, [pick(COLA, 1, { tableId: 101 })]);
    // The valid pick stands first, so this fails if a batch is applied pick by pick: the cola line
    // would then have grown from 1 to 6 before the bad pick was refused.
    const answer = await anna.call('cart', 'sellMany', { body: [pick(COLA, 5, { tableId: 101 }), bad] });
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(message);
    expect(await cartOf(anna, 101)).toEqual(before);
  });

  // The bodies are functions because the bill id exists only once the test has seated its guests.
  // Unknown tables and bills give 404, a table or bill in the wrong state or combination gives
  // 409, and a body that is wrong in itself gives 400.
  it.each([
    ['a free table', () => [pick(COLA, 1, { tableId: 105 })], 409],
    ['a table reserved for later', () => [pick(COLA, 1, { tableId: 107 })], 409],
    ['an unknown table', () => [pick(COLA, 1, { tableId: 999 })], 404],
    ['an unknown bill', () => [pick(COLA, 1, { billId: 99999 })], 404],
    ['the bill of another table', (c: Cart) => [pick(COLA, 1, { billId: c.id, tableId: 102 })], 409],
    [
      'picks for two tables at once',
      () => [pick(COLA, 1, { tableId: 101 }), pick(COLA, 1, { tableId: 102 })],
      400,
    ],
    ['no table or bill', () => [pick(COLA, 1)], 400],
    ['an empty list', () => [], 400],
    ['an object instead of a list', () => pick(COLA, 1, { tableId: 101 }), 400],
  ])('refuses a sale to %s', async (_what, body, status) => {
    const cart = await seat(anna, 101);
    // Table 102 is seated too, so the cases that mix tables 101 and 102 cannot be refused merely
    // because 102 is free.
    await seat(anna, 102);
    const answer = await anna.call('cart', 'sellMany', { body: body(cart) });
    expect(answer.status).toBe(status);
    expect((await cartOf(anna, 101))!.lines).toEqual([]);
  });

  it('refuses a sale to a bill that was paid meanwhile', async () => {
    const cart = await seat(anna, 101);
    await sell(anna, [pick(COLA, 1, { tableId: 101 })]);
    // An amount of null pays whatever is due, so the test need not repeat the price.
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
    // The paid bill is named by its id, so the sale must be refused and not moved to another bill
    // of the table.
    const answer = await anna.call('cart', 'sellMany', {
      body: [pick(COLA, 1, { billId: cart.id, tableId: 101 })],
    });
    expect(answer.status).toBe(409);
    expect(answer.text).toContain('already closed');
  });

  it('refuses a malformed body and an unauthenticated sale', async () => {
    await seat(anna, 101);
    // The JSON breaks off in the middle, so it cannot be parsed at all.
    expect((await anna.call('cart', 'sellMany', { rawBody: '[{"productId": 1101,' })).status).toBe(400);
    const stranger = new VenueSession(servers, demo.clientKey);
    // This session is only paired and never started with a staff login as the others are, which
    // must give 401 and not 400, since the body itself is valid.
    await stranger.pair();
    expect(
      (await stranger.call('cart', 'sellMany', { body: [pick(COLA, 1, { tableId: 101 })] })).status,
    ).toBe(401);
    expect((await cartOf(anna, 101))!.lines).toEqual([]);
  });
});

describe('two devices selling to one table at once', () => {
  it('lose no line and leave the totals consistent', async () => {
    await seat(anna, 101);
    const rounds = 10;
    // The calls are started without waiting for one another, 20 sales in all. The cappuccino is
    // sent with null and with an empty list in turn, as both stand for no options.
    const sales = Array.from({ length: rounds }, (_, i) => [
      sell(anna, [pick(COLA, 1, { tableId: 101 }), burger(101, 1, [BACON])]),
      sell(bram, [
        pick(CAPPUCCINO, 2, { tableId: 101, options: i % 2 ? null : [] }),
        pick(COLA, 1, { tableId: 101 }),
      ]),
    ]).flat();
    const answers = await Promise.all(sales);
    // All answers must name one bill; a second id would mean that two sales had each opened their
    // own.
    expect(new Set(answers.map((c) => c.id)).size).toBe(1);

    const cart = (await cartOf(anna, 101))!;
    // Adds up quantities instead of counting lines, because equal plain picks are merged into one
    // line.
    const count = (productId: number) =>
      cart.lines.filter((l) => l.productId === productId).reduce((sum, l) => sum + l.quantity, 0);
    // Ten rounds with one cola from each device give 20 colas, 10 burgers and 20 cappuccinos; a
    // lower count would mean that one sale had overwritten another.
    expect([count(COLA), count(BURGER), count(CAPPUCCINO)]).toEqual([2 * rounds, rounds, 2 * rounds]);
    expect(cart.lines.filter((l) => l.productId === BURGER)).toHaveLength(rounds);
    // Each round: 2 × 2.50 + 14.70 + 2 × 3.10 = 25.90.
    expect(money(cart.total)).toBe(259);
    // Summed in whole cents, because adding amounts such as 0.1 and 0.2 as floating-point numbers
    // drifts and would break the exact comparison.
    const lineSum = cart.lines.reduce((sum, l) => sum + Math.round(money(l.totalPrice) * 100), 0) / 100;
    expect(lineSum).toBe(money(cart.total));
    // Holds only because the bill's tax is the sum of the rounded line taxes, as in billTotals.
    const taxSum = cart.lines.reduce((sum, l) => sum + Math.round(l.totalTax * 100), 0) / 100;
    expect(taxSum).toBe(money(cart.totalTax));
  });
});
