import type { ApiResponse } from '../../../core/web/features/api-response';
import type { Cart } from '../../../core/bill/cart';

/**
 * Where the bill that a seating answers goes: the cart state (`CartBloc.updateCart`), which replaces
 * its bill with it. The one hand-off from the tables to the cart.
 */
export interface SeatedBillSink {
  updateCart(response: ApiResponse<Cart | undefined>, tableId?: number): void;
}
