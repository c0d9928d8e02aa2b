import {
  BehaviorSubject,
  combineLatest,
  Subject,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  take,
  type Observable,
  type Subscription,
} from 'rxjs';
import type { Disposable } from '../../../../core/blocs/disposable';
import type { DiscountMeta } from '../../../../core/dto/discount-meta';
import type { AppSettingsService } from '../../../../core/settings/app-settings-service';
import { translate } from '../../../../core/translations/translate';
import { ApiResponse } from '../../../../core/web/features/api-response';
import type { CartBloc } from '../../../cart';
import type { Cart } from '../../../../core/bill/cart';
import { DiscountSetup } from '../dto/discount-setup';
import { DiscountTotalsDto } from '../dto/discount-totals-dto';
import { RemoveDiscountDto } from '../dto/remove-discount-dto';
import type { RemoveDiscountResult } from '../dto/remove-discount-result';
import type { DiscountApiService } from '../services/discount-api-service';

/** An apply or a removal that failed, and how to send it again (under its request key). */
export interface DiscountWriteFailure {
  readonly kind: 'apply' | 'remove';
  readonly response: ApiResponse<unknown>;
  /** Sends it again, when it can be; its outcome is published like the first. */
  readonly retry?: () => Promise<void>;
}

/**
 * One discount screen's state: the chosen definition and bill lines, the totals the backend
 * calculates for every change of that choice, and applying or removing a discount. The bill
 * itself stays with the cart state, which receives every changed bill.
 */
export class DiscountBloc implements Disposable {
  readonly discountMetas$: Observable<readonly DiscountMeta[]>;
  /** True while the latest calculation, apply or removal is under way. */
  readonly isLoading$: Observable<boolean>;
  /** The text of a failed calculation; none without failure. Failed writes are told by `writeFailures$`. */
  readonly isError$: Observable<string | undefined>;
  private readonly writeFailureSubject = new Subject<DiscountWriteFailure>();

  private readonly selected$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly calculated$ = new BehaviorSubject<ApiResponse<DiscountTotalsDto> | undefined>(undefined);
  private readonly applied$ = new BehaviorSubject<ApiResponse<Cart> | undefined>(undefined);
  private readonly removed$ = new BehaviorSubject<ApiResponse<RemoveDiscountResult> | undefined>(undefined);
  private selectedLineIds: readonly number[] = [];
  /** Counts re-evaluations, so that a calculation overtaken by a later change publishes nothing. */
  private evaluation = 0;
  private disposed = false;
  private readonly initialTotals: Subscription;

  constructor(
    settings: Pick<AppSettingsService, 'metadata$'>,
    private readonly discountApi: Pick<DiscountApiService, 'calculate' | 'apply' | 'remove'>,
    private readonly cartBloc: Pick<CartBloc, 'cart$' | 'updateCart'>,
  ) {
    this.discountMetas$ = settings.metadata$.pipe(map((metadata) => metadata.discounts));
    this.isLoading$ = combineLatest([this.calculated$, this.applied$, this.removed$]).pipe(
      map((responses) => responses.some((response) => response?.isLoading ?? false)),
      distinctUntilChanged(),
    );
    this.isError$ = this.calculated$.pipe(
      map((calculated) => errorText(calculated, 'Cannot calculate discount')),
      distinctUntilChanged(),
    );
    this.initialTotals = cartBloc.cart$.pipe(take(1)).subscribe((cart) => {
      if (!this.calculated$.value) this.calculated$.next(ApiResponse.ok(undiscountedTotals(cart)));
    });
  }

  /** The chosen definition's id; none at first and after a failed calculation. */
  readonly selectedDiscountId$: Observable<number | undefined> = this.selected$;

  /** The totals to show: Ok with the backend's calculation or with the bill's own total, Loading or Error. */
  readonly calculatedDiscount$: Observable<ApiResponse<DiscountTotalsDto>> = this.calculated$.pipe(
    filter((response) => response !== undefined),
  );

  /** The outcome of the latest apply; none before one and after a removal. */
  readonly applyDiscountResult$: Observable<ApiResponse<Cart> | undefined> = this.applied$;

  readonly removeDiscountResult$: Observable<ApiResponse<RemoveDiscountResult> | undefined> = this.removed$;

  /** Each apply or removal that failed, once. */
  readonly writeFailures$: Observable<DiscountWriteFailure> = this.writeFailureSubject;

  /** The chosen bill lines, as last given. */
  get selectedBillLineIds(): readonly number[] {
    return this.selectedLineIds;
  }

  selectDiscount(meta: DiscountMeta): Promise<void> {
    this.selected$.next(meta.id);
    return this.reevaluate();
  }

