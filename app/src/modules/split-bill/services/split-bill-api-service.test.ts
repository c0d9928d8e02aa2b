/** Splitting a bill against the reference servers: the running totals agree with the backend's bills. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { printQueue } from '../../../../../server/src/index';
import {
  createTestClient,
  loginDemoUser,
  pairDemoVenue,
  useReferenceServers,
  type TestClient,
} from '../../../../test/reference-servers';
import { DepositKind, moneyPrice, type Price } from '../../../core/dto/price';
import { RequestState, type ApiResponse } from '../../../core/web/features/api-response';
import type { Cart } from '../../../core/bill/cart';
import { CartApiService } from '../../cart';
import { PaymentApiService } from '../../payment';
import { BillLineKind, SellingInfo } from '../../products';
import { TableWalkInDto, TablesApiService } from '../../tables';
import { SplitBillBloc } from '../blocs/split-bill-bloc';
import { BillLinesToSplit, SplitItem } from '../dto/bill-lines-to-split';
import { SplitBillLineKind } from '../dto/split-bill-line-model';
import { SplitBillPaymentInfo } from '../dto/split-bill-payment-info';
import { SplitBillApiService } from './split-bill-api-service';

const table = 101;
const cola = 1101; // 2.50
const arcadeCard = 4005; // 10.00 and 100 points
const cash = 1;

/**
 * One set of servers serves the tests below. The reset before each of them is what lets them all
 * reuse the same table and expect exact totals and tickets.
 */
const servers = useReferenceServers();
let client: TestClient;
let bodies: { path: string; body: string }[];
beforeEach(async () => {
  await servers.controls!.reset();
  client = createTestClient();
  await pairDemoVenue(client);
  await loginDemoUser(client);
  bodies = [];
  // The real function is taken before the spy replaces it. Calling `globalThis.fetch` inside the
  // mock would call the mock again without end.
  const send = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Wrapping the arguments gives one object to inspect, whether the caller passed a URL with
    // options or a ready request.
    const request = new Request(input, init);
    // The body of a request can be read only once, so the log reads a clone and leaves the
    // original unread for `send`.
    if (request.method === 'POST')
      bodies.push({ path: new URL(request.url).pathname, body: await request.clone().text() });
    return send(request);
  });
});
// Puts the real `fetch` back, so that the next `beforeEach` captures it and not the spy of the
// finished test.
afterEach(() => vi.restoreAllMocks());

/**
 * Looked up at each call because `client` is replaced before every test; a service kept from an
 * earlier test would talk through the old client.
 */
const api = () => client.get(SplitBillApiService);

/**
 * The message is passed to the assertion so that an unexpected refusal shows the backend's reason
 * in the test output, not just a differing state.
 */
function ok<T>(response: ApiResponse<T>): T {
  expect(response.state, response.message).toBe(RequestState.Ok);
  return response.data!;
}

/** Three colas and an arcade card, put on tab. */
async function billOnTab(): Promise<Cart> {
  const seated = ok(await client.get(TablesApiService).walkIn(new TableWalkInDto([table], 2)));
  const sale = (productId: number, quantity: number) =>
    new SellingInfo({
      productId,
      quantity,
      billId: seated.billId,
      tableId: table,
      sellKind: BillLineKind.Normal,
      comments: [],
    });
  const sold = ok(await client.get(CartApiService).sellProducts([sale(cola, 3), sale(arcadeCard, 1)]));
  // Needed before any split: the backend refuses lines that are not on tab, as a later test shows.
  ok(await client.get(PaymentApiService).onTab(sold.billId));
  // Reads the bill back after the tab, so the tests work with the line ids and totals the backend
  // now holds.
  return ok(await client.get(CartApiService).refreshCart(table))!;
}

/**
 * Reduces prices to sorted pairs of kind and amount, so two totals compare equal whatever order
 * their prices come in.
 */
const byKind = (prices: readonly Price[]) => prices.map((price) => [price.depositKind, price.amount]).sort();
const lineOf = (cart: Cart, productId: number) =>
  cart.billedLines.find((line) => line.productId === productId)!;

