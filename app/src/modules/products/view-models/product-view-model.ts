import type { Style } from '../../../core/dto/style';
import { BillLineKind } from '../../../core/bill/line-kind';
import { Product } from '../dto/product';
import type { IButtonContentViewModel } from './button-content-view-model';
import type { ProductOptionViewModel } from './product-option-view-model';

/** A product with its style and its option groups as view models; `info` is never absent. */
export class ProductViewModel extends Product implements IButtonContentViewModel {
  declare readonly info: string;

  constructor(
    product: Product,
    readonly style: Style,
    readonly supplementViewModels: readonly ProductOptionViewModel[] = [],
    readonly modifierViewModels: readonly ProductOptionViewModel[] = [],
  ) {
    super(product);
    this.info = product.info ?? '';
  }

  /** True when the product has an option group, so picking it opens the options dialog. */
  get hasOptions(): boolean {
    return this.supplementViewModels.length > 0 || this.modifierViewModels.length > 0;
  }

  /** The first option product with that id among the groups of that kind. */
  getOptionProduct(productId: number, kind: BillLineKind): ProductViewModel | undefined {
    const groups =
      kind === BillLineKind.Supplement
        ? this.supplementViewModels
        : kind === BillLineKind.Modifier
          ? this.modifierViewModels
          : [];
    for (const group of groups) {
      const found = group.optionProducts.find((product) => product.id === productId);
      if (found) return found;
    }
    return undefined;
  }
}
