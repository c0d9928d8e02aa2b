/*
 * Exercises changing and removing bill lines, putting bills on tab, paying, comments and sales
 * tickets by calling a started venue server through signed-in staff sessions. The servers start
 * once and are shared, while a reset and two new sessions precede each test, so that table 101 can
 * be seated anew. A typical test builds a bill of 22.20 with billWithLines, performs one or more
 * actions and checks the cart or receipt that comes back. Refusal tests often compare the cart
 * before and after to show that nothing changed, and some checks read the print queue or the
 * comment table straight from the server's database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Servers } from '../../servers.js';
import { testControlHeader } from '../../test-controls/controls.js';
import { demo, request, startTestServers, VenueSession } from '../../../test/venue-client.js';
import {
  BACON,
  BRIOCHE,
  BURGER,
  CASH,
  CHEDDAR,
  COLA,
  GLUTEN_FREE_BUN,
  MEDIUM,
  MODIFIER,
  SUPPLEMENT,
  WELL_DONE,
  burger,
  cartOf,
  lineOf,
  money,
  ok,
  option,
  pick,
  seat,
  sell,
  type Cart,
} from '../../../test/bill-fixtures.js';
import { printQueue } from './print-queue.js';

let servers: Servers;
let anna: VenueSession;
let bram: VenueSession;

beforeAll(async () => {
  servers = await startTestServers();
});
afterAll(() => servers.close());
beforeEach(async () => {
  // The reset comes before the sign-ins, so both sessions start on the state the test will use.
  // Tests depend on it: they seat table 101 again, and some expect a completely empty print queue.
  await servers.controls!.reset();
  anna = await new VenueSession(servers, demo.clientKey).start(...demo.anna);
  bram = await new VenueSession(servers, demo.clientKey).start(...demo.bram);
});

/** Table 101 with 3 colas (7.50) and a burger with bacon (14.70). */
async function billWithLines(): Promise<Cart> {
  // Seating comes first, so the table has a bill before the sale. The burger costs 13.50 plus 1.20
  // for the bacon, so the bill comes to 7.50 + 14.70 = 22.20, the amount the on-tab and payment
  // tests build on.
  await seat(anna, 101);
  return sell(anna, [pick(COLA, 3, { tableId: 101 }), burger(101, 1, [BACON])]);
}

/**
 * Builds a complete payment body, since the release and ticket flags are required. A null amount
 * pays the whole bill. The extra fields are spread last, so they override the defaults, even with
 * undefined.
 */
const payment = (billId: number, extra: Record<string, unknown> = {}) => ({
  billId,
  payMethodId: CASH,
  amount: null,
  shouldRelease: false,
  printKitchenTicket: false,
  printSalesTicket: false,
  ...extra,
});

/**
 * Flattens the tables of all floors into one list and looks the table up by id; it counts as free
 * when no project is attached to it. An id on no floor makes the helper throw instead of returning
 * false.
 */
const tableIsFree = async (tableId: number) => {
  const tables = ok<{ floors: Record<string, { id: number; actualProjectId: number | null }[]> }>(
    await anna.call('tables', ''),
  );
  return (
    Object.values(tables.floors)
      .flat()
      .find((t) => t.id === tableId)!.actualProjectId === null
  );
};

