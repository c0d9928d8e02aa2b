/**
 * What the menu needs of the cart and of the table selection. `CartBloc` and `TablesBloc` provide
 * these; the menu depends on nothing else of theirs.
 */
import type { Observable } from 'rxjs';
import type { ProductEditData } from '../dto/product-edit-data';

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
