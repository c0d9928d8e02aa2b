import { Mutex } from 'async-mutex';
import { BehaviorSubject, debounceTime, Subject, type Observable, type Subscription } from 'rxjs';
import type { Disposable } from '../../../core/blocs/disposable';
import { ApiResponse, RequestState } from '../../../core/web/features/api-response';
import { translate } from '../../../core/translations/translate';
import { SellingInfo } from '../../products';
import type { Cart } from '../../../core/bill/cart';

/** The pause after the last pick before the waiting picks are sent. */
export const sellDebounceMs = 300;

/** What the queue needs of the cart API: one call that sells a batch and answers the whole bill. */
export interface ProductSeller {
  sellProducts(list: readonly SellingInfo[]): Promise<ApiResponse<Cart>>;
}

// Option records have no value identity: each object gets its own number the first time it is keyed.
const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityOf(record: object): number {
  let id = identities.get(record);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(record, id);
  }
  return id;
}

/**
 * The key under which equal picks merge: product, option identities, bill, table and bill line, so
 * picks for different tables never merge, with or without a loaded bill. A pick with options never
 * shares its key, since its option records are new objects every time.
 */
export function requestKey(info: SellingInfo): string {
  const options = (info.options ?? []).map(identityOf).join('_');
  const text = (value?: number) => (value === undefined ? 'null' : String(value));
  return `${info.productId}_${options}_${text(info.billId)}_${text(info.tableId)}_${text(info.billLineId)}`;
}

/**
 * Batches the waiter's picks: waits for a pause of 300 ms, merges repeated picks of the same product
 * and sends everything waiting in one "sellMany" call. Picks arriving while a call is in flight go out
 * right after it, without a new pause; only the last call's answer of a run is published, and each
 * failed call's (with `picksOf` naming the picks it did not order).
 */
export class ProductSellQueue implements Disposable {
  private readonly pendingRequests = new Map<string, SellingInfo>();
  private sellBatch: readonly SellingInfo[] = [];
  private isProcessing = false;
  private disposed = false;
  private readonly lock = new Mutex();
  private readonly trigger = new Subject<void>();
  private readonly results = new BehaviorSubject<ApiResponse<Cart>>(new ApiResponse<Cart>(RequestState.Ok));
  private readonly runs: Subscription;
  private readonly tables = new WeakMap<ApiResponse<Cart>, number | undefined>();
  private readonly batches = new WeakMap<ApiResponse<Cart>, readonly SellingInfo[]>();

  constructor(private readonly seller: ProductSeller) {
    this.runs = this.trigger.pipe(debounceTime(sellDebounceMs)).subscribe(() => void this.process());
  }

  /** The outcome of each run; replays the latest. Starts as `Ok` without a cart. */
  readonly responses$: Observable<ApiResponse<Cart>> = this.results;

  /** The picks of the call in flight (empty between calls). */
  get inFlight(): readonly SellingInfo[] {
    return this.sellBatch;
  }

  /**
   * The table whose picks a published response answers: the one table of the call's batch, none
   * when the batch named no table or several.
   */
  tableOf(response: ApiResponse<Cart>): number | undefined {
    return this.tables.get(response);
  }

  /** The picks of the call that a published response answers (of the last call of its run). */
  picksOf(response: ApiResponse<Cart>): readonly SellingInfo[] {
    return this.batches.get(response) ?? [];
  }

  /** Stores one pick; resolves once it is stored, not when it is sent. */
  async enqueueRequest(pick: SellingInfo): Promise<void> {
    if (this.disposed) return;
    await this.lock.runExclusive(() => {
      const key = requestKey(pick);
      const stored = this.pendingRequests.get(key);
      this.pendingRequests.set(key, stored ? merged(stored, pick) : pick);
    });
    // A run in progress picks the new entry up itself.
    if (!this.isProcessing && !this.disposed) this.trigger.next();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.runs.unsubscribe();
    this.trigger.complete();
    this.results.complete();
    this.pendingRequests.clear();
  }

  private publish(response: ApiResponse<Cart>, tableId: number | undefined): void {
    this.tables.set(response, tableId);
    this.results.next(response);
  }

  private async process(): Promise<void> {
    if (this.isProcessing || this.disposed) return;
    this.isProcessing = true;
    let result = new ApiResponse<Cart>(RequestState.Ok);
    // The emptiness check, the move into the batch and the end of the run happen without a pause,
    // so a pick stored at any moment is either sent by this run or triggers the next one.
    while (this.pendingRequests.size > 0 && !this.disposed) {
      this.sellBatch = [...this.pendingRequests.values()];
      this.pendingRequests.clear();
      const tableIds = new Set(this.sellBatch.map((info) => info.tableId));
      const tableId = tableIds.size === 1 ? [...tableIds][0] : undefined;
      this.publish(ApiResponse.loading(translate('Selling product...')), tableId);
      const batch = this.sellBatch;
      try {
        result = await this.seller.sellProducts(batch);
      } catch (error) {
        result = ApiResponse.error(String(error));
      } finally {
        this.sellBatch = [];
      }
      this.tables.set(result, tableId);
      this.batches.set(result, batch);
      // A failed call is told at once with its own picks; a later call of the run must not hide it.
      if (result.isError && this.pendingRequests.size > 0 && !this.disposed) this.results.next(result);
    }
    if (!this.disposed) this.results.next(result);
    this.isProcessing = false;
  }
}

/** A repeated pick: the quantities add up, the rest comes from the newer pick, without comments or page. */
function merged(stored: SellingInfo, pick: SellingInfo): SellingInfo {
  return new SellingInfo({
    productId: pick.productId,
    quantity: stored.quantity + pick.quantity,
    parentBillLineId: pick.parentBillLineId,
    options: pick.options,
    billId: pick.billId,
    tableId: pick.tableId,
    sellKind: pick.sellKind,
    billLineId: pick.billLineId,
    comments: [],
  });
}
