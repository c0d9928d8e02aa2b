import { ProductEditData } from '../dto/product-edit-data';
import type { BillLineKind } from '../../../core/bill/line-kind';
import type { ProductOptionViewModel } from '../view-models/product-option-view-model';
import type { ProductViewModel } from '../view-models/product-view-model';
import { translate } from '../../../core/translations/translate';

/**
 * Whether a group's picks meet its limits: at least `minAmount` when that is 1 or more, and at
 * most `maxAmount` when that is above 0.
 */
export function meetsGroupRule(minAmount: number, maxAmount: number, totalSold: number): boolean {
  return (minAmount < 1 || totalSold >= minAmount) && (maxAmount <= 0 || totalSold <= maxAmount);
}

/** The title above a group's grid, saying how many products to pick. */
export function groupTitle(
  group: Pick<ProductOptionViewModel, 'pageName' | 'minAmount' | 'maxAmount'>,
): string {
  const { pageName, minAmount: min, maxAmount: max } = group;
  const name = { PRODUCT_OPTION_PAGE_NAME: pageName };
  if (min >= 1 && max > 0 && min === max) {
    return translate('[PRODUCT_OPTION_PAGE_NAME]. Please select [AMOUNT] product(s):', {
      ...name,
      AMOUNT: min,
    });
  }
  if (min >= 1 && max > 0) {
    return translate(
      '[PRODUCT_OPTION_PAGE_NAME]. Please select minimum [MIN] and maximum [MAX] product(s):',
      { ...name, MIN: min, MAX: max },
    );
  }
  if (min >= 1)
    return translate('[PRODUCT_OPTION_PAGE_NAME]. Please select minimum [MIN] product(s):', {
      ...name,
      MIN: min,
    });
  if (max >= 1)
    return translate('[PRODUCT_OPTION_PAGE_NAME]. You can select maximum [MAX] product(s):', {
      ...name,
      MAX: max,
    });
  return `${pageName}.`;
}

/** One option group while the options dialog is open: its picks by option product id. */
export class ProductOptionState {
  constructor(
    readonly productOption: ProductOptionViewModel,
    /** At most one pick per product, in the order the products were first picked. */
    readonly soldProducts: ReadonlyMap<number, ProductEditData> = new Map(),
  ) {}

  get totalSold(): number {
    let total = 0;
    for (const pick of this.soldProducts.values()) total += pick.quantity;
    return total;
  }

  get isMet(): boolean {
    return meetsGroupRule(this.productOption.minAmount, this.productOption.maxAmount, this.totalSold);
  }

  /** The pick quantity of a product, 0 when it is not picked. */
  quantityOf(productId: number): number {
    return this.soldProducts.get(productId)?.quantity ?? 0;
  }

  /** A tap: one more of a picked product, else a new pick of 1. */
  withTap(product: ProductViewModel, kind: BillLineKind): ProductOptionState {
    const pick = this.soldProducts.get(product.id);
    return this.withPick(
      product.id,
      pick ? pick.copyWith(pick.quantity + 1) : new ProductEditData({ product, quantity: 1, kind }),
    );
  }

  /** An exact quantity: 0 removes the pick; any other value is set, creating the pick when needed. */
  withQuantity(product: ProductViewModel, kind: BillLineKind, quantity: number): ProductOptionState {
    if (quantity === 0) return this.without(product.id);
    const pick = this.soldProducts.get(product.id);
    return this.withPick(
      product.id,
      pick ? pick.copyWith(quantity) : new ProductEditData({ product, quantity, kind }),
    );
  }

  /** The state without the pick of that product. */
  without(productId: number): ProductOptionState {
    if (!this.soldProducts.has(productId)) return this;
    const picks = new Map(this.soldProducts);
    picks.delete(productId);
    return new ProductOptionState(this.productOption, picks);
  }

  withPick(productId: number, pick: ProductEditData): ProductOptionState {
    return new ProductOptionState(this.productOption, new Map(this.soldProducts).set(productId, pick));
  }
}
