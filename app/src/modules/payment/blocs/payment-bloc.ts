import { BehaviorSubject, firstValueFrom, map, ReplaySubject, type Observable } from 'rxjs';
import type { Disposable } from '../../../core/blocs/disposable';
import type { DiscountMeta } from '../../../core/dto/discount-meta';
import type { AppSettingsService } from '../../../core/settings/app-settings-service';
import type { PayMethodViewModel } from '../../../core/settings/metadata-view-models';
import { translate } from '../../../core/translations/translate';
import { ApiResponse } from '../../../core/web/features/api-response';
import type { CartBloc } from '../../cart';
import { PaymentInfo } from '../dto/payment-info';
import type { PaymentResult } from '../dto/payment-result';
import type { PaymentApiService } from '../services/payment-api-service';

/**
 * One payment screen's state: the venue's pay methods and discounts, and the outcome of paying
 * the current bill in full with one pay method.
 */
export class PaymentBloc implements Disposable {
  readonly payMethods$: Observable<PayMethodViewModel[]>;
  /** The venue's discount definitions, in metadata order. */
  readonly discounts$: Observable<readonly DiscountMeta[]>;
  private readonly result$ = new ReplaySubject<ApiResponse<PaymentResult>>(1);
  private readonly done$ = new BehaviorSubject<boolean>(false);
  private latest?: ApiResponse<PaymentResult>;
  private disposed = false;

  constructor(
    settings: Pick<AppSettingsService, 'payMethodVMs$' | 'metadata$'>,
    private readonly paymentApi: Pick<PaymentApiService, 'pay'>,
    private readonly cartBloc: Pick<CartBloc, 'cart$'>,
  ) {
    this.payMethods$ = settings.payMethodVMs$;
    this.discounts$ = settings.metadata$.pipe(map((metadata) => metadata.discounts));
  }

  /** The outcome of the latest payment; replays it. */
  readonly paymentResult$: Observable<ApiResponse<PaymentResult>> = this.result$;

  /** True once a payment succeeded; replays the latest. */
  readonly paymentDone$: Observable<boolean> = this.done$;

  /**
   * Pays the whole remaining amount of the current bill. Without a bill it answers an Error and
   * sends nothing. While a payment is under way, or once the bill is paid, further taps are ignored.
   */
  async pay(
    payMethodId: number,
    printKitchenTicket: boolean,
    printSalesTicket: boolean,
    shouldRelease: boolean,
  ): Promise<void> {
    if (this.disposed || this.latest?.isLoading || this.latest?.isOk) return;
    this.publish(ApiResponse.loading(translate('Processing payment')));
    const cart = await firstValueFrom(this.cartBloc.cart$);
    if (!cart) {
      this.publish(ApiResponse.error(translate('There is no open bill to pay')));
      return;
    }
    const info = new PaymentInfo(
      cart.billId,
      payMethodId,
      undefined,
      shouldRelease,
      printKitchenTicket,
      printSalesTicket,
    );
    try {
      // A retry from the screen publishes its outcome here too.
      const paid = await this.paymentApi.pay(info);
      this.publish(paid.onRetried((next) => this.publish(next)));
    } catch (error) {
      this.publish(ApiResponse.error(String(error)));
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.result$.complete();
    this.done$.complete();
  }

  private publish(response: ApiResponse<PaymentResult>): void {
    if (this.disposed) return;
    this.latest = response;
    this.result$.next(response);
    this.done$.next(response.isOk);
  }
}
