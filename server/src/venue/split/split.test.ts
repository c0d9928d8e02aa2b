/*
 * Runs the preview and splitAndPay actions against a test server, mostly on the same bill of 22.20
 * on tab, and follows the money through both halves of the split. The successful cases check that
 * the new bill and the rest add up to the original, for part of a line, a whole line with options
 * and a discounted line. The refusals compare the cart before and after, and some also look at the
 * print queue or count the bills in the database, to show that nothing was left behind. The server
 * is shared and reset before every test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Servers } from '../../servers.js';
import { demo, startTestServers, VenueSession } from '../../../test/venue-client.js';
import {
  BACON,
  BURGER,
  CASH,
  COLA,
  REGULAR_GUEST,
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
import { printQueue } from '../bill/index.js';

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

/** Table 101 on tab: 3 × cola at 2.50 (7.50) and a burger with bacon (14.70): 22.20. */
async function billOnTab(): Promise<Cart> {
  // The order matters: the table is seated before the sale, and the bill goes on tab last, since a
  // split refuses lines that are not on tab.
  await seat(anna, 101);
  const cart = await sell(anna, [pick(COLA, 3, { tableId: 101 }), burger(101, 1, [BACON])]);
  return ok(await anna.call('bill', 'onTab', { query: { billId: cart.id } }));
}

/**
 * Names lines by product and looks up their ids in the cart. Without entries the list is empty,
 * which the refusal cases use as a base to fill in themselves.
 */
const items = (cart: Cart, ...entries: [productId: number, quantity: number][]) => ({
  originalBillId: cart.id,
  itemsToSplit: entries.map(([productId, quantity]) => ({
    billLineId: lineOf(cart, productId).id,
    quantity,
  })),
});

/**
 * The bill id is copied from the split, so the two agree unless "extra", spread last, overrides
 * one of them.
 */
const splitPayment = (split: ReturnType<typeof items>, extra: Record<string, unknown> = {}) => ({
  itemsToSplit: split,
  billId: split.originalBillId,
  payMethodId: CASH,
  amount: null,
  shouldRelease: false,
  printKitchenTicket: false,
  printSalesTicket: true,
  ...extra,
});

interface SplitResult {
  /**
   * "billId" is the new, paid bill; the overview beside it is the original bill with what is left.
   */
  result: { billId: number; amountToPay: number; billNumber: string; isClosed: boolean };
  remainingBillOverview: Cart;
}