describe('splitting a bill', () => {
  it('previews and pays one cola and the arcade card, the totals on both sides agreeing with the backend', async () => {
    const bill = await billOnTab();
    const updates: ApiResponse<Cart | undefined>[] = [];
    // The cart is replaced by a recorder: `updates` shows which bills the bloc hands on, and how
    // often.
    const bloc = new SplitBillBloc(bill, api(), { updateCart: (response) => updates.push(response) });
    // Moves one of the three colas, which leaves two on the original side.
    bloc.moveBillLine(
      bloc.allLines.find((entry) => entry.line.productId === cola)!,
      1,
    );
    bloc.moveBillLine(
      bloc.allLines.find((entry) => entry.line.productId === arcadeCard)!,
      1,
    );

    const preview = ok(await bloc.preview());
    const totals = bloc.currentTotals;
    // The preview already carries an id of its own; the payment below must answer with that same
    // id.
    expect(preview.billId).not.toBe(bill.billId);
    expect(preview.billedLines.map((line) => [line.productId, line.quantity]).sort()).toEqual([
      [cola, 1],
      [arcadeCard, 1],
    ]);
    // One cola at 2.50 and the card's 10.00 make 12.50 in money. The card's 100 points stay a
    // separate price, since kinds of deposit are not added together.
    expect(byKind(totals.newTotal)).toEqual(byKind(preview.total.prices));
    expect(byKind(totals.newTotal)).toEqual([
      [DepositKind.Money, 12.5],
      [DepositKind.Point, 100],
    ]);
    // Nothing changes before the payment.
    expect(ok(await client.get(CartApiService).refreshCart(table))!.equals(bill)).toBe(true);

    // In the order of the bill, as listed.
    const newSide = bill.billedLines.filter(
      (line) => line.productId === cola || line.productId === arcadeCard,
    );
    const paid = ok(await bloc.pay(cash, false, true));
    expect(paid.result).toMatchObject({ billId: preview.billId, amountToPay: 12.5, isClosed: true });
    // Each quantity is what moves to the new bill, not what stays behind. The two flags given to
    // `pay` must arrive unswapped, and `billId` names the original bill, not the previewed one.
    expect(JSON.parse(bodies.find((entry) => entry.path.endsWith('/SplitBill/SplitAndPay'))!.body)).toEqual({
      itemsToSplit: {
        originalBillId: bill.billId,
        itemsToSplit: newSide.map((line) => ({ billLineId: line.id, quantity: 1 })),
      },
      billId: bill.billId,
      payMethodId: cash,
      amount: null,
      shouldRelease: false,
      printKitchenTicket: false,
      printSalesTicket: true,
    });
    // Three colas less the one moved leave two, and the card's line is gone altogether because its
    // whole quantity moved.
    const rest = paid.remainingBillOverview;
    expect(rest.billId).toBe(bill.billId);
    expect(rest.billedLines.map((line) => [line.productId, line.quantity])).toEqual([[cola, 2]]);
    expect(moneyPrice(bloc.currentTotals.originalTotal)).toBe(rest.total.moneyPrice);
    // The cart hears of the payment exactly once, and what it receives is the rest of the original
    // bill, not the new bill that was paid.
    expect(updates.map((response) => [response.state, response.data?.billId])).toEqual([
      [RequestState.Ok, bill.billId],
    ]);
    // A fresh read matches the answer, so the cart can show the returned rest without asking
    // again.
    expect(ok(await client.get(CartApiService).refreshCart(table))!.equals(rest)).toBe(true);
    // Kitchen tickets were switched off and sales tickets on, so a single sales ticket is queued,
    // and it belongs to the new bill.
    expect(printQueue(servers.db, 1).map((ticket) => [ticket.billId, ticket.kind])).toEqual([
      [preview.billId, 'sales'],
    ]);
  });

  // The items are built by functions because the line ids exist only once the bill has been made
  // inside the test.
  it.each([
    ['more than the line holds', (bill: Cart) => [new SplitItem(lineOf(bill, cola).id, 4)], /holds 3/],
    [
      'a line of another bill',
      (bill: Cart) => [new SplitItem(lineOf(bill, cola).id + 1000, 1)],
      /does not exist/,
    ],
  ])('answers a split of %s as an Error and changes nothing', async (_name, items, message) => {
    const bill = await billOnTab();
    const lines = new BillLinesToSplit(bill.billId, items(bill));
    // Both calls are awaited while the array is built, so the check of the bill after the loop
    // covers the preview and the payment together.
    for (const refused of [
      await api().preview(lines),
      await api().splitAndPay(new SplitBillPaymentInfo(lines, cash, true, true)),
    ]) {
      expect(refused.state).toBe(RequestState.Error);
      expect(refused.message).toMatch(message);
    }
    expect(ok(await client.get(CartApiService).refreshCart(table))!.equals(bill)).toBe(true);
  });

  it('refuses lines that are not on tab', async () => {
    // Seated and sold as in `billOnTab`, but without the `onTab` step, so the sold line is still
    // among `entries`.
    const seated = ok(await client.get(TablesApiService).walkIn(new TableWalkInDto([table], 2)));
    const sold = ok(
      await client.get(CartApiService).sellProducts([
        new SellingInfo({
          productId: cola,
          quantity: 2,
          billId: seated.billId,
          tableId: table,
          sellKind: BillLineKind.Normal,
          comments: [],
        }),
      ]),
    );
    const refused = await api().splitAndPay(
      new SplitBillPaymentInfo(
        new BillLinesToSplit(sold.billId, [new SplitItem(sold.entries[0].id, 1)]),
        cash,
        true,
        true,
      ),
    );
    expect(refused.state).toBe(RequestState.Error);
    expect(refused.message).toMatch(/not on tab/);
  });

  it('answers a malformed split payment as an Error, reports it, and leaves the cart alone', async () => {
    const bill = await billOnTab();
    const updates: unknown[] = [];
    const bloc = new SplitBillBloc(bill, api(), { updateCart: (response) => updates.push(response) });
    // Puts one line on the new side, so the payment has something to split and the test can tell
    // later whether the move survived.
    bloc.moveBillLine(bloc.allLines[0], 1);
    // Makes the answer unreadable rather than refused, which exercises the parsing of the payment
    // result.
    servers.controls!.fail({ feature: 'splitBill', action: 'splitAndPay', malformed: true });
    const refused = await bloc.pay(cash, true, true);
    expect(refused.state).toBe(RequestState.Error);
    // An answer that cannot be read is a defect, not an ordinary refusal, so it must leave one
    // crash report besides the Error.
    expect(client.crashReports.reports).toHaveLength(1);
    expect(updates).toEqual([]);
    // The moved line stays on the new side, so staff do not lose their split when the payment
    // fails.
    expect(bloc.allLines.filter((entry) => entry.kind === SplitBillLineKind.New)).toHaveLength(1);
  });
});