describe('changing a line', () => {
  it('sets its quantity, keeping its options, and recomputes the amounts', async () => {
    const cart = await billWithLines();
    const line = lineOf(cart, BURGER);
    // The pick carries no option list, which updateBillLine treats as "leave the options alone":
    // it returns right after setting the quantity. An empty list would mean something else, namely
    // that no option line is kept.
    const changed = ok(
      await anna.call('bill', 'updateBillLine', {
        body: pick(BURGER, 3, { billLineId: line.id, billId: cart.id, tableId: 101 }),
      }),
    );
    const after = lineOf(changed, BURGER);
    expect(after.quantity).toBe(3);
    // Equal ids show that the option lines are the same rows, not copies made again with the new
    // quantity.
    expect(after.innerLines.map((o) => o.id)).toEqual(line.innerLines.map((o) => o.id));
    // Option prices count per unit of the main line, so tripling the burger triples the bacon too:
    // 3 × (13.50 + 1.20).
    expect(money(after.totalPrice)).toBe(44.1); // 3 × 14.70
    // The untouched colas still count: 44.10 + 7.50 = 51.60.
    expect(money(changed.total)).toBe(51.6);
  });

  it('replaces its options: kept option lines change, new ones are added, left-out ones go', async () => {
    const cart = await billWithLines();
    const line = lineOf(cart, BURGER);
    // The destructuring relies on the order in which the fixture burger's options come back:
    // medium, brioche, then the added bacon.
    const [medium, brioche, bacon] = line.innerLines;
    // Covers the three outcomes in one request. Medium and bacon name their existing option lines
    // and are updated, the gluten-free bun and cheddar name none and are inserted, and brioche is
    // not mentioned and is therefore deleted.
    const changed = ok(
      await anna.call('bill', 'updateBillLine', {
        body: pick(BURGER, 1, {
          billLineId: line.id,
          parentBillLineId: line.id,
          options: [
            option(MEDIUM, MODIFIER, 1, { billLineId: medium.id, parentBillLineId: line.id }),
            option(GLUTEN_FREE_BUN, MODIFIER, 1, { parentBillLineId: line.id }),
            option(BACON, SUPPLEMENT, 2, { billLineId: bacon.id, parentBillLineId: line.id }),
            option(CHEDDAR, SUPPLEMENT),
          ],
        }),
      }),
    );
    const options = lineOf(changed, BURGER).innerLines;
    // Kept option lines come before the inserted ones, whatever the order of the request: bacon
    // was sent after the bun but is listed ahead of it.
    expect(options.map((o) => [o.productId, o.quantity])).toEqual([
      [MEDIUM, 1],
      [BACON, 2],
      [GLUTEN_FREE_BUN, 1],
      [CHEDDAR, 1],
    ]);
    expect(options.map((o) => o.id)).not.toContain(brioche.id);
    // The same id with quantity 2 shows that the bacon line was updated in place rather than
    // deleted and inserted again.
    expect(options.find((o) => o.productId === BACON)!.id).toBe(bacon.id);
    // 13.50 + gluten-free bun 1.00 + 2 × bacon 1.20 + cheddar 0.90 = 17.80
    expect(money(lineOf(changed, BURGER).totalPrice)).toBe(17.8);
  });

  it('removes the line at quantity 0 and by removeBillLine', async () => {
    const cart = await billWithLines();
    // Neither a bill id nor a table id is sent here; the line id alone is enough, because
    // updateBillLine compares the bill only when the pick names one.
    const afterZero = ok(
      await anna.call('bill', 'updateBillLine', {
        body: pick(COLA, 0, { billLineId: lineOf(cart, COLA).id }),
      }),
    );
    expect(afterZero.lines.map((l) => l.productId)).toEqual([BURGER]);
    const empty = ok(
      await anna.call('bill', 'removeBillLine', { query: { billLineId: lineOf(cart, BURGER).id } }),
    );
    expect(empty.lines).toEqual([]);
    expect(money(empty.total)).toBe(0);
    // Removing is not idempotent: once the line is gone, its id is unknown and the same request
    // answers 404.
    const gone = await anna.call('bill', 'removeBillLine', {
      query: { billLineId: lineOf(cart, BURGER).id },
    });
    expect(gone.status).toBe(404);
  });

  // The status tells the kinds of refusal apart: 400 for a pick that contradicts itself or the
  // line, 404 for a line that does not exist, and 409 for a real line that cannot be changed this
  // way, such as an option line or a line on a different bill. Each body is a function because it
  // needs the line ids of the cart built in that test.
  it.each([
    ['no line id', (_c: Cart) => pick(COLA, 2), 400],
    ['another product', (c: Cart) => pick(BURGER, 2, { billLineId: lineOf(c, COLA).id }), 400],
    ['an unknown line', (_c: Cart) => pick(COLA, 2, { billLineId: 99999 }), 404],
    ['an option line', (c: Cart) => pick(MEDIUM, 2, { billLineId: lineOf(c, BURGER).innerLines[0].id }), 409],
    ['another bill', (c: Cart) => pick(COLA, 2, { billLineId: lineOf(c, COLA).id, billId: c.id + 100 }), 409],
    [
      'options breaking a group rule',
      (c: Cart) =>
        pick(BURGER, 1, {
          billLineId: lineOf(c, BURGER).id,
          options: [option(MEDIUM, MODIFIER), option(WELL_DONE, MODIFIER), option(BRIOCHE, MODIFIER)],
        }),
      400,
    ],
    [
      'an option line of another line',
      (c: Cart) =>
        pick(BURGER, 1, {
          billLineId: lineOf(c, BURGER).id,
          options: [
            option(MEDIUM, MODIFIER, 1, { billLineId: lineOf(c, COLA).id }),
            option(BRIOCHE, MODIFIER),
          ],
        }),
      400,
    ],
    ['a negative quantity', (c: Cart) => pick(COLA, -2, { billLineId: lineOf(c, COLA).id }), 400],
  ])('refuses %s, changing nothing', async (_what, body, status) => {
    const cart = await billWithLines();
    expect((await anna.call('bill', 'updateBillLine', { body: body(cart) })).status).toBe(status);
    // Comparing the whole cart also catches side effects on other lines, options, comments or
    // totals.
    expect(await cartOf(anna, 101)).toEqual(cart);
  });

  it('refuses changes to lines on tab and to lines of a paid bill', async () => {
    const cart = await billWithLines();
    ok(await anna.call('bill', 'onTab', { query: { billId: cart.id } }));
    const colaId = lineOf(cart, COLA).id;
    // The array is built before the loop body runs, so all three requests are sent, one after
    // another, before the first expectation. Comments on a line follow the same rule as its
    // quantity: once it is on tab, they are frozen.
    for (const answer of [
      await anna.call('bill', 'updateBillLine', { body: pick(COLA, 1, { billLineId: colaId }) }),
      await anna.call('bill', 'removeBillLine', { query: { billLineId: colaId } }),
      await anna.call('comment', '', { query: { billLineId: colaId }, body: [{ text: 'Late' }] }),
    ]) {
      expect(answer.status).toBe(409);
      expect(answer.text).toContain('on tab');
    }
    ok(await anna.call('bill', 'pay', { body: payment(cart.id) }));
    // The line is still one that was put on tab, but after payment the message speaks of the
    // closed bill, so that check takes precedence.
    expect((await anna.call('bill', 'removeBillLine', { query: { billLineId: colaId } })).text).toContain(
      'already closed',
    );
  });
});

