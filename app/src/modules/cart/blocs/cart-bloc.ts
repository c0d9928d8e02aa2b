import { BehaviorSubject, firstValueFrom, map, Subject, type Observable, type Subscription } from 'rxjs';
import type { Disposable } from '../../../core/blocs/disposable';
import { AppException } from '../../../core/exceptions/app-exception';
import { translate } from '../../../core/translations/translate';
import { ApiResponse, Failure, RequestState } from '../../../core/web/features/api-response';
import { ProductEditData, ProductDetailsHelper, SellingInfo } from '../../products';
import type { MenuSaleFailures, ProductViewModel, SaleFailure } from '../../products';
import type { CommentApiService } from '../comments/comment-api-service';
import type { CommentsData } from '../comments/comments-data';
import type { BillLine } from '../../../core/bill/bill-line';
import type { Cart } from '../../../core/bill/cart';
import { CartWrapper } from '../../../core/bill/cart-wrapper';
import type { CartApiService } from '../services/cart-api-service';
import type { ProductSellQueue } from '../services/product-sell-queue';
import type { TicketApiService } from '../services/ticket-api-service';

/** What the cart follows of the tables state: the selection, and clearing it. */
export interface TableSelection {
  readonly tableIds$: Observable<readonly number[]>;
  /** Without tables it clears the selection. */
  saveTable(options?: { tables?: readonly { readonly id: number }[] }): unknown;
}

/** Where the cart finds the menu product of a bill line. */
export interface ProductSource {
  readonly productViewModels$: Observable<ReadonlyMap<number, ProductViewModel>>;
  /** Loads the menu when it has not been loaded (or was drained). */
  getProductMenu(): Promise<unknown>;
}

export interface CartBlocDependencies {
  tables: TableSelection;
  cartApi: Pick<CartApiService, 'refreshCart' | 'removeBillLine' | 'updateBillLine'>;
  /** Puts a bill on tab; the payment module's API service is one. */
  paymentApi: { onTab(billId: number): Promise<ApiResponse<boolean>> };
  products: ProductSource;
  commentApi: Pick<CommentApiService, 'create'>;
  ticketApi: Pick<TicketApiService, 'printSalesTicket'>;
  sellQueue: Pick<ProductSellQueue, 'responses$' | 'tableOf' | 'picksOf' | 'enqueueRequest' | 'dispose'>;
}

/**
 * The bill of the current table (the first selected table) and the only place that changes it on
 * the client. Every answer that carries a bill replaces the previous one.
 *
 * A bill always belongs to the table it was fetched or changed for: when the current table changes,
 * the previous table's bill is dropped at once, and answers that arrive for a table that is no
 * longer current change nothing. So a pick is never sold on another table's bill.
 */
export class CartBloc implements Disposable, MenuSaleFailures {
  private readonly response$ = new BehaviorSubject<ApiResponse<Cart | undefined>>(
    new ApiResponse<Cart | undefined>(RequestState.Ok),
  );
  private readonly cartSubject = new BehaviorSubject<Cart | undefined>(undefined);
  private readonly wrapper$ = new BehaviorSubject<CartWrapper | undefined>(undefined);
  private readonly subscriptions: Subscription[] = [];
  /** The first selected table, as of the latest selection. */
  private currentTableId?: number;
  /** The table that the published cart belongs to. */
  private cartTableId?: number;
  /** The latest progress of a sale published to `cartResponse`. */
  private saleProgress?: ApiResponse<Cart | undefined>;
  private readonly saleFailureSubject = new Subject<SaleFailure>();
  /** Names of the products picked, for telling which picks were not ordered. */
  private readonly productNames = new Map<number, string>();

  constructor(private readonly deps: CartBlocDependencies) {
    this.subscriptions.push(
      deps.tables.tableIds$
        .pipe(map((ids) => ids[0]))
        .subscribe((tableId) => void this.onTableSelected(tableId)),
      deps.sellQueue.responses$.subscribe((response) => this.onSold(response)),
    );
  }

  /** Loading and error states of the bill, with the answer that carried it; replays the latest. */
  readonly cartResponse$: Observable<ApiResponse<Cart | undefined>> = this.response$;

  /** The last good bill of the current table; replays the latest. */
  readonly cart$: Observable<Cart | undefined> = this.cartSubject;

  /** The current bill with its counts; none without a bill. */
  readonly cartWrapper$: Observable<CartWrapper | undefined> = this.wrapper$;

  /** Each sale that failed, once: the menu screen names its picks and offers to send them again. */
  readonly saleFailures$: Observable<SaleFailure> = this.saleFailureSubject;