  /** Replaces the chosen bill lines (in bill order). */
  selectBillLines(ids: readonly number[]): Promise<void> {
    this.selectedLineIds = [...ids];
    return this.reevaluate();
  }

  /** Applies the chosen definition to the chosen lines; nothing without a bill, definition or line. */
  async applyDiscount(): Promise<void> {
    if (this.applied$.value?.isLoading) return;
    const setup = await this.currentSetup();
    if (!setup || this.disposed) return;
    this.applied$.next(ApiResponse.loading(translate('Loading...')));
    this.publishApplied(await settle(() => this.discountApi.apply(setup)));
  }

  private publishApplied(response: ApiResponse<Cart>): void {
    if (response.isOk) this.cartBloc.updateCart(response);
    if (this.disposed) return;
    this.applied$.next(response);
    if (response.isError)
      this.writeFailureSubject.next({
        kind: 'apply',
        response,
        retry:
          response.retry &&
          (async () => {
            this.applied$.next(ApiResponse.loading(translate('Loading...')));
            this.publishApplied(await settle(response.retry!));
          }),
      });
  }

  /** Takes the definition off the bill; the bill and the totals then show it without. */
  async removeDiscount(discountMetaId: number): Promise<void> {
    if (this.removed$.value?.isLoading) return;
    const cart = await firstValueFrom(this.cartBloc.cart$);
    if (this.disposed) return;
    if (!cart) {
      this.publishRemoved(ApiResponse.error(translate('There is no open bill')));
      return;
    }
    this.removed$.next(ApiResponse.loading(translate('Removing discount')));
    this.publishRemoved(
      await settle(() => this.discountApi.remove(new RemoveDiscountDto(cart.billId, discountMetaId))),
    );
  }

  private publishRemoved(response: ApiResponse<RemoveDiscountResult>): void {
    if (response.isOk && response.data) this.cartBloc.updateCart(ApiResponse.ok(response.data.billOverview));
    if (this.disposed) return;
    this.removed$.next(response);
    if (response.isOk && response.data) {
      this.applied$.next(undefined);
      this.evaluation++;
      this.calculated$.next(ApiResponse.ok(response.data.result));
    }
    if (response.isError)
      this.writeFailureSubject.next({
        kind: 'remove',
        response,
        retry:
          response.retry &&
          (async () => {
            this.removed$.next(ApiResponse.loading(translate('Removing discount')));
            this.publishRemoved(await settle(response.retry!));
          }),
      });
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.initialTotals.unsubscribe();
    for (const subject of [this.selected$, this.calculated$, this.applied$, this.removed$])
      subject.complete();
    this.writeFailureSubject.complete();
  }

  /**
   * With a bill, a definition and at least one line, asks the backend for the totals (a failure
   * clears the definition); otherwise shows the bill's own total.
   */
  private async reevaluate(): Promise<void> {
    const run = ++this.evaluation;
    const cart = await firstValueFrom(this.cartBloc.cart$);
    const setup = setupFor(cart, this.selected$.value, this.selectedLineIds);
    if (run !== this.evaluation || this.disposed) return;
    if (!setup) {
      this.calculated$.next(ApiResponse.ok(undiscountedTotals(cart)));
      return;
    }
    this.calculated$.next(ApiResponse.loading(translate('Loading...')));
    const response = await settle(() => this.discountApi.calculate(setup));
    if (run !== this.evaluation || this.disposed) return;
    this.calculated$.next(response);
    if (response.isError) this.selected$.next(undefined);
  }

  private async currentSetup(): Promise<DiscountSetup | undefined> {
    return setupFor(await firstValueFrom(this.cartBloc.cart$), this.selected$.value, this.selectedLineIds);
  }
}

/** The request when the choice is complete: a bill, a definition and at least one line. */
function setupFor(
  cart: Cart | undefined,
  discountMetaId: number | undefined,
  lineIds: readonly number[],
): DiscountSetup | undefined {
  return cart && discountMetaId !== undefined && lineIds.length > 0
    ? new DiscountSetup(cart.billId, discountMetaId, lineIds)
    : undefined;
}

/** Old = new = the bill's money total (0 without a bill), discount 0. */
function undiscountedTotals(cart: Cart | undefined): DiscountTotalsDto {
  return DiscountTotalsDto.undiscounted(cart?.total.moneyPrice ?? 0);
}

function errorText(response: ApiResponse<unknown> | undefined, fallback: string): string | undefined {
  if (!response?.isError) return undefined;
  return response.message || translate(fallback);
}

async function settle<T>(call: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
  try {
    return await call();
  } catch (error) {
    return ApiResponse.error(String(error));
  }
}