describe('on tab', () => {
  it('moves the open lines to the lines on tab with their total; later sales are open lines again', async () => {
    const cart = await billWithLines();
    const onTab = ok(await anna.call('bill', 'onTab', { query: { billId: cart.id } }));
    expect(onTab.lines).toEqual([]);
    expect(onTab.billedLines.map((l) => [l.productId, l.canDelete])).toEqual([
      [COLA, false],
      [BURGER, false],
    ]);
    // The total covers lines on tab as well as open ones; with no open lines left, both amounts
    // are 22.20.
    expect(money(onTab.billedTotal)).toBe(22.2);
    expect(money(onTab.total)).toBe(22.2);

    // The new cola becomes an open line of its own instead of raising the quantity of the cola
    // line on tab. Only the total grows, to 22.20 + 2.50 = 24.70, while the billed total stays
    // put.
    const more = await sell(anna, [pick(COLA, 1, { tableId: 101, billId: cart.id })]);
    expect(more.lines.map((l) => [l.productId, l.quantity])).toEqual([[COLA, 1]]);
    expect(money(more.billedTotal)).toBe(22.2);
    expect(money(more.total)).toBe(24.7);
  });

  // An id that is well formed but unknown gives 404; a missing or negative one is refused as a bad
  // request before any bill is looked up.
  it.each([
    [{ billId: 99999 }, 404],
    [{}, 400],
    [{ billId: '-3' }, 400],
  ])('refuses %j', async (query, status) => {
    expect((await anna.call('bill', 'onTab', { query })).status).toBe(status);
  });
});

