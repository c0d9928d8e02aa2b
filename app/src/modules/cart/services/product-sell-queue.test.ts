/*
 * Checks how the queue gathers picks into batches, sends them and publishes the outcome. Fake
 * timers drive the clock, and a hand-answered seller keeps each call open until a test settles it,
 * so picks can be added in the middle of a call. The tests compare the batches the seller received
 * with the states recorded from `responses$`. Timing turns on a 300 ms wait that begins again with
 * each pick, so many cases stop exactly at that limit or 1 ms before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, RequestState } from '../../../core/web/features/api-response';
import { BillLineKind, SellingInfo } from '../../products';
import type { Cart } from '../../../core/bill/cart';
import { ProductSellQueue, requestKey, type ProductSeller } from './product-sell-queue';

/**
 * Each call builds new objects, the option included. Two picks made with the same arguments are
 * therefore equal in content but never the same instance, which matters for picks with options.
 */
function pick(productId: number, withOption = false, quantity = 1): SellingInfo {
  const option = new SellingInfo({
    productId: 900,
    quantity: 1,
    sellKind: BillLineKind.Modifier,
    comments: [],
  });
  return new SellingInfo({
    productId,
    quantity,
    billId: 77,
    tableId: 3,
    options: withOption ? [option] : undefined,
    sellKind: BillLineKind.Normal,
    comments: [],
  });
}

/**
 * Only `billId` is filled in, as it is all the recorded states read from a cart.
 */
const billOf = (id: number) => ({ billId: id }) as unknown as Cart;

/** A seller whose calls stay open until the test answers them. */
class ManualSeller implements ProductSeller {
  readonly calls: {
    batch: readonly SellingInfo[];
    answer: (response: ApiResponse<Cart>) => void;
    fail: (e: Error) => void;
  }[] = [];
  sellProducts(list: readonly SellingInfo[]): Promise<ApiResponse<Cart>> {
    // Keeps the promise's own resolve and reject functions beside the batch, so a test decides
    // when and how each call ends.
    return new Promise((answer, fail) => this.calls.push({ batch: list, answer, fail }));
  }
  get bodies(): [number, number][][] {
    return this.calls.map((call) =>
      call.batch.map((info) => [info.productId, info.quantity] as [number, number]),
    );
  }
}

