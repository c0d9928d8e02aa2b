/**
 * What the menu needs of the cart and of the table selection. `CartBloc` and `TablesBloc` provide
 * these; the menu depends on nothing else of theirs.
 */
import type { Observable } from 'rxjs';
import type { Cart } from '../../../core/bill/cart';
import type { ApiResponse } from '../../../core/web/features/api-response';
import { Token } from '../../../utils/locator';
import type { ProductEditData } from '../dto/product-edit-data';
import type { SellingInfo } from '../dto/selling-info';

/** How many of a product are on the open bill. */
export interface ProductCounts {
  getProductCount(productId: number): number;
}

export interface MenuCart {
  /** The counts of the current bill; none while there is no bill. */
  readonly cartWrapper$: Observable<ProductCounts | undefined>;
  /** Sells a pick on the current table (through the sell queue). */
  sellProduct(data: ProductEditData): Promise<void>;
}

export interface MenuTables {
  /** The selected table ids; the first is the current table. */
  readonly tableIds$: Observable<readonly number[]>;
  /** The selected tables, for the title of the menu. */
  readonly currentTables$: Observable<readonly { readonly name: string }[]>;
}

/** A sale that failed: the picks it did not order, for the table they were for. */
export interface SaleFailure {
  readonly tableId: number | undefined;
  readonly picks: readonly SellingInfo[];
  /** "3 × Cola, 1 × Chef's dessert". */
  readonly pickNames: string;
  readonly response: ApiResponse<Cart>;
}

/** The bill's failed sales, which the menu screen tells and offers to send again (`CartBloc`). */
export interface MenuSaleFailures {
  /** Each sale that failed, once. */
  readonly saleFailures$: Observable<SaleFailure>;
  /** Sends the picks of a failed sale again, once, under the sale's request key. */
  retrySale(failure: SaleFailure): Promise<ApiResponse<unknown>>;
}

export const MenuSaleFailures = new Token<MenuSaleFailures>('MenuSaleFailures');
