/**
 * A venue's menu as plain data, the form in which the demo menu and the generated benchmark menus
 * are written and loaded (`loadMenu`). Amounts are decimal text; ids are the venue's own. Styles
 * become rows of the venue's styles (found again by name), so the venue metadata lists them.
 */
export interface MenuSeed {
  mainPageId: number;
  /** Products offered first by the menu search. */
  specials: number[];
  /** Tax rate per product group, a fraction as decimal text ("0.09"); prices include it. */
  productGroups: { name: string; taxRate: string }[];
  /** Colours of the menu's buttons; pages and products name them by key. */
  styles: { key: string; name: string; background: string; color: string }[];
  pages: PageSeed[];
  products: ProductSeed[];
}

export interface PageSeed {
  id: number;
  name: string;
  shortName?: string;
  style: string;
  parentPageId?: number;
  /** The page's buttons in display order: another page or a product. */
  buttons: ({ pageId: number } | { productId: number })[];
}

export interface PriceSeed {
  amount: string;
  /** 0 money (the default), 1 points. */
  depositKind?: number;
}

export interface ProductSeed {
  id: number;
  name: string;
  shortName?: string;
  info?: string;
  style: string;
  productGroup: string;
  prices: PriceSeed[];
  hasPicture?: boolean;
  isCombo?: boolean;
  /** Modifiers: choices that change the product (cooking, size); supplements: extras. */
  modifiers?: OptionGroupSeed[];
  supplements?: OptionGroupSeed[];
}

export interface OptionGroupSeed {
  /** Identifies the group within its product. */
  pageId: number;
  pageName: string;
  /** Least total quantity to choose (below 1: nothing required); most (0 or less: no limit). */
  minAmount: number;
  maxAmount: number;
  perPerson?: boolean;
  rows: number;
  columns: number;
  /** The choosable products with their cell in the group's grid, counted from 0. */
  products: { productId: number; row: number; column: number }[];
}
