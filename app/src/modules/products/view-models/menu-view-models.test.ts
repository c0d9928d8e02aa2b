/*
 * Checks the maps built from a menu: when option groups are made and shared, when a missing style
 * fails, and how pages and buttons are linked. Menus come from small JSON fixtures, and the
 * builders are called directly, without a service or server. The option tests pass a style map
 * that logs its `get` calls, so the log shows when view models are made and how many. That log
 * grows over a test, so the order of reads within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { BillLineKind } from '../../../core/bill/line-kind';
import { Style } from '../../../core/dto/style';
import { menuStyles, productJson } from '../../../../test/menu-fixtures';
import { Product } from '../dto/product';
import { ProductMenuDto } from '../dto/product-menu-dto';
import { buildButtonMap, buildPageMap, buildProductMap, MenuReferenceError } from './menu-view-models';
import type { ProductViewModel } from './product-view-model';

/** The fixture styles, telling which style ids were looked up with `get`. */
class WatchedStyles extends Map<number, Style> {
  /**
   * Map's constructor fills itself through `set`, not `get`, so this field, which is initialised
   * only after that constructor returns, is not needed too early.
   */
  readonly read: number[] = [];
  /**
   * The id is logged before the lookup, so a miss counts too; `has` and iteration leave no trace
   * in the log.
   */
  override get(id: number): Style | undefined {
    this.read.push(id);
    return super.get(id);
  }
}

const optionStyle = new Style(3, 'Options', '#43A047', '#FFFFFF');

/**
 * A new map for each call, so that no test sees the lookups of another.
 */
function styles(): WatchedStyles {
  return new WatchedStyles([...menuStyles, [optionStyle.id, optionStyle]]);
}

/**
 * Builds the product map of a menu without pages or buttons, reading each product by itself. A
 * test that counts lookups passes its own style map to keep hold of the log.
 */
function productMap(jsons: unknown[], styleMap: ReadonlyMap<number, Style> = styles()) {
  const menu = new ProductMenuDto({
    menuPageId: 0,
    products: jsons.map((json) => Product.fromJson(json)),
    pages: [],
    buttons: [],
  });
  return buildProductMap(menu, styleMap);
}

/** Steak: a modifier group of two option products and a supplement group of one; options in style 3. */
function steakJson(optionStyleId = optionStyle.id) {
  // Each option is written as id, row, column: `[50, 1, 2]` is product 50 in row 1, column 2.
  const json = productJson(1, 'Steak', {
    modifiers: [
      {
        pageId: 9,
        min: 1,
        max: 1,
        products: [
          [40, 0, 0],
          [41, 0, 1],
        ],
      },
    ],
    supplements: [{ pageId: 8, min: 0, max: 2, products: [[50, 1, 2]] }],
  });
  // Gives the options of both kinds of group the same style, different from the steak's own style
  // 1, so that the log tells option lookups from product lookups.
  for (const group of [...json.modifiers!, ...(json.supplements as Record<string, unknown>[])])
    for (const option of group.products as Record<string, unknown>[]) option.styleId = optionStyleId;
  return json;
}

/**
 * Reading the two getters is what makes the groups, modifiers before supplements, so calling this
 * changes what the style log holds.
 */
const groupsOf = (product: ProductViewModel) =>
  [product.modifierViewModels, product.supplementViewModels].map((groups) =>
    groups.map((group) => ({
      pageId: group.pageId,
      options: group.optionProducts.map((option) => [option.id, option.row, option.column, option.style]),
    })),
  );

