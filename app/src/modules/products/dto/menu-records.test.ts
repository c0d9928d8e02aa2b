/*
 * Pins how the menu records and the sale request are read from JSON and written back. The first
 * group passes fixture JSON through the fromJson methods and checks defaults, truncation, failures
 * and written keys. The second compares a menu whose products are read later with one read whole,
 * and there the order of the steps matters, because a full read changes the menu's state. The last
 * group builds picks from product view models and compares what SellingInfo writes for them with
 * literal objects. Key order is asserted apart from the values, since toEqual ignores it.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../../core/converters/json-reader';
import { pageJson, productJson, productViewModel, smallMenuJson } from '../../../../test/menu-fixtures';
import { BillLineKind, readBillLineKind } from '../../../core/bill/line-kind';
import { Button } from './button';
import { Page } from './page';
import { Product } from './product';
import { ProductEditData } from './product-edit-data';
import { ProductMenuDto } from './product-menu-dto';
import { ProductOptionDto } from './product-option-dto';
import { SellingInfo, type SellingTarget } from './selling-info';

/**
 * Gives a shallow copy lacking one key and leaves the given object as it was, so a complete
 * fixture fails for that key alone.
 */
const without = (json: object, key: string) =>
  Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));

describe('menu records', () => {
  it('read optional lists as empty, keep the specials absent, and fail on required keys', () => {
    const json = smallMenuJson();
    // Only menuPageId is given, so every other value below comes from the reader's defaults.
    const bare = ProductMenuDto.fromJson({ menuPageId: 7 });
    expect([bare.products, bare.pages, bare.buttons, bare.specialOfTheDayProductIds]).toEqual([
      [],
      [],
      [],
      undefined,
    ]);
    // An explicit null for the specials reads like a missing key: undefined, not an empty list.
    expect(
      ProductMenuDto.fromJson({ ...json, specialOfTheDayProductIds: null }).specialOfTheDayProductIds,
    ).toBeUndefined();

    // Each row holds a name, a read that must fail and the path its message must contain. The
    // reads are functions so that the error is thrown inside expect. A nested record's error
    // carries the path of its holder, as in "ProductMenuDto.pages: Page.hasPicture".
    const failing: [string, () => unknown, RegExp][] = [
      [
        'menu without menuPageId',
        () => ProductMenuDto.fromJson(without(json, 'menuPageId')),
        /ProductMenuDto\.menuPageId/,
      ],
      [
        'page without buttonIds',
        () => Page.fromJson(without(pageJson(1, 'P', []), 'buttonIds')),
        /Page\.buttonIds/,
      ],
      [
        'page inside the menu',
        () => ProductMenuDto.fromJson({ ...json, pages: [{ ...pageJson(1, 'P', []), hasPicture: 'no' }] }),
        /ProductMenuDto\.pages: Page\.hasPicture/,
      ],
      [
        'group without products',
        () =>
          ProductOptionDto.fromJson(
            without(
              productJson(1, 'X', { modifiers: [{ pageId: 1, min: 1, max: 1, products: [] }] }).modifiers![0],
              'products',
            ),
          ),
        /ProductOptionDto\.products/,
      ],
      [
        'product without displayPrices',
        () => Product.fromJson(without(productJson(1, 'X'), 'displayPrices')),
        /Product\.displayPrices/,
      ],
      ['button with a text id', () => Button.fromJson({ id: '1', parentPageId: 2 }), /Button\.id/],
    ];
    for (const [name, read, message] of failing) {
      // The second argument names the row in a failure report, since all rows share this one test.
      // The read runs again for the message check, so it has to be repeatable.
      expect(read, name).toThrow(RecordReadError);
      expect(read, name).toThrow(message);
    }
  });

  it('truncate integers, fill keys and keep a product without groups plain', () => {
    // Fractions are cut off, not rounded: 12.9 becomes 12 and 1.5 becomes 1.
    const product = Product.fromJson({ ...productJson(12.9, 'Cola'), styleId: 1.5 });
    expect([product.id, product.styleId, product.supplements, product.modifiers]).toEqual([12, 1, [], []]);
    // A product's key joins name and info with a semicolon, which stays even when there is no
    // info.
    expect(product.key).toBe('cola;');
    expect(Product.fromJson(productJson(3, 'Fish Soup', { info: 'With BREAD' })).key).toBe(
      'fish soup;with bread',
    );
    // A page has no info to search, so its key carries no semicolon.
    expect(Page.fromJson(pageJson(1, 'Warm Drinks', [])).key).toBe('warm drinks');
    expect(productViewModel(productJson(3, 'Tea')).hasOptions).toBe(false);
    expect(productViewModel(productJson(3, 'Tea')).info).toBe('');
  });

  it('write every key in order, with null for unset values, and read back the same', () => {
    // The one product gets a modifier group so that the keys of a written group can be checked
    // too.
    const menu = ProductMenuDto.fromJson({
      ...smallMenuJson(),
      products: [
        productJson(1, 'Steak', { modifiers: [{ pageId: 9, min: 1, max: 1, products: [[40, 0, 0]] }] }),
      ],
    });
    const written = menu.toJson();
    expect(Object.keys(written)).toEqual([
      'menuPageId',
      'specialOfTheDayProductIds',
      'products',
      'pages',
      'buttons',
    ]);
    expect(Object.keys(written.products[0])).toEqual([
      'id',
      'name',
      'shortName',
      'info',
      'hasPicture',
      'styleId',
      'parentPageId',
      'isCombo',
      'productGroup',
      'minAmount',
      'maxAmount',
      'displayPrices',
      'supplements',
      'modifiers',
      'row',
      'column',
    ]);
    expect(Object.keys(written.products[0].modifiers[0])).toEqual([
      'pageId',
      'pageName',
      'minAmount',
      'rows',
      'columns',
      'maxAmount',
      'perPerson',
      'products',
    ]);
    expect(Object.keys(written.pages[0])).toEqual([
      'id',
      'name',
      'shortName',
      'defaultName',
      'hasPicture',
      'styleId',
      'parentPageId',
      'buttonIds',
      'row',
      'column',
    ]);
    // The unset productId must be a real null: toEqual would not accept undefined in its place.
    expect(written.buttons[0]).toEqual({ id: 1000, parentPageId: 100, pageId: 101, productId: null });
    expect(Object.keys(written.buttons[0])).toEqual(['id', 'parentPageId', 'pageId', 'productId']);
    // Going through text drops any undefined and any class instance, so this shows that the
    // written form alone is enough to rebuild the menu.
    expect(ProductMenuDto.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(written);
  });

  it('read bill line kinds, unknown numbers as Normal', () => {
    // Only the numbers are recognised: 2 is Modifier and 1 is Supplement, while the text '2' falls
    // back to Normal like 7, null and undefined.
    expect([2, 1, 7, null, undefined, '2'].map(readBillLineKind)).toEqual([
      BillLineKind.Modifier,
      BillLineKind.Supplement,
      BillLineKind.Normal,
      BillLineKind.Normal,
      BillLineKind.Normal,
      BillLineKind.Normal,
    ]);
  });
});

describe('a menu read with its products later', () => {
  /** The small menu with a second product 3 (renamed) at its end: the later one is the one kept by id. */
  const withRepeat = () => {
    const json = smallMenuJson();
    json.products.push({ ...productJson(3, 'Product 3 again') });
    return json;
  };

  it('holds the same menu as one read whole, with the products read ahead among its own', () => {
    const later = ProductMenuDto.readProductsLater(withRepeat());
    expect(later.productsUnread).toBe(true);
    // Id 99 belongs to no product and simply gets no entry, hence a size of 2. For the repeated id
    // 3 the later product wins, as its name shows.
    const ahead = later.productsWithIds(new Set([3, 5, 99]));
    expect([ahead.get(3)?.name, ahead.get(5)?.name, ahead.size]).toEqual(['Product 3 again', 'Product 5', 2]);
    // Reading some products ahead does not count as having read the list.
    expect(later.productsUnread).toBe(true);
    // Writing needs the whole list, so toJson triggers the full read and productsUnread turns
    // false after it.
    expect(later.toJson()).toEqual(ProductMenuDto.fromJson(withRepeat()).toJson());
    expect(later.productsUnread).toBe(false);
    // toBe checks identity: the full read must reuse the objects handed out earlier, or callers
    // would hold duplicates of the same product. The repeat was pushed last and sits at index 4,
    // just after product 5 at index 3.
    expect(later.products[4]).toBe(ahead.get(3));
    expect(later.products[3]).toBe(ahead.get(5));
    expect(later.productsWithIds(new Set([3])).get(3)).toBe(ahead.get(3));
  });

  it.each<[string, (json: ReturnType<typeof smallMenuJson>) => unknown, RegExp]>([
    [
      'a product written wrongly',
      (json) => ({ ...json, products: [...json.products, without(productJson(8, 'X'), 'name')] }),
      /^ProductMenuDto\.products: Product\.name: is missing$/,
    ],
    [
      'an option product written wrongly',
      (json) => ({
        ...json,
        products: [
          productJson(8, 'X', { modifiers: [{ pageId: 1, min: 1, max: 1, products: [[40, 0, 0]] }] }),
        ].map((product) => {
          // The option product is replaced after the fixture is built, which puts a text where a
          // boolean belongs two records below the menu. The expected message therefore names the
          // whole path down to hasPicture.
          product.modifiers![0].products = [{ ...productJson(40, 'Sauce'), hasPicture: 'no' }];
          return product;
        }),
      }),
      /^ProductMenuDto\.products: Product\.modifiers: ProductOptionDto\.products: Product\.hasPicture/,
    ],
  ])('fails on %s when its products are read, as a whole read fails', (_case, change, message) => {
    const json = change(smallMenuJson());
    expect(() => ProductMenuDto.fromJson(json)).toThrow(message);
    // Creating the menu succeeds despite the broken product, and its pages can be used; the error
    // waits until products are asked for.
    const later = ProductMenuDto.readProductsLater(json);
    expect(later.pages.map((page) => page.name)).toEqual(['Main', 'A', 'B', 'C']);
    expect(() => later.products).toThrow(RecordReadError);
    // The getter is called a second time and must fail again, so a failed read may not leave a
    // partial list behind as if it were complete.
    expect(() => later.products).toThrow(message);
    // In both cases 8 is the id of the broken product, so reading it ahead meets the same error.
    expect(() => later.productsWithIds(new Set([8]))).toThrow(message);
  });

  it('fails at once when the products are not a list', () => {
    // Whether products is a list is checked up front; only the reading of its items is put off.
    expect(() => ProductMenuDto.readProductsLater({ ...smallMenuJson(), products: {} })).toThrow(
      /^ProductMenuDto\.products: expected an array/,
    );
  });
});

describe('SellingInfo written from a pick', () => {
  const steak = productViewModel(
    productJson(12, 'Steak', { modifiers: [{ pageId: 9, min: 1, max: 1, products: [[40, 0, 0]] }] }),
  );
  // The option product comes from the steak's own group, so it is the product with id 40 that the
  // expected options name.
  const sauce = steak.modifierViewModels[0].optionProducts[0];
  const cola = productViewModel(productJson(7, 'Cola'));
  const comment = {
    toJson: () => ({
      id: 3,
      billId: 77,
      billLineId: 501,
      text: 'no ice',
      commentTemplateId: null,
      targetPos: true,
      targetSales: null,
      targetKitchen: null,
    }),
  };

  // Without a bill line id the option is a new one; with an id it stands for an option line
  // already on the bill.
  const option = (billLineId?: number) =>
    new ProductEditData({ product: sauce, quantity: 1, kind: BillLineKind.Modifier, billLineId });
  // What one option writes by default. The bill and table stay null because the target is written
  // on the outer pick only, and sellKind 2 is the Modifier kind.
  const plainOption = {
    productId: 40,
    pageId: null,
    quantity: 1,
    parentBillLineId: null,
    billId: null,
    tableId: null,
    options: null,
    sellKind: 2,
    billLineId: null,
    comments: [],
  };

  const cases: { name: string; data: ProductEditData; target: SellingTarget; expected: object }[] = [
    {
      name: 'a new pick with one modifier on table 3 without a bill',
      data: new ProductEditData({ product: steak, quantity: 1, options: [option()] }),
      target: { tableId: 3 },
      expected: {
        productId: 12,
        pageId: null,
        quantity: 1,
        parentBillLineId: null,
        billId: null,
        tableId: 3,
        options: [plainOption],
        sellKind: 0,
        billLineId: null,
        comments: [],
      },
    },
    {
      name: 'a product without groups picked from the menu',
      data: new ProductEditData({ product: cola, quantity: 1 }),
      target: { billId: 77, tableId: 3 },
      expected: {
        productId: 7,
        pageId: null,
        quantity: 1,
        parentBillLineId: null,
        billId: 77,
        tableId: 3,
        options: null,
        sellKind: 0,
        billLineId: null,
        comments: [],
      },
    },
    {
      name: 'the same product through the options dialog',
      data: new ProductEditData({ product: cola, quantity: 1 }).copyWith(1, []),
      target: { billId: 77, tableId: 3 },
      expected: {
        productId: 7,
        pageId: null,
        quantity: 1,
        parentBillLineId: null,
        billId: 77,
        tableId: 3,
        options: [],
        sellKind: 0,
        billLineId: null,
        comments: [],
      },
    },
    {
      name: 'updating bill line 501 with an option line 601 and the line comments',
      data: new ProductEditData({ product: steak, quantity: 3, billLineId: 501, options: [option(601)] }),
      target: { billId: 77, tableId: 3, billLine: { comments: [comment] } },
      expected: {
        productId: 12,
        pageId: null,
        quantity: 3,
        parentBillLineId: 501,
        billId: 77,
        tableId: 3,
        options: [{ ...plainOption, parentBillLineId: 501, billLineId: 601 }],
        sellKind: 0,
        billLineId: 501,
        comments: [comment.toJson()],
      },
    },
  ];

  it.each(cases)('$name', ({ data, target, expected }) => {
    const written = SellingInfo.fromEditData(data, target).toJson();
    expect(written).toEqual(expected);
    expect(Object.keys(written)).toEqual(Object.keys(expected));
    // JSON.stringify leaves out undefined values, so this makes sure the key reaches the text as
    // null.
    expect(JSON.stringify(written)).toContain('"pageId":null');
  });

  it('copies a pick with a new quantity, keeping options unless new ones are given', () => {
    const pick = new ProductEditData({ product: steak, quantity: 1, billLineId: 5, options: [option()] });
    // Only the quantity changes from 1 to 4; the bill line id has to survive, or an update would
    // turn into a new sale.
    const copy = pick.copyWith(4);
    expect([copy.quantity, copy.billLineId, copy.product, copy.options]).toEqual([4, 5, steak, pick.options]);
    // An empty list counts as given and clears the options, so the fallback must test for
    // undefined and not for emptiness.
    expect(pick.copyWith(2, []).options).toEqual([]);
  });
});
