import type { Style } from '../../../core/dto/style';
import { BillLineKind } from '../../../core/bill/line-kind';
import { Product } from '../dto/product';
import type { ProductOptionDto } from '../dto/product-option-dto';
import type { IButtonContentViewModel } from './button-content-view-model';
import type { ProductOptionViewModel } from './product-option-view-model';

/**
 * Makes the view models of a product's option groups when they are first read. One maker serves
 * every product of a derivation; the option products' styles were checked when it was made.
 */
export abstract class OptionGroupMaker {
  abstract make(groups: readonly ProductOptionDto[]): readonly ProductOptionViewModel[];
}

/** Option groups already made. */
export interface OptionGroupViewModels {
  readonly supplements: readonly ProductOptionViewModel[];
  readonly modifiers: readonly ProductOptionViewModel[];
}

/** Most products have no option groups: they share one empty list. */
export const noOptionGroups: readonly ProductOptionViewModel[] = Object.freeze([]);
const noOptions: OptionGroupViewModels = Object.freeze({
  supplements: noOptionGroups,
  modifiers: noOptionGroups,
});

/**
 * A product with its style and its option groups as view models; `info` is never absent. The
 * groups are made on first read (a menu's first page needs none of them), once: each read after
 * that gives the same lists.
 */
export class ProductViewModel extends Product implements IButtonContentViewModel {
  declare readonly info: string;
  readonly style: Style;
  /** The groups once made (most products': the shared empty ones), or what makes them. */
  #options: OptionGroupViewModels | OptionGroupMaker;

  constructor(product: Product, style: Style, groups?: OptionGroupMaker | OptionGroupViewModels) {
    super(product);
    this.info = product.info ?? '';
    this.style = style;
    const none =
      groups === undefined ||
      (groups instanceof OptionGroupMaker &&
        product.supplements.length === 0 &&
        product.modifiers.length === 0);
    this.#options = none ? noOptions : groups;
  }

  /** The groups of both kinds, made at the first read of either. */
  #made(): OptionGroupViewModels {
    const options = this.#options;
    if (!(options instanceof OptionGroupMaker)) return options;
    return (this.#options = {
      supplements: options.make(this.supplements),
      modifiers: options.make(this.modifiers),
    });
  }

  get supplementViewModels(): readonly ProductOptionViewModel[] {
    return this.#made().supplements;
  }

  get modifierViewModels(): readonly ProductOptionViewModel[] {
    return this.#made().modifiers;
  }

  /** True when the product has an option group, so picking it opens the options dialog. */
  get hasOptions(): boolean {
    // Groups not made yet are one per option group of the record.
    const options = this.#options;
    return options instanceof OptionGroupMaker
      ? this.supplements.length > 0 || this.modifiers.length > 0
      : options.supplements.length > 0 || options.modifiers.length > 0;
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
