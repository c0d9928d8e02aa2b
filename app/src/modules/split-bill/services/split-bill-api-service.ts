import { AbstractApiService } from '../../../core/web/features/abstract-api-service';
import type { ApiResponse } from '../../../core/web/features/api-response';
import { Cart } from '../../../core/bill/cart';
import type { BillLinesToSplit } from '../dto/bill-lines-to-split';
import type { SplitBillPaymentInfo } from '../dto/split-bill-payment-info';
import { SplitBillPaymentResult } from '../dto/split-bill-payment-result';

/** The actions of the feature "splitBill". */
export class SplitBillApiService extends AbstractApiService {
  /** The new bill as the backend would create it from these lines; nothing is changed. */
  preview(lines: BillLinesToSplit): Promise<ApiResponse<Cart>> {
    return this.executor.execute('splitBill', 'preview', Cart.fromJson, { data: lines.toJson() });
  }

  /** Moves the lines to a new bill and pays it; answers the payment and the rest of the original bill. */
  splitAndPay(info: SplitBillPaymentInfo): Promise<ApiResponse<SplitBillPaymentResult>> {
    return this.executor.execute('splitBill', 'splitAndPay', SplitBillPaymentResult.fromJson, {
      data: info.toJson(),
    });
  }
}