describe('the option groups of a product view model', () => {
  it('are made when first read, once, from the records and the option products’ styles', () => {
    const styleMap = styles();
    const steak = productMap([steakJson()], styleMap).get(1)!;
    // The menu is derived without looking up any option product's style: no group is made yet.
    expect(styleMap.read).toEqual([1]);
    expect(steak.hasOptions).toBe(true);

    expect(groupsOf(steak)).toEqual([
      [
        {
          pageId: 9,
          options: [
            [40, 0, 0, optionStyle],
            [41, 0, 1, optionStyle],
          ],
        },
      ],
      [{ pageId: 8, options: [[50, 1, 2, optionStyle]] }],
    ]);
    // One lookup of style 3 for each of the options 40, 41 and 50, added to the steak's own lookup
    // of style 1.
    expect(styleMap.read).toEqual([1, 3, 3, 3]);
    // Read again: the same lists, made once.
    const [modifiers, supplements] = [steak.modifierViewModels, steak.supplementViewModels];
    expect([steak.modifierViewModels, steak.supplementViewModels]).toEqual([modifiers, supplements]);
    // `toEqual` above would accept equal copies; only identity proves that the lists were not made
    // again.
    expect(steak.modifierViewModels).toBe(modifiers);
    expect(steak.supplementViewModels).toBe(supplements);
    // Finding an option by id and kind gives the very object in the group, so it adds no lookup
    // either.
    expect(steak.getOptionProduct(41, BillLineKind.Modifier)).toBe(modifiers[0].optionProducts[1]);
    expect(styleMap.read).toEqual([1, 3, 3, 3]);
  });

  it.each([
    ['a product without groups', productJson(2, 'Tea'), false, 0],
    [
      'a product with a modifier group only',
      productJson(3, 'Soup', { modifiers: [{ pageId: 9, min: 1, max: 1, products: [[40, 0, 0]] }] }),
      true,
      1,
    ],
  ])('tell whether there are options before they are made: %s', (_, json, hasOptions, modifierCount) => {
    const product = productMap([json]).get((json as { id: number }).id)!;
    expect(product.hasOptions).toBe(hasOptions);
    expect([product.modifierViewModels.length, product.supplementViewModels.length]).toEqual([
      modifierCount,
      0,
    ]);
    // Asked again now that the groups have been read: making them must not change the answer.
    expect(product.hasOptions).toBe(hasOptions);
  });

  it('give an option product record found in several groups one view model in all of them', () => {
    const sauces = { pageId: 9, min: 0, max: 1, products: [[40, 0, 0]] as [number, number, number][] };
    // The whole menu is read in one go here, unlike in `productMap`. Its four groups hold option
    // 40 four times, but in only two cells: row 0 for Steak and both groups of Fish, row 1 for
    // Pie. So two option view models are expected.
    const menu = ProductMenuDto.fromJson({
      menuPageId: 0,
      products: [
        productJson(1, 'Steak', { modifiers: [sauces] }),
        productJson(2, 'Fish', { modifiers: [sauces], supplements: [{ ...sauces, pageId: 8 }] }),
        // Another cell: another record, and another view model.
        productJson(3, 'Pie', { modifiers: [{ ...sauces, products: [[40, 1, 0]] }] }),
      ],
    });
    const styleMap = styles();
    const products = buildProductMap(menu, styleMap);
    const sauce = (id: number, kind: 'modifierViewModels' | 'supplementViewModels' = 'modifierViewModels') =>
      products.get(id)![kind][0].optionProducts[0];
    // Fish's group is read before Steak's, so sharing must not depend on the order of the
    // products.
    expect(sauce(2)).toBe(sauce(1));
    expect(sauce(2, 'supplementViewModels')).toBe(sauce(1));
    expect(sauce(3)).not.toBe(sauce(1));
    expect([sauce(1).row, sauce(3).row, sauce(1).style]).toEqual([0, 1, menuStyles.get(1)]);
    // Looked up once for the products and once for each option product view model.
    expect(styleMap.read).toEqual([1, 1, 1, 1, 1]);
    // Another derivation makes its own.
    expect(buildProductMap(menu, styles()).get(1)!.modifierViewModels[0].optionProducts[0]).not.toBe(
      sauce(1),
    );
  });

  it('fail the derivation at once when an option product’s style is missing (supplements checked first)', () => {
    // No group is read here, so the error has to come from building the map itself. All three
    // options have style 77, and the message names 50, the supplement, rather than 40 or 41. Each
    // `toThrow` calls this again and builds anew.
    const derive = () => productMap([steakJson(77)]);
    expect(derive).toThrow(MenuReferenceError);
    expect(derive).toThrow("Style 77 of option product 50 is not in the venue's styles");
  });
});

describe('the page and button maps', () => {
  /** Ids moved far apart from each other, so that they are looked up in maps rather than slots. */
  const spread = (id: number) => id * 1_000_003;
  // The ids go through `at`, so one menu serves both spacings: with `spread`, button 10 becomes
  // 10000030. Button 12 leads to page 999, which is not on the menu.
  const menuJson = (at: (id: number) => number) => ({
    menuPageId: at(100),
    products: [productJson(at(1), 'Tea'), productJson(at(2), 'Cake')],
    pages: [
      { id: at(100), name: 'Main', hasPicture: false, styleId: 2, buttonIds: [at(10), at(11), at(12)] },
      { id: at(101), name: 'Sweet', hasPicture: false, styleId: 2, buttonIds: [at(13)] },
      // A later page with the same id wins.
      { id: at(101), name: 'Sweets', hasPicture: false, styleId: 2, buttonIds: [at(13), at(10)] },
    ],
    buttons: [
      { id: at(10), parentPageId: at(100), productId: at(1) },
      { id: at(11), parentPageId: at(100), pageId: at(101) },
      { id: at(12), parentPageId: at(100), pageId: at(999) },
      { id: at(13), parentPageId: at(101), productId: at(2) },
      // A second button with the id of the first: a page holds the first.
      { id: at(10), parentPageId: at(100), productId: at(2) },
    ],
  });

  it.each([
    ['ids close together', (id: number) => id],
    ['ids far apart', spread],
  ])('link each page and button to what it holds and leads to (%s)', (_, at) => {
    const menu = ProductMenuDto.fromJson(menuJson(at));
    const pages = buildPageMap(menu, menuStyles);
    const products = buildProductMap(menu, menuStyles);
    // Built last, because its buttons point to the entries of the two other maps.
    const buttons = buildButtonMap(menu, pages, products);
    const ids = (list: readonly { id: number }[]) => list.map((item) => item.id);
    // Page 101 keeps the place of its first entry although the later one replaces its value.
    expect([...pages.keys()]).toEqual([at(100), at(101)]);
    expect(pages.get(at(101))!.name).toBe('Sweets');
    // What a page holds follows its `buttonIds`, not the buttons' `parentPageId`: the later page
    // 101 lists 13 and then 10, giving products 2 and 1, although button 10 names page 100 as its
    // parent.
    expect(pages.get(at(101))!.productButtons.map((button) => button.productId)).toEqual([at(2), at(1)]);
    // Button 12 stays among the page buttons even though its page does not exist; the missing
    // target shows only in the button map.
    expect([ids(pages.get(at(100))!.pageButtons), ids(pages.get(at(100))!.productButtons)]).toEqual([
      [at(11), at(12)],
      [at(10)],
    ]);
    // The button map holds the last button of an id; a button to a page not on the menu leads nowhere.
    expect(
      [...buttons.values()].map((button) => [button.id, button.page?.name, button.product?.name]),
    ).toEqual([
      [at(10), undefined, 'Cake'],
      [at(11), 'Sweets', undefined],
      [at(12), undefined, undefined],
      [at(13), undefined, 'Cake'],
    ]);
  });
});
