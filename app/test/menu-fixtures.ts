/** Small menus for the product-menu tests, written as the backend sends them. */
import { Style } from '../src/core/dto/style';
import { ProductMenuDto, Product, ProductViewModel, buildProductMap } from '../src/modules/products';

/**
 * `productJson` gives each product style 1 and `pageJson` gives each page style 2, so both ids
 * must stay in this map.
 */
export const menuStyles: ReadonlyMap<number, Style> = new Map([
  [1, new Style(1, 'Drinks', '#1E88E5', '#FFFFFF')],
  [2, new Style(2, 'Food', 'FFC400', '')],
]);

export function priceJson(amount: number) {
  return { amount, kind: 0, shortName: null, depositKind: 0 };
}

export interface OptionGroupSpec {
  pageId: number;
  min: number;
  max: number;
  /** Option products as [id, row, column]. */
  products: [number, number, number][];
  /**
   * Two rows and three columns unless given; the five options side by side in `largeMenuJson` need
   * their own values.
   */
  rows?: number;
  columns?: number;
}

export type ProductFixtureJson = Record<string, unknown> & { modifiers?: Record<string, unknown>[] };

/**
 * Optional parts are left out of the JSON altogether when not given, rather than written as
 * undefined. `column` is written only together with `row`, so a column given alone is dropped.
 */
export function productJson(
  id: number,
  name: string,
  extra: {
    info?: string;
    modifiers?: OptionGroupSpec[];
    supplements?: OptionGroupSpec[];
    row?: number;
    column?: number;
  } = {},
): ProductFixtureJson {
  // Options are built by `productJson` again, but without groups of their own, so the recursion
  // ends after one level.
  const group = (g: OptionGroupSpec): Record<string, unknown> => ({
    pageId: g.pageId,
    pageName: `Group ${g.pageId}`,
    minAmount: g.min,
    maxAmount: g.max,
    perPerson: false,
    rows: g.rows ?? 2,
    columns: g.columns ?? 3,
    products: g.products.map(([optionId, row, column]) =>
      productJson(optionId, `Option ${optionId}`, { row, column }),
    ),
  });
  return {
    id,
    name,
    ...(extra.info === undefined ? {} : { info: extra.info }),
    hasPicture: false,
    styleId: 1,
    isCombo: false,
    productGroup: 'Drinks',
    minAmount: 0,
    maxAmount: 0,
    displayPrices: [priceJson(2.5)],
    ...(extra.row === undefined ? {} : { row: extra.row, column: extra.column }),
    ...(extra.modifiers ? { modifiers: extra.modifiers.map(group) } : {}),
    ...(extra.supplements ? { supplements: extra.supplements.map(group) } : {}),
  };
}

/**
 * `buttonIds` must name entries of the menu's `buttons` list whose `parentPageId` is this page.
 */
export function pageJson(id: number, name: string, buttonIds: number[]) {
  return { id, name, hasPicture: false, styleId: 2, buttonIds };
}

/**
 * Main page 100 holds pages A (101) and B (102); A holds product 1 and page C (103) with product 2;
 * B holds product 3 and product 5; product 5 is the day's special. Buttons are numbered 1000+.
 */
export function smallMenuJson() {
  // A button leads either to a page or to a product. Product 2 is reached through 1000 (page 101),
  // 1003 (page 103) and 1004. Id 4 is left out, so product ids have a gap.
  return {
    menuPageId: 100,
    specialOfTheDayProductIds: [5],
    products: [1, 2, 3, 5].map((id) => productJson(id, `Product ${id}`, { info: `info of ${id}` })),
    pages: [
      pageJson(100, 'Main', [1000, 1001]),
      pageJson(101, 'A', [1002, 1003]),
      pageJson(102, 'B', [1005, 1006]),
      pageJson(103, 'C', [1004]),
    ],
    buttons: [
      { id: 1000, parentPageId: 100, pageId: 101 },
      { id: 1001, parentPageId: 100, pageId: 102 },
      { id: 1002, parentPageId: 101, productId: 1 },
      { id: 1003, parentPageId: 101, pageId: 103 },
      { id: 1004, parentPageId: 103, productId: 2 },
      { id: 1005, parentPageId: 102, productId: 3 },
      { id: 1006, parentPageId: 102, productId: 5 },
    ],
  };
}

