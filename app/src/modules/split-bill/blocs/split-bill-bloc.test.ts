/*
 * Checks how a bill is divided between its original and new side, and how that division is
 * previewed and paid, with stubs in place of the backend calls and the cart update. Small builders
 * make lines and carts, and moves then go through the bloc's public method. Entries and prices are
 * flattened to short tuples, so that a table of cases can compare order, side, quantity and amount
 * at once. The preview and payment groups move lines first, because the request is built from
 * whatever is on the new side at that moment.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DepositKind, Price, PriceKind, Prices } from '../../../core/dto/price';
import { ApiResponse } from '../../../core/web/features/api-response';
import { BillLine } from '../../../core/bill/bill-line';
import { Cart } from '../../../core/bill/cart';
import { PaymentResult } from '../../payment';
import { SplitBillLineKind, type SplitBillLineModel } from '../dto/split-bill-line-model';
import { SplitBillPaymentResult } from '../dto/split-bill-payment-result';
import type { SplitBillApiService } from '../services/split-bill-api-service';
import { SplitBillBloc } from './split-bill-bloc';

const { Original, New } = SplitBillLineKind;
const money = (amount: number) => Price.money(amount);
/**
 * Points share their price kind with money and differ in the deposit kind, which is what the
 * totals must tell apart.
 */
const points = (amount: number) => new Price(amount, PriceKind.Price, 'pt', DepositKind.Point);

/**
 * The default unit price makes `line(1, 3)` worth 3 × 2.5 = 7.5. The id also serves as product id
 * and in the name, so one number identifies a line in the expectations.
 */
const line = (id: number, quantity: number, pricePerUnit: Price[] = [money(2.5)]) =>
  new BillLine({
    id,
    name: `Line ${id}`,
    quantity,
    discount: 0,
    totalTax: 0,
    canDelete: true,
    pricePerUnit,
    productId: id,
    hasPicture: false,
    productGroup: 'Drinks',
  });

/**
 * The total is given, not worked out from the lines, so a caller has to pass one that fits them.
 * `entries` stays apart from `billedLines`, the list the bloc takes its lines from.
 */
const cartOf = (billedLines: BillLine[], total: Price[], entries: BillLine[] = []) =>
  new Cart({
    billId: 40,
    entries,
    billedLines,
    total: new Prices(total),
    totalTax: new Prices(),
    subTotal: new Prices(),
  });

/** A move: the entry's bill line id, its side, the quantity to move. */
type Move = [id: number, kind: SplitBillLineKind, quantity: number];
/** An entry as the test names it. */
type Entry = [kind: SplitBillLineKind, id: number, quantity: number];

/**
 * Keeps list order, so `toEqual` also checks where a moved entry was inserted.
 */
const shown = (lines: readonly SplitBillLineModel[]): Entry[] =>
  lines.map((entry) => [entry.kind, entry.line.id, entry.quantity]);
/**
 * The tuple order is amount, deposit kind, price kind, unlike the constructor's: ten points read
 * [10, 1, 0] and a return price of 1 in money reads [1, 0, 1].
 */
const amounts = (prices: readonly Price[]) =>
  prices.map((price) => [price.amount, price.depositKind, price.kind]);

/**
 * Builds a new bloc with its own mocks on each call, so no moves or call counts carry over between
 * tests. Without overrides a preview answers an empty cart and a payment answers an error; tests
 * that only move lines need neither.
 */
function blocFor(cart: Cart, api: Partial<Pick<SplitBillApiService, 'preview' | 'splitAndPay'>> = {}) {
  const cartBloc = { updateCart: vi.fn() };
  const calls = {
    preview: vi.fn(api.preview ?? (async () => ApiResponse.ok(cartOf([], [])))),
    splitAndPay: vi.fn(api.splitAndPay ?? (async () => ApiResponse.error<SplitBillPaymentResult>('unused'))),
  };
  return { bloc: new SplitBillBloc(cart, calls, cartBloc), cartBloc, calls };
}

function move(bloc: SplitBillBloc, [id, kind, quantity]: Move): void {
  // The entry is looked up again for each step because an earlier move may have changed its
  // quantity or side. Searching `allLines` finds it even when a filter hides it.
  const entry = bloc.allLines.find((candidate) => candidate.line.id === id && candidate.kind === kind);
  // A mistyped step in a table stops here with a clear message and does not pass for a move the
  // bloc ignored.
  if (!entry) throw new Error(`no ${kind} entry for line ${id}`);
  bloc.moveBillLine(entry, quantity);
}

