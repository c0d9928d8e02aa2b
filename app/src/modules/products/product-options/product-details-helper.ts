import type { BillLineKind } from '../../../core/bill/line-kind';
import { ProductEditData } from '../dto/product-edit-data';
import type { ProductViewModel } from '../view-models/product-view-model';

/** What the helper reads of a bill's option line. */
export interface OptionLine {
  readonly id: number;
  readonly productId: number;
  readonly quantity: number;
  readonly kind: BillLineKind;
}

export const ProductDetailsHelper = {
  /**
   * The option lines of a bill line as picks of the product's option products, in line order;
   * lines whose product is in none of the product's groups of their kind are skipped.
   */
  getOptions(lines: readonly OptionLine[], product: ProductViewModel): ProductEditData[] {
    const picks: ProductEditData[] = [];
    for (const line of lines) {
      const optionProduct = product.getOptionProduct(line.productId, line.kind);
      if (optionProduct) {
        picks.push(
          new ProductEditData({
            billLineId: line.id,
            product: optionProduct,
            quantity: line.quantity,
            kind: line.kind,
          }),
        );
      }
    }
    return picks;
  },
} as const;