export function smallMenu(): ProductMenuDto {
  // The JSON is built anew for each call, so a test that changes it does not affect the next.
  return ProductMenuDto.fromJson(smallMenuJson());
}

/** The view model of one product read from JSON, with the fixture styles. */
export function productViewModel(json: unknown): ProductViewModel {
  const product = Product.fromJson(json);
  // `buildProductMap` takes a whole menu, so the product is wrapped in one without pages or
  // buttons. The cast below drops the undefined that a map lookup may give.
  const menu = new ProductMenuDto({ menuPageId: 0, products: [product], pages: [], buttons: [] });
  return buildProductMap(menu, menuStyles).get(product.id) as ProductViewModel;
}

/**
 * A menu of `productCount` products: pages of 10 product buttons in a tree (each page opens three
 * further pages and links back to its parent); every tenth product has a modifier group of five
 * option products; five specials.
 */
export function largeMenuJson(productCount: number) {
  // Rounded up so that a remainder gets its own page: 25 products make 3 pages, the last with
  // products 21 to 25.
  const pageCount = Math.ceil(productCount / 10);
  const products: ProductFixtureJson[] = [];
  for (let id = 1; id <= productCount; id++) {
    // Products 10, 20, 30 and so on get the group. All groups share the option ids 1,000,000 to
    // 1,000,004, which stay clear of the menu's own products as long as `productCount` is below a
    // million.
    const modifiers =
      id % 10 === 0
        ? [
            {
              pageId: id,
              min: 1,
              max: 1,
              products: [0, 1, 2, 3, 4].map((c): [number, number, number] => [1_000_000 + c, 0, c]),
              rows: 1,
              columns: 5,
            },
          ]
        : undefined;
    // The info texts repeat after 97 products: 1 and 98 both read `made of 1`.
    products.push(productJson(id, `Product ${id}`, { info: `made of ${id % 97}`, modifiers }));
  }
  const pages: ReturnType<typeof pageJson>[] = [];
  const buttons: { id: number; parentPageId: number; pageId?: number; productId?: number }[] = [];
  let buttonId = 1;
  for (let index = 0; index < pageCount; index++) {
    const pageId = 10_000 + index;
    const buttonIds: number[] = [];
    // Records the button in the menu's list and its id on the page; the counter moves on only
    // after both, so the two ids agree.
    const add = (button: { pageId?: number; productId?: number }) => {
      buttons.push({ id: buttonId, parentPageId: pageId, ...button });
      buttonIds.push(buttonId++);
    };
    // Page 0 opens pages 1 to 3, page 1 opens 4 to 6. The second condition stops at the last page,
    // so no button points to a page that does not exist.
    for (let child = 3 * index + 1; child <= 3 * index + 3 && child < pageCount; child++)
      add({ pageId: 10_000 + child });
    for (let id = index * 10 + 1; id <= Math.min(productCount, index * 10 + 10); id++) add({ productId: id });
    // The inverse of the child formula: pages 4, 5 and 6 all give 1. These back links make cycles,
    // so code that walks the pages must remember where it has been. The root has no parent and
    // gets no such button.
    if (index > 0) add({ pageId: 10_000 + Math.floor((index - 1) / 3) });
    pages.push(pageJson(pageId, `Page ${index}`, buttonIds));
  }
  // The specials are fixed, so with fewer than five products some of these ids have no product.
  return { menuPageId: 10_000, specialOfTheDayProductIds: [1, 2, 3, 4, 5], products, pages, buttons };
}