describe('paying', () => {
  it('pays the whole bill with a receipt number, queues the tickets asked for and keeps the table', async () => {
    const cart = await billWithLines();
    ok(await anna.call('bill', 'onTab', { query: { billId: cart.id } }));
    // Leaves the bill with both kinds of line, on tab and open, so that the payment has to cover
    // the two together.
    await sell(anna, [pick(COLA, 1, { tableId: 101, billId: cart.id })]);
    const result = ok<{ billNumber: string }>(
      await anna.call('bill', 'pay', {
        body: payment(cart.id, { printKitchenTicket: true, printSalesTicket: true }),
      }),
    );
    expect(result).toEqual({
      billId: cart.id,
      amountToPay: 24.7,
      billNumber: expect.stringMatching(/^\d{6}$/),
      isClosed: true,
    });

    // Filtering by bill keeps the check to the tickets of this payment; the kitchen ticket is
    // queued ahead of the sales ticket, and both carry the receipt number that the payment
    // returned.
    const tickets = printQueue(servers.db, 1).filter((t) => t.billId === cart.id);
    expect(tickets.map((t) => [t.kind, t.total, t.receiptNumber])).toEqual([
      ['kitchen', 24.7, result.billNumber],
      ['sales', 24.7, result.billNumber],
    ]);
    // Tickets list bill lines as they stand, so the two cola lines are not merged into a quantity
    // of 4.
    expect(tickets[0].lines.map((l) => [l.name, l.quantity])).toEqual([
      ['Cola', 3],
      ['Klassieke burger', 1],
      ['Cola', 1],
    ]);

    // Paying without release leaves the party seated: the table stays occupied and gets a new,
    // empty bill, while the old one is closed and cannot be paid twice.
    expect(await tableIsFree(101)).toBe(false);
    const next = (await cartOf(anna, 101))!;
    expect(next.id).not.toBe(cart.id);
    expect(next.lines).toEqual([]);
    const again = await anna.call('bill', 'pay', { body: payment(cart.id) });
    expect(again.status).toBe(409);
  });

  it('releases the table when asked: the booking ends and the table is free', async () => {
    const cart = await billWithLines();
    const result = ok<{ amountToPay: number }>(
      await anna.call('bill', 'pay', { body: payment(cart.id, { shouldRelease: true }) }),
    );
    expect(result.amountToPay).toBe(22.2);
    expect(await tableIsFree(101)).toBe(true);
    // With the booking ended there is no seated project left, so the table has no bill at all,
    // unlike the empty one that follows a payment without release.
    expect(await cartOf(anna, 101)).toBeNull();
  });

  it('gives receipt numbers in sequence', async () => {
    // The first payment releases table 101, because billWithLines has to seat it a second time for
    // the next bill.
    const first = await billWithLines();
    const a = ok<{ billNumber: string }>(
      await anna.call('bill', 'pay', { body: payment(first.id, { shouldRelease: true }) }),
    );
    const second = await billWithLines();
    const b = ok<{ billNumber: string }>(await anna.call('bill', 'pay', { body: payment(second.id) }));
    expect(Number(b.billNumber)).toBe(Number(a.billNumber) + 1);
  });

  it('pays an amount equal to the whole bill and refuses another amount', async () => {
    const cart = await billWithLines();
    // A bill can only be paid here in full. An amount of 10 against 22.20 is refused and leaves
    // the bill open, so the exact amount is still accepted afterwards.
    const partial = await anna.call('bill', 'pay', { body: payment(cart.id, { amount: 10 }) });
    expect(partial.status).toBe(409);
    expect(partial.text).toContain('splitting');
    ok(await anna.call('bill', 'pay', { body: payment(cart.id, { amount: 22.2 }) }));
  });

  // Covers both layers: the 400 cases fail the check of the request body, while the 404 cases have
  // a valid body whose ids lead to nothing within this venue. A pay method of another venue is
  // answered like one that does not exist.
  it.each([
    ['an unknown pay method', (c: Cart) => payment(c.id, { payMethodId: 99 }), 404],
    ['a pay method of another venue', (c: Cart) => payment(c.id, { payMethodId: 61 }), 404],
    ['an unknown bill', () => payment(99999), 404],
    ['a negative amount', (c: Cart) => payment(c.id, { amount: -1 }), 400],
    ['a missing ticket choice', (c: Cart) => ({ ...payment(c.id), printSalesTicket: undefined }), 400],
    ['a release flag as text', (c: Cart) => payment(c.id, { shouldRelease: 'yes' }), 400],
  ])('refuses %s, changing nothing', async (_what, body, status) => {
    const cart = await billWithLines();
    expect((await anna.call('bill', 'pay', { body: body(cart) })).status).toBe(status);
    expect(await cartOf(anna, 101)).toEqual(cart);
    expect(printQueue(servers.db, 1)).toEqual([]);
  });

  it('refuses to pay a bill without lines', async () => {
    // Seating alone already creates a bill, so this one is found and open but has no lines.
    const cart = await seat(anna, 101);
    const answer = await anna.call('bill', 'pay', { body: payment(cart.id) });
    expect(answer.status).toBe(409);
    expect(answer.text).toContain('nothing to pay');
  });

  it("refuses to release another waiter's table, and then takes no payment either", async () => {
    const cart = await billWithLines();
    // The pay action records the payment before it releases the table, so a refused release has to
    // undo the payment as well. Bram's second attempt shows that paying another waiter's bill is
    // allowed; only releasing the table is not.
    const answer = await bram.call('bill', 'pay', { body: payment(cart.id, { shouldRelease: true }) });
    expect(answer.status).toBe(403);
    expect(await cartOf(anna, 101)).toEqual(cart);
    ok(await bram.call('bill', 'pay', { body: payment(cart.id) }));
  });
});