describe('ProductSellQueue', () => {
  let seller: ManualSeller;
  let queue: ProductSellQueue;
  // Shared by all tests and emptied in `beforeEach`, since the subscription pushes into this same
  // array.
  const states: string[] = [];

  beforeEach(() => {
    // The fake clock is installed before the queue exists, so its waits run on the clock the tests
    // move.
    vi.useFakeTimers();
    seller = new ManualSeller();
    queue = new ProductSellQueue(seller);
    states.length = 0;
    // Subscribing at once records the stream's starting state, which is why the expected lists
    // begin with `Ok:-`, an Ok without a bill.
    queue.responses$.subscribe((r) =>
      states.push(r.state === RequestState.Ok ? `Ok:${r.data?.billId ?? '-'}` : `${r.state}:${r.message}`),
    );
  });

  afterEach(async () => {
    // The queue is disposed while the fake clock is still in place, and only then do real timers
    // return.
    await queue.dispose();
    vi.useRealTimers();
  });

  /** Taps at the given moments (ms from the start), then lets the clock run to `until`. */
  async function tap(taps: [number, SellingInfo][], until: number): Promise<void> {
    let now = 0;
    for (const [at, info] of taps) {
      // Moments count from the start of this call, so only the difference is advanced: taps at 0,
      // 100 and 250 move the clock by 0, 100 and 150 ms.
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      // The clock stands still during this await, so enqueuing has to resolve without waiting for
      // the batch to be sent.
      await queue.enqueueRequest(info);
    }
    await vi.advanceTimersByTimeAsync(until - now);
  }

  it.each([
    {
      name: 'three taps on one product within 300 ms merge',
      taps: [
        [0, pick(7)],
        [100, pick(7)],
        [250, pick(7)],
      ],
      bodies: [[[7, 3]]],
    },
    {
      name: 'products 7, 8, 7 keep first-seen order',
      taps: [
        [0, pick(7)],
        [50, pick(8)],
        [100, pick(7)],
      ],
      bodies: [
        [
          [7, 2],
          [8, 1],
        ],
      ],
    },
    {
      name: 'picks with options never merge',
      taps: [
        [0, pick(7, true)],
        [50, pick(7, true)],
      ],
      bodies: [
        [
          [7, 1],
          [7, 1],
        ],
      ],
    },
    {
      name: 'quantities add up',
      taps: [
        [0, pick(7, false, 2)],
        [10, pick(7, false, 0.5)],
      ],
      bodies: [[[7, 2.5]]],
    },
  ] as { name: string; taps: [number, SellingInfo][]; bodies: [number, number][][] }[])(
    '$name',
    async ({ taps, bodies }) => {
      // 2000 ms lies far beyond the last tap plus 300, so comparing all bodies also shows that no
      // extra call followed.
      await tap(taps, 2000);
      expect(seller.bodies).toEqual(bodies);
    },
  );

  it('restarts the wait on every tap and sends 300 ms after the last one', async () => {
    await tap(
      [
        [0, pick(7)],
        [250, pick(8)],
      ],
      549,
    );
    // The tap at 250 moves the sending from 300 to 550, so at 549 nothing has gone out. Without
    // the restart, product 7 would already have been sent alone.
    expect(seller.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(seller.bodies).toEqual([
      [
        [7, 1],
        [8, 1],
      ],
    ]);
  });

  it('merged entries take the newer pick but drop comments and page', async () => {
    // The two picks differ only in `sellKind`, which is not part of the key, so they merge and
    // show whose value is kept.
    const first = new SellingInfo({ ...pick(7), billId: 1, tableId: 3, sellKind: BillLineKind.Supplement });
    const second = new SellingInfo({ ...pick(7), billId: 1, tableId: 3, sellKind: BillLineKind.Normal });
    await tap(
      [
        [0, first],
        [10, second],
      ],
      400,
    );
    const [sent] = seller.calls[0].batch;
    expect(sent.toJson()).toMatchObject({
      productId: 7,
      quantity: 2,
      tableId: 3,
      sellKind: BillLineKind.Normal,
      billId: 1,
      pageId: null,
      comments: [],
    });
  });

  it('sends picks made during a call right after it, publishing Loading, Loading and only the last result', async () => {
    await tap([[0, pick(7)]], 300);
    expect(seller.calls).toHaveLength(1);
    await queue.enqueueRequest(pick(8));
    await queue.enqueueRequest(pick(8));
    // Only the batch being sold counts as in flight; the two picks of product 8 are still waiting.
    expect(queue.inFlight.map((i) => i.productId)).toEqual([7]);
    seller.calls[0].answer(ApiResponse.ok(billOf(1)));
    // Advancing by 0 lets the pending promise steps run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // No new 300 ms pause: the second call is already out.
    expect(seller.bodies).toEqual([[[7, 1]], [[8, 2]]]);
    seller.calls[1].answer(ApiResponse.ok(billOf(2)));
    await vi.advanceTimersByTimeAsync(1000);
    // Bill 1 is never published, because more picks were waiting when its answer came; `Ok:2`
    // closes the whole run.
    expect(states).toEqual(['Ok:-', 'Loading:Selling product...', 'Loading:Selling product...', 'Ok:2']);
    expect(seller.calls).toHaveLength(2);
  });

  it.each([
    {
      name: 'an Error answer',
      settle: (c: ManualSeller['calls'][0]) => c.answer(ApiResponse.error('Network down')),
      message: 'Network down',
    },
    {
      name: 'a call that raises',
      settle: (c: ManualSeller['calls'][0]) => c.fail(new Error('boom')),
      message: 'Error: boom',
    },
  ])('publishes $name as Error and does not send the picks again', async ({ settle, message }) => {
    await tap([[0, pick(7)]], 300);
    settle(seller.calls[0]);
    // Long enough for a retry after the usual wait to show up as a second call.
    await vi.advanceTimersByTimeAsync(5000);
    expect(states.at(-1)).toBe(`Error:${message}`);
    expect(seller.calls).toHaveLength(1);
    // A failed batch is also taken out of flight, so its picks do not linger there.
    expect(queue.inFlight).toEqual([]);
  });

  it('a new pick after a finished run starts a new wait', async () => {
    await tap([[0, pick(7)]], 300);
    seller.calls[0].answer(ApiResponse.ok(billOf(1)));
    // `tap` counts from 0 again, so this pick is 299 ms old when it returns and the next
    // millisecond sends it.
    await tap([[0, pick(7)]], 299);
    expect(seller.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seller.calls).toHaveLength(2);
  });

  it('sends and publishes nothing once disposed', async () => {
    await tap([[0, pick(7)]], 300);
    await queue.enqueueRequest(pick(8));
    // One call is open and product 8 is waiting at this point. Disposal must resolve without the
    // open call's answer, which is given only afterwards.
    await queue.dispose();
    seller.calls[0].answer(ApiResponse.ok(billOf(1)));
    await queue.enqueueRequest(pick(9));
    await vi.advanceTimersByTimeAsync(1000);
    expect(seller.calls).toHaveLength(1);
    // The late answer for bill 1 leaves no state behind, so the list ends with Loading.
    expect(states).toEqual(['Ok:-', 'Loading:Selling product...']);
  });

  it('keys equal picks alike and tells bills, tables and lines apart', () => {
    // The key contains the product, bill 77, table 3 and the line id, with `null` written for an
    // absent bill or line.
    expect(requestKey(pick(7))).toBe('7__77_3_null');
    expect(requestKey(pick(7))).toBe(
      requestKey(new SellingInfo({ ...pick(7), sellKind: BillLineKind.Modifier })),
    );
    expect(requestKey(new SellingInfo({ ...pick(7), billId: undefined, billLineId: 5 }))).toBe('7__null_3_5');
    expect(requestKey(new SellingInfo({ ...pick(7), tableId: 9 }))).not.toBe(requestKey(pick(7)));
    const withOption = pick(7, true);
    // With options, the key is stable for one instance but differs between two equal picks, which
    // keeps such picks from merging.
    expect(requestKey(withOption)).toBe(requestKey(withOption));
    expect(requestKey(withOption)).not.toBe(requestKey(pick(7, true)));
  });

  it('picks of one product for two tables without a loaded bill stay two sales, each for its table', async () => {
    const forTable = (tableId: number) => new SellingInfo({ ...pick(7), billId: undefined, tableId });
    await tap(
      [
        [0, forTable(3)],
        [50, forTable(4)],
        [100, forTable(3)],
      ],
      400,
    );
    // Without a bill, only the table tells the sales apart. The taps for tables 3, 4 and 3 become
    // quantities 2 and 1, and both travel in one call.
    expect(seller.calls).toHaveLength(1);
    expect(seller.calls[0].batch.map((info) => [info.tableId, info.productId, info.quantity])).toEqual([
      [3, 7, 2],
      [4, 7, 1],
    ]);
  });
});