describe('splitting a bill', () => {
  it('previews the new bill of 1 of 3 colas without changing anything', async () => {
    const cart = await billOnTab();
    const preview = ok(await anna.call('splitBill', 'preview', { body: items(cart, [COLA, 1]) }));
    expect(preview.id).not.toBe(cart.id);
    expect(preview.billedLines.map((l) => [l.name, l.quantity, money(l.totalPrice)])).toEqual([
      ['Cola', 1, 2.5],
    ]);
    expect(money(preview.total)).toBe(2.5);
    // The preview really performs the split inside a transaction and rolls it back, so the
    // original must read exactly as before.
    expect(await cartOf(anna, 101)).toEqual(cart);
  });

  it('pays 1 of 3 colas on a new bill and leaves 2 colas and the burger: 22.20 − 2.50 = 19.70', async () => {
    const cart = await billOnTab();
    const preview = ok(await anna.call('splitBill', 'preview', { body: items(cart, [COLA, 1]) }));
    const { result, remainingBillOverview: rest } = ok<SplitResult>(
      await anna.call('splitBill', 'splitAndPay', { body: splitPayment(items(cart, [COLA, 1])) }),
    );
    // The paid bill gets the id the preview showed: the rollback gave that id back, and no other
    // bill was created in between.
    expect(result).toEqual({
      billId: preview.id,
      amountToPay: 2.5,
      billNumber: expect.stringMatching(/^\d{6}$/),
      isClosed: true,
    });
    expect(rest.id).toBe(cart.id);
    expect(rest.billedLines.map((l) => [l.productId, l.quantity, money(l.totalPrice)])).toEqual([
      [COLA, 2, 5],
      [BURGER, 1, 14.7],
    ]);
    expect(money(rest.total)).toBe(19.7);
    // The rest in the answer must equal a fresh read of the table, which still shows the original
    // bill.
    expect(await cartOf(anna, 101)).toEqual(rest);
    // Only the sales ticket was asked for, and it carries the new bill's total, not the
    // original's.
    expect(printQueue(servers.db, 1).map((t) => [t.billId, t.kind, t.total])).toEqual([
      [preview.id, 'sales', 2.5],
    ]);
  });

  it('moves a whole line with its options, then pays the rest as usual', async () => {
    const cart = await billOnTab();
    const burgerLine = lineOf(cart, BURGER);
    // Covers both ways of splitting at once: the burger leaves 1 − 1 = 0, so its line moves, while
    // the colas leave 3 − 2 = 1, so their line is copied and reduced.
    const { result, remainingBillOverview: rest } = ok<SplitResult>(
      await anna.call('splitBill', 'splitAndPay', {
        body: splitPayment(items(cart, [BURGER, 1], [COLA, 2])),
      }),
    );
    expect(result.amountToPay).toBe(19.7); // 14.70 + 2 × 2.50
    expect(rest.billedLines.map((l) => [l.productId, l.quantity])).toEqual([[COLA, 1]]);
    // A moved line keeps its id, so the burger and its bacon are found under the old id; the set
    // has one member only if both went to the new bill.
    const moved = servers.db
      .prepare('SELECT bill_id FROM bill_lines WHERE id = ? OR parent_line_id = ?')
      .pluck()
      .all(burgerLine.id, burgerLine.id);
    expect(new Set(moved)).toEqual(new Set([result.billId]));
    // Releasing the table is allowed here, as this payment settles the last cola on the original
    // bill.
    const last = ok<{ amountToPay: number }>(
      await anna.call('bill', 'pay', {
        body: {
          billId: cart.id,
          payMethodId: CASH,
          amount: null,
          shouldRelease: true,
          printKitchenTicket: false,
          printSalesTicket: false,
        },
      }),
    );
    expect(last.amountToPay).toBe(2.5);
  });

  it("divides a line's share of a discount amount with its quantity", async () => {
    const cart = await billOnTab();
    // 5.00 over 7.50 and 14.70: 1.69 on the colas, 3.31 on the burger.
    const discounted = ok(
      await anna.call('discount', 'apply', {
        body: {
          billId: cart.id,
          discountMetaId: REGULAR_GUEST,
          billLineIds: [lineOf(cart, COLA).id, lineOf(cart, BURGER).id],
        },
      }),
    );
    expect(money(discounted.total)).toBe(17.2);
    const { result, remainingBillOverview: rest } = ok<SplitResult>(
      await anna.call('splitBill', 'splitAndPay', { body: splitPayment(items(discounted, [COLA, 1])) }),
    );
    expect(result.amountToPay).toBe(1.94); // 2.50 − 1.69 / 3 (0.56)
    // The rest of the share is found by subtraction, 1.69 − 0.56 = 1.13, so rounding can't lose or
    // add a cent.
    expect(lineOf(rest, COLA).discount).toBe(1.13);
    // Colas 5.00 − 1.13 = 3.87 and burger 14.70 − 3.31 = 11.39.
    expect(money(rest.total)).toBe(15.26);
    // 1.94 + 15.26 = 17.20; compared loosely because the sum is made in floating point.
    expect(result.amountToPay + money(rest.total)).toBeCloseTo(money(discounted.total), 10);
  });

  // The body is a function of the cart because line ids exist only once the test has made its
  // bill. The empty list and the zero quantity break the body's rules; the others are refused by
  // the checks in split, which all run before its first write.
  it.each([
    ['more than the line holds', (c: Cart) => items(c, [COLA, 4]), 409, 'holds 3'],
    [
      'an unknown line',
      (c: Cart) => ({ ...items(c), itemsToSplit: [{ billLineId: lineOf(c, COLA).id + 100, quantity: 1 }] }),
      404,
      'does not exist',
    ],
    [
      'an option line',
      (c: Cart) => ({
        ...items(c),
        itemsToSplit: [{ billLineId: lineOf(c, BURGER).innerLines[0].id, quantity: 1 }],
      }),
      409,
      'option',
    ],
    ['a line named twice', (c: Cart) => items(c, [COLA, 1], [COLA, 1]), 400, 'twice'],
    ['no lines', (c: Cart) => items(c), 400, 'itemsToSplit'],
    ['a zero quantity', (c: Cart) => items(c, [COLA, 0]), 400, 'above 0'],
    [
      'an unknown bill',
      (c: Cart) => ({ ...items(c, [COLA, 1]), originalBillId: 99999 }),
      404,
      'does not exist',
    ],
  ])('refuses %s, changing nothing', async (_what, body, status, message) => {
    const cart = await billOnTab();
    // Both actions must refuse alike. For the unknown bill splitPayment copies 99999 into "billId"
    // too, so the answer is 404 and not the 400 for differing ids.
    for (const answer of [
      await anna.call('splitBill', 'preview', { body: body(cart) }),
      await anna.call('splitBill', 'splitAndPay', { body: splitPayment(body(cart)) }),
    ]) {
      expect(answer.status).toBe(status);
      expect(answer.text).toContain(message);
    }
    expect(await cartOf(anna, 101)).toEqual(cart);
    expect(printQueue(servers.db, 1)).toEqual([]);
  });

  it('refuses lines of another bill and lines not on tab', async () => {
    const cart = await billOnTab();
    await seat(anna, 102);
    // Never put on tab, so this bill serves both refusals: its line is foreign to the first bill,
    // and not on tab when split from its own.
    const other = await sell(anna, [pick(COLA, 2, { tableId: 102 })]);
    const foreign = {
      originalBillId: cart.id,
      itemsToSplit: [{ billLineId: other.lines[0].id, quantity: 1 }],
    };
    // The bill is compared before the tab state, so this message wins although the line is not on
    // tab either.
    expect((await anna.call('splitBill', 'preview', { body: foreign })).text).toContain('not a line of bill');
    const open = { originalBillId: other.id, itemsToSplit: [{ billLineId: other.lines[0].id, quantity: 1 }] };
    const answer = await anna.call('splitBill', 'splitAndPay', { body: splitPayment(open) });
    expect(answer.status).toBe(409);
    expect(answer.text).toContain('not on tab');
    expect(await cartOf(anna, 102)).toEqual(other);
  });

  it.each([
    ['another bill id than the split', { otherBill: true }, 400],
    ['a release of the table', { shouldRelease: true }, 400],
    ['an unknown pay method', { payMethodId: 99 }, 404],
    ['an amount other than the new bill', { amount: 1 }, 409],
  ])('refuses to pay with %s, changing nothing', async (_what, change, status) => {
    const cart = await billOnTab();
    // The cart's id is not known in the table of cases, so "otherBill" only marks the case and the
    // wrong id is built here.
    const body = splitPayment(
      items(cart, [COLA, 1]),
      'otherBill' in change ? { billId: cart.id + 1 } : change,
    );
    const answer = await anna.call('splitBill', 'splitAndPay', { body });
    // The first two cases stop before the split. The last two fail in the payment, when the new
    // bill and its lines are already written and must be undone.
    expect(answer.status).toBe(status);
    expect(await cartOf(anna, 101)).toEqual(cart);
    // Counts the project's bills directly, as a new bill left behind might not show in the table's
    // cart.
    expect(
      servers.db
        .prepare('SELECT COUNT(*) FROM bills WHERE project_id = (SELECT project_id FROM bills WHERE id = ?)')
        .pluck()
        .get(cart.id),
    ).toBe(1);
  });
});
