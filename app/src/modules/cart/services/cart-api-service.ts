import { AbstractApiService } from '../../../core/web/features/abstract-api-service';
import type { ApiResponse } from '../../../core/web/features/api-response';
import type { SellingInfo } from '../../products';
import { Cart } from '../../../core/bill/cart';
import type { ProductSeller } from './product-sell-queue';

/** The bill actions of the features "cart" and "bill". */
export class CartApiService extends AbstractApiService implements ProductSeller {
  /** The open bill of a table; none when the answer is JSON null (the table has no bill). */
  refreshCart(tableId: number): Promise<ApiResponse<Cart | undefined>> {
    return this.executor.execute(
      'cart',
      '',
      (json) => (json === null || json === undefined ? undefined : Cart.fromJson(json)),
      {
        queryParams: { tableId: String(tableId) },
      },
    );
  }

  /** Sells a batch of picks, in batch order. */
  sellProducts(list: readonly SellingInfo[]): Promise<ApiResponse<Cart>> {
    return this.executor.execute('cart', 'sellMany', Cart.fromJson, {
      data: list.map((info) => info.toJson()),
    });
  }

  removeBillLine(billLineId: number): Promise<ApiResponse<Cart>> {
    return this.executor.execute('bill', 'removeBillLine', Cart.fromJson, {
      queryParams: { billLineId: String(billLineId) },
    });
  }

  /** Changes a line's quantity and options. */
  updateBillLine(info: SellingInfo): Promise<ApiResponse<Cart>> {
    return this.executor.execute('bill', 'updateBillLine', Cart.fromJson, { data: info.toJson() });
  }
}