describe('SplitBillBloc', () => {
  // These lines and the cart below are shared by many tests, so a move must work on the bloc's own
  // entries and leave these objects as they are.
  const colas = line(1, 3);
  const burger = line(2, 1, [money(14.7)]);
  const water = line(3, 2, [money(2)]);
  // The total fits the three lines: 3 × 2.5 + 14.7 + 2 × 2 = 26.2.
  const standard = cartOf([colas, burger, water], [money(26.2)]);

  it('starts with every line on tab on the original side and the bill total', async () => {
    const { bloc } = blocFor(cartOf([colas, burger], [money(22.2)], [line(9, 1)]));
    expect(shown(await firstValueFrom(bloc.lines$))).toEqual([
      [Original, 1, 3],
      [Original, 2, 1],
    ]);
    const totals = await firstValueFrom(bloc.totals$);
    // An untouched new side has an empty price list, not a price of 0.
    expect([amounts(totals.originalTotal), amounts(totals.newTotal)]).toEqual([[[22.2, 0, 0]], []]);
    expect(await firstValueFrom(bloc.canSplit$)).toBe(false);
  });

  it.each<{
    name: string;
    cart?: Cart;
    moves: Move[];
    lines: Entry[];
    /**
     * What moves is subtracted per kind of price. A kind the bill's total lacks starts from
     * nothing and goes negative: moving one unit with a return price of 1 leaves [-1, 0, 1].
     */
    original: number[][];
    /**
     * Rounding to 3 places happens only when a sum meets an existing total. Moving 0.3333 from a
     * total of 1 leaves 0.667 and adds 0.3333 as it is; the second move gives 0.667 − 0.3333 =
     * 0.334 and 0.3333 + 0.3333 = 0.667.
     */
    added: number[][];
  }>([
    {
      name: 'a whole line takes its place on the new side',
      moves: [[2, Original, 1]],
      lines: [
        [Original, 1, 3],
        [New, 2, 1],
        [Original, 3, 2],
      ],
      original: [[11.5, 0, 0]],
      added: [[14.7, 0, 0]],
    },
    {
      name: 'one of three goes right below the two that stay',
      moves: [[1, Original, 1]],
      lines: [
        [Original, 1, 2],
        [New, 1, 1],
        [Original, 2, 1],
        [Original, 3, 2],
      ],
      original: [[23.7, 0, 0]],
      added: [[2.5, 0, 0]],
    },
    {
      name: 'and moved back it leaves a single line of three and no new total',
      moves: [
        [1, Original, 1],
        [1, New, 1],
      ],
      lines: [
        [Original, 1, 3],
        [Original, 2, 1],
        [Original, 3, 2],
      ],
      original: [[26.2, 0, 0]],
      added: [],
    },
    {
      name: 'a second part joins the first on the new side',
      moves: [
        [1, Original, 1],
        [1, Original, 1],
      ],
      lines: [
        [Original, 1, 1],
        [New, 1, 2],
        [Original, 2, 1],
        [Original, 3, 2],
      ],
      original: [[21.2, 0, 0]],
      added: [[5, 0, 0]],
    },
    {
      name: 'the last part joins the others and the original entry goes',
      moves: [
        [1, Original, 1],
        [1, Original, 2],
      ],
      lines: [
        [New, 1, 3],
        [Original, 2, 1],
        [Original, 3, 2],
      ],
      original: [[18.7, 0, 0]],
      added: [[7.5, 0, 0]],
    },
    {
      name: 'part of a new line goes back right above it',
      moves: [
        [1, Original, 3],
        [1, New, 1],
      ],
      lines: [
        [Original, 1, 1],
        [New, 1, 2],
        [Original, 2, 1],
        [Original, 3, 2],
      ],
      original: [[21.2, 0, 0]],
      added: [[5, 0, 0]],
    },
    {
      name: '2.5 × 3 moved lowers the original by 7.5 and makes a new total of 7.5',
      moves: [[1, Original, 3]],
      lines: [
        [New, 1, 3],
        [Original, 2, 1],
        [Original, 3, 2],
      ],
      original: [[18.7, 0, 0]],
      added: [[7.5, 0, 0]],
    },
    {
      name: '2.5 × 3 moved back takes the new money total away completely',
      moves: [
        [1, Original, 3],
        [1, New, 3],
      ],
      lines: [
        [Original, 1, 3],
        [Original, 2, 1],
        [Original, 3, 2],
      ],
      original: [[26.2, 0, 0]],
      added: [],
    },
    {
      name: 'everything moved takes the original total away',
      moves: [
        [1, Original, 3],
        [2, Original, 1],
        [3, Original, 2],
      ],
      lines: [
        [New, 1, 3],
        [New, 2, 1],
        [New, 3, 2],
      ],
      original: [],
      added: [[26.2, 0, 0]],
    },
    {
      name: 'money and points stay apart, and so do deposit and price kinds',
      cart: cartOf(
        [
          line(5, 2, [
            money(2),
            points(10),
            new Price(1, PriceKind.Return, '', DepositKind.Money),
            new Price(3, PriceKind.Price, 'cr', DepositKind.Credit),
          ]),
        ],
        [money(4), points(20)],
      ),
      moves: [[5, Original, 1]],
      lines: [
        [Original, 5, 1],
        [New, 5, 1],
      ],
      original: [
        [2, 0, 0],
        [10, 1, 0],
        [-1, 0, 1],
        [-3, 2, 0],
      ],
      added: [
        [2, 0, 0],
        [10, 1, 0],
        [1, 0, 1],
        [3, 2, 0],
      ],
    },
    {
      name: 'a sum that meets a total is rounded to 3 places; a kind new to its list is added as it is',
      cart: cartOf([line(6, 3, [money(0.3333)])], [money(1)]),
      moves: [[6, Original, 1]],
      lines: [
        [Original, 6, 2],
        [New, 6, 1],
      ],
      original: [[0.667, 0, 0]],
      added: [[0.3333, 0, 0]],
    },
    {
      name: 'each sum is rounded where it meets its total',
      cart: cartOf([line(6, 3, [money(0.3333)])], [money(1)]),
      moves: [
        [6, Original, 1],
        [6, Original, 1],
      ],
      lines: [
        [Original, 6, 1],
        [New, 6, 2],
      ],
      original: [[0.334, 0, 0]],
      added: [[0.667, 0, 0]],
    },
    {
      name: 'a fraction of a unit stays when the whole units move',
      cart: cartOf([line(7, 2.5, [money(2)])], [money(5)]),
      moves: [[7, Original, 2]],
      lines: [
        [Original, 7, 0.5],
        [New, 7, 2],
      ],
      original: [[1, 0, 0]],
      added: [[4, 0, 0]],
    },
    {
      name: 'exact decimals: 3 × 0.1 is 0.3',
      cart: cartOf([line(8, 3, [money(0.1)])], [money(5)]),
      moves: [[8, Original, 3]],
      lines: [[New, 8, 3]],
      original: [[4.7, 0, 0]],
      added: [[0.3, 0, 0]],
    },
  ])('$name', async ({ cart, moves, lines, original, added }) => {
    const { bloc } = blocFor(cart ?? standard);
    // Moves take effect synchronously and the streams replay their latest value, so the first
    // value read below is the state after the last step.
    for (const step of moves) move(bloc, step);
    expect(shown(await firstValueFrom(bloc.lines$))).toEqual(lines);
    const totals = await firstValueFrom(bloc.totals$);
    expect(amounts(totals.originalTotal)).toEqual(original);
    expect(amounts(totals.newTotal)).toEqual(added);
  });

  it('ignores an entry that is no longer listed and a quantity that is not above 0', async () => {
    const { bloc } = blocFor(standard);
    // This reference is kept on purpose: after the first move it stands for an entry that has left
    // the list.
    const colasEntry = bloc.allLines[0];
    bloc.moveBillLine(colasEntry, 3);
    bloc.moveBillLine(colasEntry, 3); // a second tap on the moved card
    // Index 1 is the burger, because the moved colas kept their place at index 0. A quantity of 0
    // must leave it on the original side.
    bloc.moveBillLine(bloc.allLines[1], 0);
    expect(shown(bloc.allLines)).toEqual([
      [New, 1, 3],
      [Original, 2, 1],
      [Original, 3, 2],
    ]);
    // 7.5 is the colas counted once; had the repeated move been applied to the totals, they would
    // show more.
    expect(amounts((await firstValueFrom(bloc.totals$)).newTotal)).toEqual([[7.5, 0, 0]]);
  });

  it('can split while a line is on the new side', async () => {
    const { bloc } = blocFor(standard);
    const seen: boolean[] = [];
    // Subscribing before the moves records the starting value as well as each later change.
    bloc.canSplit$.subscribe((value) => seen.push(value));
    move(bloc, [1, Original, 1]);
    move(bloc, [2, Original, 1]);
    move(bloc, [1, New, 1]);
    move(bloc, [2, New, 1]);
    expect(seen).toEqual([false, true, false]);
  });

  it.each([
    [
      true,
      true,
      [
        [Original, 1, 2],
        [New, 1, 1],
        [Original, 2, 1],
        [New, 3, 2],
      ],
    ],
    [
      false,
      true,
      [
        [Original, 1, 2],
        [Original, 2, 1],
      ],
    ],
    [
      true,
      false,
      [
        [New, 1, 1],
        [New, 3, 2],
      ],
    ],
    [false, false, []],
  ])('filters: new %s, original %s', async (showNew, showOriginal, expected) => {
    const { bloc } = blocFor(standard);
    const seen: Entry[][] = [];
    bloc.lines$.subscribe((lines) => seen.push(shown(lines)));
    // The filter is set before the moves, so this also proves that later moves pass through it.
    // The argument for the new side comes first.
    bloc.setFilter(showNew, showOriginal);
    move(bloc, [1, Original, 1]);
    move(bloc, [3, Original, 2]);
    expect(seen.at(-1)).toEqual(expected);
    expect(bloc.allLines).toHaveLength(4);
  });

  describe('preview', () => {
    it('fails without lines on the new side and sends nothing', async () => {
      const { bloc, calls } = blocFor(standard);
      const response = await bloc.preview();
      // The refusal arrives as an ordinary Error response, so a caller checks the state and needs
      // no catch.
      expect([response.state, response.message]).toEqual(['Error', 'No bill lines selected for splitting']);
      expect(calls.preview).not.toHaveBeenCalled();
      expect(bloc.hasLinesToSplit).toBe(false);
    });

    it('asks for the lines of the new side and keeps the answer', async () => {
      const newBill = cartOf([line(1, 1)], [money(2.5)]);
      const { bloc, calls } = blocFor(standard, { preview: async () => ApiResponse.ok(newBill) });
      move(bloc, [3, Original, 2]);
      move(bloc, [1, Original, 1]);
      expect(bloc.hasLinesToSplit).toBe(true);
      const response = await bloc.preview();
      expect(calls.preview.mock.calls[0][0].toJson()).toEqual({
        originalBillId: 40,
        itemsToSplit: [
          { billLineId: 1, quantity: 1 },
          { billLineId: 3, quantity: 2 },
        ],
      });
      expect(response.data).toBe(newBill);
      // `toBe` asks for the very cart the backend call answered, both in the response and in the
      // stream.
      expect(await firstValueFrom(bloc.previewCart$)).toBe(newBill);
    });

    it.each([
      ['an error answer', async () => ApiResponse.error<Cart>('409 Conflict')],
      ['a failing call', async () => Promise.reject(new Error('gone'))],
    ])('returns %s as an Error, with no preview', async (_name, preview) => {
      // The second case rejects, and `preview` must still resolve: the bloc turns a raised failure
      // into an Error response.
      const { bloc } = blocFor(standard, { preview });
      move(bloc, [1, Original, 1]);
      const response = await bloc.preview();
      expect(response.isError).toBe(true);
      expect(await firstValueFrom(bloc.previewCart$)).toBeUndefined();
    });
  });

  describe('pay', () => {
    // What stays on the bill after one of three colas is paid: 2 × 2.5 = 5.
    const rest = cartOf([line(1, 2)], [money(5)]);
    const paid = new SplitBillPaymentResult(new PaymentResult(41, 2.5, '000041', true), rest);

    it('sends the new side nested in the payment, never releasing, and hands the rest of the bill to the cart', async () => {
      const { bloc, calls, cartBloc } = blocFor(standard, { splitAndPay: async () => ApiResponse.ok(paid) });
      move(bloc, [1, Original, 1]);
      // Pay method 7, no kitchen ticket, but a sales ticket. The two flags are neighbours of the
      // same type, so different values here would reveal a swap.
      const response = await bloc.pay(7, false, true);
      expect(calls.splitAndPay.mock.calls[0][0].toJson()).toEqual({
        itemsToSplit: { originalBillId: 40, itemsToSplit: [{ billLineId: 1, quantity: 1 }] },
        billId: 40,
        payMethodId: 7,
        amount: null,
        shouldRelease: false,
        printKitchenTicket: false,
        printSalesTicket: true,
      });
      expect(response.data).toBe(paid);
      expect(cartBloc.updateCart).toHaveBeenCalledTimes(1);
      // The cart receives a new Ok response holding the remaining bill, not the payment's own
      // response. `toMatchObject` compares just these two fields.
      expect(cartBloc.updateCart.mock.calls[0][0]).toMatchObject({ state: 'Ok', data: rest });
    });

    it.each([
      ['an error answer', async () => ApiResponse.error<SplitBillPaymentResult>('404 Not Found')],
      ['a failing call', async () => Promise.reject(new Error('timeout'))],
    ])('leaves the cart alone after %s', async (_name, splitAndPay) => {
      const { bloc, cartBloc } = blocFor(standard, { splitAndPay });
      move(bloc, [1, Original, 1]);
      const response = await bloc.pay(7, true, true);
      expect(response.isError).toBe(true);
      // The cart must not change when no payment was confirmed, whether the backend answered an
      // error or the call itself failed.
      expect(cartBloc.updateCart).not.toHaveBeenCalled();
    });
  });
});
