import { AbstractApiService } from '../../../core/web/features/abstract-api-service';
import type { ApiResponse } from '../../../core/web/features/api-response';
import type { PaymentInfo } from '../dto/payment-info';
import { PaymentResult } from '../dto/payment-result';

/** The payment actions of the feature "bill". */
export class PaymentApiService extends AbstractApiService {
  /** Settles the bill with one pay method. */
  pay(info: PaymentInfo): Promise<ApiResponse<PaymentResult>> {
    return this.executor.execute('bill', 'pay', PaymentResult.fromJson, { data: info.toJson() });
  }

  /** Puts the whole bill on tab; the answer's body is not read. */
  onTab(billId: number): Promise<ApiResponse<boolean>> {
    return this.executor.execute('bill', 'onTab', () => true, { queryParams: { billId: String(billId) } });
  }
}