describe('comments', () => {
  it('replace all comments of the bill or of a line; an empty list removes them', async () => {
    const cart = await billWithLines();
    const cola = lineOf(cart, COLA).id;
    // Sends one comment by template and one as free text. The id 77 is accepted but ignored, and
    // the stored comment gets an id of its own.
    const onBill = ok(
      await anna.call('comment', '', {
        query: { billId: cart.id },
        body: [
          { commentTemplateId: 21 },
          { id: 77, text: 'Birthday', targetPos: true, targetSales: false, targetKitchen: true },
        ],
      }),
    );
    expect(onBill.comments).toEqual([
      expect.objectContaining({ billId: cart.id, billLineId: null, commentTemplateId: 21, text: null }),
      expect.objectContaining({
        billId: cart.id,
        text: 'Birthday',
        targetPos: true,
        targetSales: false,
        targetKitchen: true,
      }),
    ]);
    expect(onBill.comments[1].id).not.toBe(77);

    ok(await anna.call('comment', '', { query: { billLineId: cola }, body: [{ commentTemplateId: 11 }] }));
    // The second request replaces the template comment instead of adding to it, and the two
    // comments on the bill itself are unaffected.
    const replaced = ok(
      await anna.call('comment', '', { query: { billLineId: cola }, body: [{ text: 'No ice' }] }),
    );
    expect(lineOf(replaced, COLA).comments.map((c) => [c.billLineId, c.text, c.commentTemplateId])).toEqual([
      [cola, 'No ice', null],
    ]);
    expect(replaced.comments).toHaveLength(2);

    // Clearing works per target as well: an empty list for the bill leaves the cola's comment in
    // place.
    const cleared = ok(await anna.call('comment', '', { query: { billId: cart.id }, body: [] }));
    expect(cleared.comments).toEqual([]);
    expect(lineOf(cleared, COLA).comments).toHaveLength(1);
  });

  it('go with a removed line', async () => {
    const cart = await billWithLines();
    const cola = lineOf(cart, COLA).id;
    ok(await anna.call('comment', '', { query: { billLineId: cola }, body: [{ text: 'No ice' }] }));
    ok(await anna.call('bill', 'removeBillLine', { query: { billLineId: cola } }));
    // Counts the rows directly, since a cart without the line could not show comments left behind.
    expect(
      servers.db.prepare('SELECT COUNT(*) FROM bill_comments WHERE bill_line_id = ?').pluck().get(cola),
    ).toBe(0);
  });

  // The request must name exactly one target, a bill or a line. The blank text passes the check of
  // its shape and is refused by checkComments, and 501 characters is one over the limit.
  it.each([
    ['both targets', (c: Cart) => ({ billId: c.id, billLineId: c.lines[0].id }), [{ text: 'x' }], 400],
    ['no target', () => ({}), [{ text: 'x' }], 400],
    ['a template of another venue', (c: Cart) => ({ billId: c.id }), [{ commentTemplateId: 999 }], 400],
    ['a comment without text or template', (c: Cart) => ({ billId: c.id }), [{ text: '  ' }], 400],
    ['a text that is too long', (c: Cart) => ({ billId: c.id }), [{ text: 'x'.repeat(501) }], 400],
    ['a flag as text', (c: Cart) => ({ billId: c.id }), [{ text: 'x', targetPos: 'true' }], 400],
    ['an object instead of a list', (c: Cart) => ({ billId: c.id }), { text: 'x' }, 400],
    ['an unknown bill', () => ({ billId: 99999 }), [{ text: 'x' }], 404],
    ['an unknown line', () => ({ billLineId: 99999 }), [{ text: 'x' }], 404],
  ])('refuse %s, changing nothing', async (_what, query, body, status) => {
    const cart = await billWithLines();
    expect((await anna.call('comment', '', { query: query(cart), body })).status).toBe(status);
    expect(await cartOf(anna, 101)).toEqual(cart);
  });
});

