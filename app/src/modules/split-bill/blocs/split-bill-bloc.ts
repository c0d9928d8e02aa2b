import Decimal from 'decimal.js';
import { BehaviorSubject, combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { Disposable } from '../../../core/blocs/disposable';
import { translate } from '../../../core/translations/translate';
import { ApiResponse } from '../../../core/web/features/api-response';
import type { CartBloc } from '../../cart';
import type { Cart } from '../../../core/bill/cart';
import { BillLinesToSplit, SplitItem } from '../dto/bill-lines-to-split';
import { SplitBillFilters } from '../dto/split-bill-filters';
import { SplitBillLineKind, SplitBillLineModel } from '../dto/split-bill-line-model';
import { SplitBillPaymentInfo } from '../dto/split-bill-payment-info';
import type { SplitBillPaymentResult } from '../dto/split-bill-payment-result';
import { SplitBillTotalsModel } from '../dto/split-bill-totals-model';
import type { SplitBillApiService } from '../services/split-bill-api-service';

/**
 * One split of a bill: its lines on tab, each on the original or the new side, the running totals
 * of both sides, and the preview and payment of the new bill. Moving lines is local; only
 * `preview` and `pay` reach the backend.
 */
export class SplitBillBloc implements Disposable {
  private readonly entriesSubject: BehaviorSubject<readonly SplitBillLineModel[]>;
  private readonly totalsSubject: BehaviorSubject<SplitBillTotalsModel>;
  private readonly filtersSubject = new BehaviorSubject(new SplitBillFilters());
  private readonly preview$ = new BehaviorSubject<Cart | undefined>(undefined);
  private paid = false;
  /** The entries on a shown side, in list order. */
  readonly lines$: Observable<readonly SplitBillLineModel[]>;
  /** True while at least one entry is on the new side. */
  readonly canSplit$: Observable<boolean>;

  constructor(
    readonly cart: Cart,
    private readonly api: Pick<SplitBillApiService, 'preview' | 'splitAndPay'>,
    private readonly cartBloc: Pick<CartBloc, 'updateCart'>,
  ) {
    this.entriesSubject = new BehaviorSubject<readonly SplitBillLineModel[]>(
      cart.billedLines.map((line) => new SplitBillLineModel(SplitBillLineKind.Original, line)),
    );
    this.totalsSubject = new BehaviorSubject(new SplitBillTotalsModel(cart.total.prices));
    this.lines$ = combineLatest([this.entriesSubject, this.filtersSubject]).pipe(
      map(([lines, filters]) => filters.apply(lines)),
    );
    this.canSplit$ = this.entriesSubject.pipe(map(hasNewEntries), distinctUntilChanged());
    this.totals$ = this.totalsSubject;
  }

  readonly totals$: Observable<SplitBillTotalsModel>;

  get currentTotals(): SplitBillTotalsModel {
    return this.totalsSubject.value;
  }

  readonly filters$: Observable<SplitBillFilters> = this.filtersSubject;

  /** The latest preview of the new bill; none before one succeeded. */
  readonly previewCart$: Observable<Cart | undefined> = this.preview$;

  /** True once the new bill was paid: the moves are history. */
  get isPaid(): boolean {
    return this.paid;
  }

  /** Every entry, whatever the filters. */
  get allLines(): readonly SplitBillLineModel[] {
    return this.entriesSubject.value;
  }

  setFilter(showNew: boolean, showOriginal: boolean): void {
    this.filtersSubject.next(new SplitBillFilters(showOriginal, showNew));
  }

  /**
   * Moves `quantity` of the entry's line to the other side. A remainder stays in place (the moved
   * part of an original line goes right below it, of a new line right above it); a line moved
   * whole takes its place in the list unless the other side has it already, which then grows.
   * An entry no longer in the list (a second tap on a line already moved) or a quantity that is not
   * above 0 changes nothing; a quantity above the entry's moves the whole entry.
   */
  moveBillLine(entry: SplitBillLineModel, quantity: number): void {
    const lines = [...this.entriesSubject.value];
    const index = lines.findIndex((candidate) => candidate.isSameEntry(entry));
    if (index < 0 || !(quantity > 0)) return;
    const current = lines[index];
    const moved = Decimal.min(quantity, current.quantity);
    const remaining = new Decimal(current.quantity).minus(moved);
    let insertAt = index;
    if (remaining.lte(0)) lines.splice(index, 1);
    else {
      lines[index] = current.withQuantity(remaining.toNumber());
      if (current.kind === SplitBillLineKind.Original) insertAt = index + 1;
    }
    const counterpart = lines.findIndex(
      (candidate) => candidate.line.id === current.line.id && candidate.kind !== current.kind,
    );
    if (counterpart < 0) lines.splice(insertAt, 0, current.toOtherSide(moved.toNumber()));
    else
      lines[counterpart] = lines[counterpart].withQuantity(
        moved.plus(lines[counterpart].quantity).toNumber(),
      );
    this.totalsSubject.next(
      this.totalsSubject.value.afterMove(
        current.line,
        moved.toNumber(),
        current.kind === SplitBillLineKind.Original,
      ),
    );
    this.entriesSubject.next(lines);
  }

  /** True while at least one entry is on the new side: there is something to preview. */
  get hasLinesToSplit(): boolean {
    return hasNewEntries(this.entriesSubject.value);
  }

  /** Asks the backend for the new bill made of the entries on the new side. */
  async preview(): Promise<ApiResponse<Cart>> {
    const items = this.linesToSplit();
    if (items.itemsToSplit.length === 0)
      return ApiResponse.error(translate('No bill lines selected for splitting'));
    this.preview$.next(undefined);
    const response = await this.settle(() => this.api.preview(items));
    if (response.isOk && response.data) this.preview$.next(response.data);
    return response;
  }

  /**
   * Splits the entries on the new side off to a new bill and pays it with one pay method. On
   * success the rest of the bill becomes the cart everywhere; a failure leaves the cart as it was.
   */
  async pay(
    payMethodId: number,
    printKitchenTicket: boolean,
    printSalesTicket: boolean,
  ): Promise<ApiResponse<SplitBillPaymentResult>> {
    const info = new SplitBillPaymentInfo(
      this.linesToSplit(),
      payMethodId,
      printKitchenTicket,
      printSalesTicket,
    );
    const response = await this.settle(() => this.api.splitAndPay(info));
    this.onPaid(response);
    // A retry (under the same request key) that pays it counts as this payment.
    return response.onRetried((next) => this.onPaid(next));
  }

  private onPaid(response: ApiResponse<SplitBillPaymentResult>): void {
    if (!response.isOk || !response.data) return;
    this.paid = true;
    this.cartBloc.updateCart(ApiResponse.ok<Cart | undefined>(response.data.remainingBillOverview));
  }

  async dispose(): Promise<void> {
    this.entriesSubject.complete();
    this.totalsSubject.complete();
    this.filtersSubject.complete();
    this.preview$.complete();
  }

  private linesToSplit(): BillLinesToSplit {
    const items = this.entriesSubject.value
      .filter((entry) => entry.kind === SplitBillLineKind.New)
      .map((entry) => new SplitItem(entry.line.id, entry.quantity));
    return new BillLinesToSplit(this.cart.billId, items);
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

function hasNewEntries(lines: readonly SplitBillLineModel[]): boolean {
  return lines.some((entry) => entry.kind === SplitBillLineKind.New);
}
