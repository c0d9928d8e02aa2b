import { AbstractApiService } from '../../../core/web/features/abstract-api-service';
import type { ApiResponse } from '../../../core/web/features/api-response';

/** The payment actions of the feature "bill". */
export class PaymentApiService extends AbstractApiService {
  /** Puts the whole bill on tab; the answer's body is not read. */
  onTab(billId: number): Promise<ApiResponse<boolean>> {
    return this.executor.execute('bill', 'onTab', () => true, { queryParams: { billId: String(billId) } });
  }
}
