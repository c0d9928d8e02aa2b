/*
 * Checks how `CartBloc` turns table selections, sales and line actions into a current bill and a
 * stream of responses. The API services are fakes, but the sell queue is the real one, so its
 * waiting and merging are part of what is tested. Fetches and sales stay open until a test settles
 * them, which lets answers arrive late or in the wrong order. Fake timers move the queue along,
 * and advancing them by 0 lets a settled answer reach the bloc before the next check.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTranslator } from '../../../core/translations/translate';
import { TranslationParser } from '../../../core/translations/translation-parser';
import { ApiResponse, RequestState, Failure } from '../../../core/web/features/api-response';
import { ProductEditData } from '../../products';
import type { SellingInfo, ProductViewModel } from '../../products';
import { cartJson } from '../../../../test/cart-fixtures';
import { CommentsData } from '../comments/comments-data';
import { Cart } from '../../../core/bill/cart';
import { ProductSellQueue } from '../services/product-sell-queue';
import type { SaleFailure } from '../../products';
import { CartBloc, type CartBlocDependencies } from './cart-bloc';

const bill = (
  billId: number,
  lines: { id: number; productId?: number; quantity?: number }[] = [{ id: billId * 10 }],
) => Cart.fromJson(cartJson(billId, lines));

/** A call that stays open until the test settles it. */
interface Pending<T> {
  /**
   * The first argument of the call: the table's id for a fetch, the list of sold products for a
   * sale.
   */
  arg: unknown;
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * Makes a fake call that records itself and stays open. The entry is added while the call is being
 * made, so a test can settle it right away; entries keep the order of the calls, with the latest
 * at the end.
 */
function manual<T>(calls: Pending<T>[]) {
  return (arg: unknown) => new Promise<T>((resolve, reject) => calls.push({ arg, resolve, reject }));
}

/**
 * Cast because only these few fields are filled in. Its id, 7, is also its key in the `products`
 * map.
 */
const product = { id: 7, name: 'Cola', hasOptions: false } as unknown as ProductViewModel;
const pickOf = (quantity = 1) => new ProductEditData({ product, quantity });

describe('CartBloc', () => {
  // Stands for the table selection: a test calls `next` on it as a user would pick tables.
  let tableIds: BehaviorSubject<readonly number[]>;
  let fetches: Pending<ApiResponse<Cart | undefined>>[];
  let sales: Pending<ApiResponse<Cart>>[];
  let queue: ProductSellQueue;
  let deps: CartBlocDependencies;
  let bloc: CartBloc;
  // Each published response as text: `Ok:4` for bill 4, `Ok:-` for no bill, otherwise the state
  // and its message.
  let responses: string[];
  let carts: (number | undefined)[];
  // Shared between the tests because none of them changes it; the one that needs an empty menu
  // puts another subject in its place.
  const products = new BehaviorSubject<ReadonlyMap<number, ProductViewModel>>(new Map([[7, product]]));

  // The bloc's messages go through the installed translator. This one returns the source text with
  // its parameters filled in, so the tests can compare plain English messages.
  beforeAll(() => {
    const parser = new TranslationParser();
    installTranslator({ translate: (text, params) => parser.parseParams(text, params) });
  });

  beforeEach(() => {
    // Comes before the queue and the bloc are made, so that the timers they start are already the
    // fake ones.
    vi.useFakeTimers();
    tableIds = new BehaviorSubject<readonly number[]>([]);
    fetches = [];
    sales = [];
    // Only the backend call is replaced. Picks still wait in the real queue, which is why the
    // tests move the clock on by 300 ms before they look for a sale.
    queue = new ProductSellQueue({
      sellProducts: manual(sales) as (list: readonly SellingInfo[]) => Promise<ApiResponse<Cart>>,
    });
    // The fakes answer at once, apart from `refreshCart`. `saveTable` empties the selection
    // whatever it is given, so the bloc hears of the change through the same stream as any other
    // selection.
    deps = {
      tables: { tableIds$: tableIds, saveTable: vi.fn(() => tableIds.next([])) },
      cartApi: {
        refreshCart: manual(fetches) as never,
        removeBillLine: vi.fn(async () => ApiResponse.ok(bill(1, []))),
        updateBillLine: vi.fn(async () => ApiResponse.ok(bill(1, [{ id: 10, quantity: 3 }]))),
      },
      paymentApi: { onTab: vi.fn(async () => ApiResponse.ok(true)) },
      ticketApi: { printSalesTicket: vi.fn(async () => ApiResponse.ok(true)) },
      commentApi: { create: vi.fn(async () => ApiResponse.ok(bill(1))) },
      products: { productViewModels$: products, getProductMenu: vi.fn(async () => undefined) },
      sellQueue: queue,
    };
    bloc = new CartBloc(deps);
    responses = [];
    carts = [];
    // Subscribed after the bloc is made, yet the current value still arrives, so each record
    // starts with `Ok:-`.
    bloc.cartResponse$.subscribe((r) =>
      responses.push(r.state === RequestState.Ok ? `Ok:${r.data?.billId ?? '-'}` : `${r.state}:${r.message}`),
    );
    bloc.cart$.subscribe((c) => carts.push(c?.billId));
  });

  afterEach(async () => {
    // The bloc is released while the fake clock is still in place, so a timer it may hold is
    // cleared on the clock that started it.
    await bloc.dispose();
    vi.useRealTimers();
  });

  /** Selects `tableId` and answers its fetch. */
  async function select(
    tableId: number,
    answer: ApiResponse<Cart | undefined> = ApiResponse.ok(bill(tableId)),
  ) {
    // The fetch is made while `next` runs, so the last entry of `fetches` on the line below is the
    // one for this table.
    tableIds.next([tableId]);
    fetches.at(-1)!.resolve(answer);
    // Lets the promise callbacks run; without it a test would look at the bloc before the answer
    // had arrived there.
    await vi.advanceTimersByTimeAsync(0);
  }

  describe('following the table selection', () => {
    it('fetches the bill of the first selected table and publishes it with its counts', async () => {
      tableIds.next([4, 5]);
      // Two tables are selected, but only the first one, 4, is asked for.
      expect(fetches.map((f) => f.arg)).toEqual([4]);
      fetches[0].resolve(ApiResponse.ok(bill(4, [{ id: 1, productId: 7, quantity: 2 }])));
      await vi.advanceTimersByTimeAsync(0);
      expect(responses).toEqual(['Ok:-', 'Loading:Loading...', 'Ok:4']);
      expect(bloc.currentCart?.billId).toBe(4);
      // The promise takes the first value the stream gives and ignores later ones. The bill's one
      // line has product 7 with quantity 2, hence the count of 2.
      const wrapper = await new Promise((resolve) => bloc.cartWrapper$.subscribe(resolve));
      expect((wrapper as { getProductCount(id: number): number }).getProductCount(7)).toBe(2);
    });

    it('a table without a bill is taken out of the selection', async () => {
      // An Ok answer without data means that the table has no bill; it is not an error.
      await select(4, ApiResponse.ok(undefined));
      expect(responses).toEqual(['Ok:-', 'Loading:Loading...', 'Ok:-']);
      // Called with no table at all, which clears the selection.
      expect(deps.tables.saveTable).toHaveBeenCalledWith();
      expect(tableIds.value).toEqual([]);
      expect(bloc.currentCart).toBeUndefined();
    });

    it('no table: the bill goes, the last response stays', async () => {
      await select(4);
      tableIds.next([]);
      expect(bloc.currentCart).toBeUndefined();
      // Clearing the selection drops the bill but publishes no response. The two streams can
      // therefore differ, and the bill in the last response need not be the current one.
      expect(responses.at(-1)).toBe('Ok:4');
    });
  });

  describe('never a bill of another table', () => {
    it('drops the previous bill as soon as another table is selected, and keeps it dropped when the fetch fails', async () => {
      await select(1);
      tableIds.next([2]);
      // While table 2 loads, nothing refers to table 1's bill.
      expect(bloc.currentCart).toBeUndefined();
      // Were table 1's bill still held while table 2 loads, this call would put the wrong bill on
      // the tab.
      expect(await bloc.onTab()).toMatchObject({
        state: RequestState.Error,
        message: 'There is no open bill',
      });
      // Entry 0 was table 1's fetch, already answered by `select`; entry 1 is table 2's.
      fetches[1].resolve(ApiResponse.error('Network down'));
      await vi.advanceTimersByTimeAsync(0);
      expect(responses.at(-1)).toBe('Error:Network down');
      expect(bloc.currentCart).toBeUndefined();

      await bloc.sellProduct(pickOf());
      await vi.advanceTimersByTimeAsync(300);
      // The sale goes out for table 2 without a bill id. Had the old bill been kept, it would have
      // carried bill 1 together with table 2.
      expect(sales[0].arg).toMatchObject([{ productId: 7, billId: undefined, tableId: 2 }]);
      expect(deps.paymentApi.onTab).not.toHaveBeenCalled();
    });

    it('re-selecting the same table keeps its bill while it is fetched again', async () => {
      await select(1);
      tableIds.next([1]);
      // The second fetch is still open here, so the bill seen is the one from the first.
      expect(bloc.currentCart?.billId).toBe(1);
    });

    it('an answer for a table that is no longer current changes nothing, not even the selection', async () => {
      tableIds.next([1]);
      tableIds.next([2]);
      // The answers come in reverse order: table 2's first, then an empty one for table 1. If the
      // late one counted, it would clear the selection and take table 2's bill away.
      fetches[1].resolve(ApiResponse.ok(bill(2)));
      await vi.advanceTimersByTimeAsync(0);
      fetches[0].resolve(ApiResponse.ok(undefined));
      await vi.advanceTimersByTimeAsync(0);
      expect(bloc.currentCart?.billId).toBe(2);
      expect(tableIds.value).toEqual([2]);
      expect(deps.tables.saveTable).not.toHaveBeenCalled();
    });

    it('a sale answered after the switch does not replace the new table’s bill', async () => {
      await select(1);
      await bloc.sellProduct(pickOf());
      await vi.advanceTimersByTimeAsync(300);
      // The sale is bound to the bill and table of its pick, so the switch below does not redirect
      // it.
      expect(sales[0].arg).toMatchObject([{ billId: 1, tableId: 1 }]);
      await select(2);
      sales[0].resolve(ApiResponse.ok(bill(1, [{ id: 10 }, { id: 11 }])));
      await vi.advanceTimersByTimeAsync(0);
      expect(bloc.currentCart?.billId).toBe(2);
      // The late answer is not published either; the last response is still the one from table 2's
      // fetch.
      expect(responses.at(-1)).toBe('Ok:2');
    });

    it('a sale for a table left for none does not keep its progress on screen', async () => {
      await select(1);
      await bloc.sellProduct(pickOf());
      await vi.advanceTimersByTimeAsync(300);
      tableIds.next([]);
      // Leaving for no table starts no fetch, so nothing replaces the sale's progress message
      // until the sale itself is answered.
      expect(responses.at(-1)).toBe('Loading:Selling product...');
      sales[0].resolve(ApiResponse.ok(bill(1)));
      await vi.advanceTimersByTimeAsync(0);
      // The answer ends the progress, but as Ok without a bill, because bill 1's table is no
      // longer selected.
      expect(responses.at(-1)).toBe('Ok:-');
      expect(bloc.currentCart).toBeUndefined();
    });

    it('a seated bill given for another table is ignored; without a table it is the current one’s', async () => {
      await select(1);
      // The second argument names the table the bill belongs to. Table 3 is not the current one,
      // 1, so bill 9 is dropped; bill 8 below comes without a table and is taken.
      bloc.updateCart(ApiResponse.ok(bill(9)), 3);
      expect(bloc.currentCart?.billId).toBe(1);
      bloc.updateCart(ApiResponse.ok(bill(8)));
      expect(bloc.currentCart?.billId).toBe(8);
    });
  });

  describe('selling', () => {
    it('sells on the current bill and publishes the answer', async () => {
      await select(1);
      await bloc.sellProduct(pickOf());
      await bloc.sellProduct(pickOf());
      await vi.advanceTimersByTimeAsync(300);
      // Two picks of one cola each within the queue's wait become one request with quantity 1 + 1
      // = 2.
      expect(sales[0].arg).toMatchObject([{ productId: 7, quantity: 2, billId: 1, tableId: 1 }]);
      sales[0].resolve(ApiResponse.ok(bill(1, [{ id: 10, productId: 7, quantity: 2 }])));
      await vi.advanceTimersByTimeAsync(0);
      expect(responses.slice(-2)).toEqual(['Loading:Selling product...', 'Ok:1']);
      expect(bloc.currentCart?.entries[0].quantity).toBe(2);
    });

    it('a failed sale names the picks not ordered and reloads the bill the backend holds', async () => {
      await select(1);
      const failures: SaleFailure[] = [];
      bloc.saleFailures$.subscribe((failure) => failures.push(failure));
      await bloc.sellProduct(pickOf(3));
      await vi.advanceTimersByTimeAsync(300);
      sales[0].resolve(ApiResponse.failed('The backend could not handle the request', Failure.NotDone));
      await vi.advanceTimersByTimeAsync(0);
      // The failure carries the table and the picks as readable text, so the menu can name what
      // was not ordered even after the bill has been read again.
      expect(failures.map((f) => [f.tableId, f.pickNames])).toEqual([[1, '3 × Cola']]);
      // No error over the bill: the failure is told on the menu; the bill is read again.
      expect(responses.slice(-2)).toEqual(['Ok:1', 'Loading:Loading...']);
      // The bill is fetched again for the same table, since after a failed sale the bill held here
      // may differ from the backend's.
      expect(fetches.at(-1)!.arg).toBe(1);
      fetches.at(-1)!.resolve(ApiResponse.ok(bill(1)));
      await vi.advanceTimersByTimeAsync(0);
      expect(responses.at(-1)).toBe('Ok:1');
    });

    // Each row gives the retry's answer and how many further failures it should cause: none when
    // it succeeds, one when it fails again.
    it.each([
      [
        'carried out after all: the retry answers the stored sale',
        ApiResponse.ok(bill(1, [{ id: 10, quantity: 3 }])),
        0,
      ],
      ['still failing: told again', ApiResponse.failed<Cart>('x', Failure.Unconfirmed), 1],
    ])('a retry of a failed sale, %s', async (_case, answer, moreFailures) => {
      await select(1);
      const failures: SaleFailure[] = [];
      bloc.saleFailures$.subscribe((failure) => failures.push(failure));
      const retry = vi.fn(async () => answer);
      await bloc.sellProduct(pickOf(3));
      await vi.advanceTimersByTimeAsync(300);
      // The failed answer brings its own `retry` function, and `retrySale` must call that one
      // instead of putting the picks in the queue again.
      sales[0].resolve(ApiResponse.failed('lost', Failure.Unconfirmed, retry));
      await vi.advanceTimersByTimeAsync(0);
      fetches.at(-1)!.resolve(ApiResponse.ok(bill(1)));
      await vi.advanceTimersByTimeAsync(0);
      await bloc.retrySale(failures[0]);
      expect(retry).toHaveBeenCalledTimes(1);
      // The queue sent nothing more: the retry goes under the sale's own request.
      expect(sales).toHaveLength(1);
      // The first failure always counts, so the total is 1 + 0 = 1 after a good retry and 1 + 1 =
      // 2 after a bad one.
      expect(failures).toHaveLength(1 + moreFailures);
      if (answer.isOk) expect(bloc.currentCart?.entries[0].quantity).toBe(3);
      else expect(failures[1].pickNames).toBe('3 × Cola');
    });

    it('without a table fails and enqueues nothing', async () => {
      // Selling without a table rejects, unlike the bill actions, which answer an Error response.
      await expect(bloc.sellProduct(pickOf())).rejects.toThrow('You must select the table first');
      // Well beyond the 300 ms that suffice elsewhere, so a pick that had been queued would have
      // been sent by now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(sales).toHaveLength(0);
    });
  });

  describe('line actions', () => {
    it('removing publishes Loading then the answer; an Error keeps the old bill, and a good retry replaces it', async () => {
      await select(1);
      expect((await bloc.removeBillLine(10)).isOk).toBe(true);
      expect(deps.cartApi.removeBillLine).toHaveBeenCalledWith(10);
      expect(responses.slice(-2)).toEqual(['Loading:Removing product...', 'Ok:1']);
      expect(bloc.currentCart?.entries).toEqual([]);

      // Selects a new table to start the failing case from a full bill: bill 2 with its one line,
      // 20.
      await select(2);
      const retried = Cart.fromJson(cartJson(2, []));
      // Applies to the next call only; later calls get the default answer again.
      vi.mocked(deps.cartApi.removeBillLine).mockResolvedValueOnce(
        ApiResponse.failed('Line is locked', Failure.NotDone, async () => ApiResponse.ok(retried)),
      );
      const failed = await bloc.removeBillLine(20);
      expect(failed.isError).toBe(true);
      // The flow tells the failure; the bill stays as it was, without an error over it.
      expect(responses.at(-1)).toBe('Ok:2');
      expect(bloc.currentCart?.entries).toHaveLength(1);
      // The retry of the returned answer goes through the bloc: it hands back the new bill and
      // also makes it the current one, so the caller has nothing to publish.
      expect((await failed.retry!()).isOk).toBe(true);
      expect(bloc.currentCart).toBe(retried);
    });

    it.each([
      {
        name: 'a refusal publishes nothing',
        answer: async () => ApiResponse.error<Cart>('No'),
        last: 'Ok:1',
      },
      {
        name: 'a call that raises publishes nothing either',
        // A rejected call must reach the caller as an answer that is not Ok, so callers need no
        // `try` of their own.
        answer: async (): Promise<ApiResponse<Cart>> => Promise.reject(new Error('boom')),
        last: 'Ok:1',
      },
    ])('updating a line: $name and answers the error', async ({ answer, last }) => {
      await select(1);
      vi.mocked(deps.cartApi.updateBillLine).mockImplementationOnce(answer);
      // The empty object is enough because the fake does not read the line it is given.
      expect((await bloc.updateBillLine({} as SellingInfo)).isOk).toBe(false);
      expect(responses.at(-1)).toBe(last);
      expect(bloc.currentCart?.billId).toBe(1);
    });

    it('a tapped line gives the pick the options editor opens with; none when its product left the menu', async () => {
      await select(1);
      const line = bloc.currentCart!.entries[0];
      // The copy keeps the id and quantity of the fetched line and sets a product the menu holds;
      // the pick must refer back to the line through `billLineId`.
      expect(await bloc.editDataOfLine({ ...line, productId: 7 } as never)).toEqual(
        expect.objectContaining({ billLineId: line.id, product, quantity: 1, options: [] }),
      );

      expect(await bloc.editDataOfLine({ ...line, productId: 99, name: 'Gone' } as never)).toBeUndefined();
      // The map has entries, just not 99, so a missing product is no reason to load the menu
      // again.
      expect(deps.products.getProductMenu).not.toHaveBeenCalled();
    });

    it('a tapped line loads the menu when its maps are empty', async () => {
      await select(1);
      const empty = new BehaviorSubject<ReadonlyMap<number, ProductViewModel>>(new Map());
      // Changes the object the bloc already holds. The new subject counts because the bloc reads
      // the stream from its dependencies when a line is tapped.
      Object.assign(deps.products, { productViewModels$: empty });
      // The fake menu call returns nothing and fills the map instead, so the bloc has to look the
      // product up again after the call.
      vi.mocked(deps.products.getProductMenu).mockImplementationOnce(async () =>
        empty.next(new Map([[7, product]])),
      );
      const pick = await bloc.editDataOfLine({ ...bloc.currentCart!.entries[0], productId: 7 } as never);
      expect(deps.products.getProductMenu).toHaveBeenCalledTimes(1);
      expect(pick?.product).toBe(product);
    });
  });

  describe('bill actions', () => {
    it('without a bill, on tab and printing answer an Error and call nothing', async () => {
      expect(await bloc.onTab()).toMatchObject({
        state: RequestState.Error,
        message: 'There is no open bill',
      });
      expect(await bloc.printSalesTicket()).toMatchObject({
        state: RequestState.Error,
        message: 'There is no open bill',
      });
      expect(deps.paymentApi.onTab).not.toHaveBeenCalled();
      expect(deps.ticketApi.printSalesTicket).not.toHaveBeenCalled();
    });

    it('on tab and printing name the bill and leave the response alone', async () => {
      await select(3);
      // The number of responses before the two calls; the same number afterwards shows that
      // neither published progress or a result.
      const before = responses.length;
      expect((await bloc.onTab()).data).toBe(true);
      expect((await bloc.printSalesTicket()).data).toBe(true);
      expect(deps.paymentApi.onTab).toHaveBeenCalledWith(3);
      expect(deps.ticketApi.printSalesTicket).toHaveBeenCalledWith(3);
      expect(responses).toHaveLength(before);
    });

    it('a comment sends the list and publishes the answer', async () => {
      await select(3);
      const data = CommentsData.forBill(3, []);
      await bloc.setComment(data);
      expect(deps.commentApi.create).toHaveBeenCalledWith(data);
      // Table 3's bill is open, but the fake answers with bill 1. The changed id proves that the
      // answer was taken as the current bill.
      expect(bloc.currentCart?.billId).toBe(1);
    });

    it('clear leaves Ok without a bill and no bill', async () => {
      await select(3);
      bloc.clear();
      // `clear` publishes an Ok response without a bill, unlike an emptied selection, which leaves
      // the last response standing.
      expect(responses.at(-1)).toBe('Ok:-');
      expect(carts.at(-1)).toBeUndefined();
    });
  });
});