  /**
   * Sends the picks of a failed sale again, once, to their table, under the sale's request key:
   * a sale the backend did carry out is answered as it was, not booked twice.
   */
  async retrySale(failure: SaleFailure): Promise<ApiResponse<Cart>> {
    if (!failure.response.retry) return failure.response;
    const isCurrent = failure.tableId !== undefined && failure.tableId === this.currentTableId;
    if (isCurrent) this.response$.next(ApiResponse.loading(translate('Selling product...')));
    let next: ApiResponse<Cart>;
    try {
      next = await failure.response.retry();
    } catch (error) {
      next = ApiResponse.error(String(error));
    }
    if (next.isOk) {
      if (isCurrent) this.updateCart(next, failure.tableId);
    } else {
      this.saleFailed({ ...failure, response: next });
    }
    return next;
  }

  get currentCart(): Cart | undefined {
    return this.cartSubject.value;
  }

  /** The table whose bill this is: the first selected table. */
  get tableId(): number | undefined {
    return this.currentTableId;
  }

  /**
   * Publishes an answer that carries a bill of the current table (a seating, a discount, a split
   * payment). With `tableId`, an answer for any other table is ignored.
   */
  updateCart(
    response: ApiResponse<Cart | undefined>,
    tableId: number | undefined = this.currentTableId,
  ): void {
    if (tableId !== this.currentTableId) return;
    this.response$.next(response);
    if (response.data) this.publishCart(response.data, tableId);
  }

  /** Fetches the bill of `tableId`; a table without a bill is taken out of the selection. */
  async getCart(tableId: number | undefined): Promise<Cart | undefined> {
    if (tableId === undefined) {
      this.publishCart(undefined, undefined);
      return undefined;
    }
    const current = () => tableId === this.currentTableId;
    try {
      this.response$.next(ApiResponse.loading(translate('Loading...')));
      const response = await this.deps.cartApi.refreshCart(tableId);
      // An answer for a table that is no longer current must not replace the current bill.
      if (!current()) return response.data;
      this.updateCart(response, tableId);
      if (response.isOk && !response.data) this.deps.tables.saveTable();
      return response.data;
    } catch (error) {
      if (current()) this.response$.next(ApiResponse.error(String(error)));
      return undefined;
    }
  }

  /** Puts a pick of the menu into the sell queue for the current table's bill. */
  async sellProduct(pick: ProductEditData): Promise<void> {
    const tableId = this.currentTableId;
    if (tableId === undefined) throw new AppException(translate('You must select the table first'));
    const billId = this.cartTableId === tableId ? this.cartSubject.value?.billId : undefined;
    this.productNames.set(pick.product.id, pick.product.name);
    await this.deps.sellQueue.enqueueRequest(SellingInfo.fromEditData(pick, { billId, tableId }));
  }

  /** Removes a line; the answer (also of a retry) replaces the bill. */
  async removeBillLine(billLineId: number): Promise<ApiResponse<Cart>> {
    const tableId = this.currentTableId;
    this.response$.next(ApiResponse.loading(translate('Removing product...')));
    const response = await this.settle(() => this.deps.cartApi.removeBillLine(billLineId));
    this.updateCart(response.isOk ? response : this.keptBill(), tableId);
    return this.publishedOnRetry(response, tableId);
  }

  /** Changes a line's quantity or options; only a good answer (also of a retry) replaces the bill. */
  async updateBillLine(info: SellingInfo): Promise<ApiResponse<Cart>> {
    const tableId = this.currentTableId;
    const response = await this.settle(() => this.deps.cartApi.updateBillLine(info));
    if (response.isOk && response.data) this.updateCart(response, tableId);
    return this.publishedOnRetry(response, tableId);
  }

  /**
   * The pick of an open line as the options dialog edits it: its product, quantity and options;
   * none when its product is not on the menu (the menu is loaded first when it was not).
   */
  async editDataOfLine(billLine: BillLine): Promise<ProductEditData | undefined> {
    const product = await this.findProduct(billLine.productId);
    if (!product) return undefined;
    return new ProductEditData({
      billLineId: billLine.id,
      product,
      quantity: billLine.quantity,
      options: ProductDetailsHelper.getOptions(billLine.innerLines, product),
    });
  }

  /** Puts the whole bill on tab; the caller clears the cart and refreshes the tables. */
  async onTab(): Promise<ApiResponse<boolean>> {
    const cart = this.cartSubject.value;
    // The reason only: the screen's alert says what did not happen ("Cannot put bill on tab").
    if (!cart) return ApiResponse.error(translate('There is no open bill'));
    return this.settle(() => this.deps.paymentApi.onTab(cart.billId));
  }

