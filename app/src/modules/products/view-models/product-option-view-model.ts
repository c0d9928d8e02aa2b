import { ProductOptionDto } from '../dto/product-option-dto';
import type { ProductViewModel } from './product-view-model';

/** An option group with its choosable products as view models. */
export class ProductOptionViewModel extends ProductOptionDto {
  constructor(
    group: ProductOptionDto,
    readonly optionProducts: readonly ProductViewModel[],
  ) {
    super(group);
  }

  /** Whether `productId` is one of the group's products. */
  offers(productId: number): boolean {
    return this.optionProducts.some((product) => product.id === productId);
  }
}
