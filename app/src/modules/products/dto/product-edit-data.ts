import type { ProductViewModel } from '../view-models/product-view-model';
import type { BillLineKind } from '../../../core/bill/line-kind';

export interface ProductEditDataFields {
  /** The bill line this pick edits; absent for a new pick. */
  readonly billLineId?: number;
  readonly product: ProductViewModel;
  readonly quantity: number;
  /** The option picks of a main pick. */
  readonly options?: readonly ProductEditData[];
  /** `Supplement` or `Modifier` for an option pick; absent for a main pick. */
  readonly kind?: BillLineKind;
}

/** One pick of a product, as the menu, the options dialog and bill-line editing pass it around. */
export class ProductEditData implements ProductEditDataFields {
  readonly billLineId?: number;
  readonly product: ProductViewModel;
  readonly quantity: number;
  readonly options?: readonly ProductEditData[];
  readonly kind?: BillLineKind;

  constructor(f: ProductEditDataFields) {
    this.billLineId = f.billLineId;
    this.product = f.product;
    this.quantity = f.quantity;
    this.options = f.options;
    this.kind = f.kind;
  }

  /** A copy with a new quantity and, when given, new options. */
  copyWith(quantity: number, options?: readonly ProductEditData[]): ProductEditData {
    return new ProductEditData({
      billLineId: this.billLineId,
      product: this.product,
      quantity,
      options: options ?? this.options,
      kind: this.kind,
    });
  }
}