  /** Adds the bill's sales ticket to the print queue. */
  async printSalesTicket(): Promise<ApiResponse<boolean>> {
    const cart = this.cartSubject.value;
    if (!cart) return ApiResponse.error(translate('There is no open bill'));
    return this.settle(() => this.deps.ticketApi.printSalesTicket(cart.billId));
  }

  /** Replaces the comments of the bill or of a line; the answer (also of a retry) replaces the bill. */
  async setComment(data: CommentsData): Promise<ApiResponse<Cart>> {
    const tableId = this.currentTableId;
    const response = await this.settle(() => this.deps.commentApi.create(data));
    if (response.isOk) this.updateCart(response, tableId);
    return this.publishedOnRetry(response, tableId);
  }

  /** After a bill was paid or put on tab. */
  clear(): void {
    this.response$.next(new ApiResponse<Cart | undefined>(RequestState.Ok));
    this.publishCart(undefined, undefined);
  }

  async dispose(): Promise<void> {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.saleFailureSubject.complete();
    await this.deps.sellQueue.dispose();
  }

  private onTableSelected(tableId: number | undefined): Promise<Cart | undefined> {
    this.currentTableId = tableId;
    // Nothing may be sold or edited against the previous table's bill while the new one loads.
    if (this.cartTableId !== tableId && this.cartSubject.value) this.publishCart(undefined, undefined);
    return this.getCart(tableId);
  }

  private onSold(response: ApiResponse<Cart | undefined>): void {
    const tableId = this.deps.sellQueue.tableOf(response as ApiResponse<Cart>);
    if (response.isError) {
      const picks = this.deps.sellQueue.picksOf(response as ApiResponse<Cart>);
      this.saleFailed({
        tableId,
        picks,
        pickNames: this.namesOf(picks),
        response: response as ApiResponse<Cart>,
      });
      return;
    }
    if (tableId !== undefined && tableId === this.currentTableId) {
      if (response.isLoading) this.saleProgress = response;
      this.updateCart(response, tableId);
    } else if (response.isOk && this.response$.value === this.saleProgress) {
      // Its bill is another table's; only take its progress off the screen.
      this.response$.next(ApiResponse.ok(this.cartSubject.value));
    }
  }

  /** Tells the failure, and shows what the backend holds for the current table. */
  private saleFailed(failure: SaleFailure): void {
    const loggedOut = failure.response.failure === Failure.LoggedOut;
    if (!loggedOut && failure.tableId !== undefined && failure.tableId === this.currentTableId) {
      this.response$.next(ApiResponse.ok(this.cartSubject.value));
      void this.getCart(failure.tableId);
    } else if (this.response$.value === this.saleProgress) {
      this.response$.next(ApiResponse.ok(this.cartSubject.value));
    }
    this.saleFailureSubject.next(failure);
  }

  private namesOf(picks: readonly SellingInfo[]): string {
    return picks
      .map((pick) => `${pick.quantity} × ${this.productNames.get(pick.productId) ?? `#${pick.productId}`}`)
      .join(', ');
  }

  private publishCart(cart: Cart | undefined, tableId: number | undefined): void {
    this.cartTableId = cart ? tableId : undefined;
    this.cartSubject.next(cart);
    this.wrapper$.next(cart ? new CartWrapper(cart) : undefined);
  }

  private async findProduct(productId: number): Promise<ProductViewModel | undefined> {
    const products = await firstValueFrom(this.deps.products.productViewModels$);
    if (products.size > 0) return products.get(productId);
    // The menu maps are empty while the menu screen has not loaded them: load the menu once.
    await this.deps.products.getProductMenu();
    return (await firstValueFrom(this.deps.products.productViewModels$)).get(productId);
  }

  /** The bill as it is, without a progress or error shown over it. */
  private keptBill(): ApiResponse<Cart | undefined> {
    return ApiResponse.ok(this.cartSubject.value);
  }

  /** A failed answer whose retries, when good, replace the bill of `tableId`. */
  private publishedOnRetry(response: ApiResponse<Cart>, tableId: number | undefined): ApiResponse<Cart> {
    return response.onRetried((next) => {
      if (next.isOk && next.data) this.updateCart(next, tableId);
    });
  }

  /** The call's answer, or an Error with the failure's text when it raises. */
  private async settle<T>(call: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    try {
      return await call();
    } catch (error) {
      return ApiResponse.error(String(error));
    }
  }
}