describe('sales tickets', () => {
  it('queue the open bill for printing, readable in test mode over HTTP', async () => {
    const cart = await billWithLines();
    ok(await anna.call('ticket', 'sales', { query: { billId: cart.id } }));
    // Reads the queue through the test route, which is called with the control header, rather than
    // through printQueue as the other tests do.
    const queue = await request(`${servers.venueUrl}/__test/print-queue?clientKey=demo`, {
      headers: { [testControlHeader.name]: testControlHeader.value },
    });
    // The array must match in full, so exactly one ticket is queued. Option names are listed under
    // their line, and the line total of 14.70 already includes the bacon.
    expect(queue.json).toEqual([
      expect.objectContaining({
        billId: cart.id,
        kind: 'sales',
        total: 22.2,
        lines: [
          { name: 'Cola', quantity: 3, options: [], total: 7.5 },
          { name: 'Klassieke burger', quantity: 1, options: ['Medium', 'Briochebol', 'Spek'], total: 14.7 },
        ],
      }),
    ]);
  });

  it('refuse a bill without lines and an unknown bill', async () => {
    const cart = await seat(anna, 101);
    expect((await anna.call('ticket', 'sales', { query: { billId: cart.id } })).status).toBe(409);
    expect((await anna.call('ticket', 'sales', { query: { billId: 99999 } })).status).toBe(404);
    expect(printQueue(servers.db, 1)).toEqual([]);
  });
});

describe('the test controls', () => {
  it('fail the next answers of a bill action', async () => {
    const cart = await billWithLines();
    // No number of failures is given, so only the next payment answers 503. The cart is unchanged
    // after it, and the same payment then succeeds.
    servers.controls!.fail({ feature: 'bill', action: 'pay', status: 503 });
    expect((await anna.call('bill', 'pay', { body: payment(cart.id) })).status).toBe(503);
    expect(await cartOf(anna, 101)).toEqual(cart);
    ok(await anna.call('bill', 'pay', { body: payment(cart.id) }));
  });
});
