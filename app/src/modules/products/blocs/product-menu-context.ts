import type { ProductEditData } from '../dto/product-edit-data';

/** What a product tap may open on the screen it came from. */
export interface ProductMenuContext {
  /** Opens the table-selection dialog; resolves when it has closed. */
  selectTable(): Promise<unknown>;
  /** Opens the options dialog for the pick; resolves with the edited pick, none when dismissed. */
  editProduct(data: ProductEditData, editMode: boolean): Promise<ProductEditData | undefined>;
  /** Tells staff that a sale could not be made. */
  reportFailure(error: unknown): void;
}
