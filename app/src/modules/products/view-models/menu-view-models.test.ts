import { describe, expect, it } from 'vitest';
import { BillLineKind } from '../../../core/bill/line-kind';
import { Style } from '../../../core/dto/style';
import { menuStyles, productJson } from '../../../../test/menu-fixtures';
import { Product } from '../dto/product';
import { ProductMenuDto } from '../dto/product-menu-dto';
import { buildProductMap, MenuReferenceError } from './menu-view-models';
import type { ProductViewModel } from './product-view-model';

/** The fixture styles, telling which style ids were looked up with `get`. */
class WatchedStyles extends Map<number, Style> {
  readonly read: number[] = [];
  override get(id: number): Style | undefined {
    this.read.push(id);
    return super.get(id);
  }
}

const optionStyle = new Style(3, 'Options', '#43A047', '#FFFFFF');

function styles(): WatchedStyles {
  return new WatchedStyles([...menuStyles, [optionStyle.id, optionStyle]]);
}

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
  for (const group of [...json.modifiers!, ...(json.supplements as Record<string, unknown>[])])
    for (const option of group.products as Record<string, unknown>[]) option.styleId = optionStyleId;
  return json;
}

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
    expect(styleMap.read).toEqual([1, 3, 3, 3]);
    // Read again: the same lists, made once.
    const [modifiers, supplements] = [steak.modifierViewModels, steak.supplementViewModels];
    expect([steak.modifierViewModels, steak.supplementViewModels]).toEqual([modifiers, supplements]);
    expect(steak.modifierViewModels).toBe(modifiers);
    expect(steak.supplementViewModels).toBe(supplements);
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
    expect(product.hasOptions).toBe(hasOptions);
  });

  it('fail the derivation at once when an option product’s style is missing (supplements checked first)', () => {
    const derive = () => productMap([steakJson(77)]);
    expect(derive).toThrow(MenuReferenceError);
    expect(derive).toThrow("Style 77 of option product 50 is not in the venue's styles");
  });
});
