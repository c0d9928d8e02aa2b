/*
 * Checks when option products of one menu answer become a single shared record and when they stay
 * apart. `menuWith` puts each given JSON object in the group of its own dish, and `optionRecords`
 * reads that menu and returns the resulting records in the same order. Sharing is tested by
 * identity, and contents by comparing `toJson` with a product read alone.
 */
import { describe, expect, it } from 'vitest';
import { priceJson, productJson } from '../../../../test/menu-fixtures';
import { Product } from './product';
import { ProductMenuDto } from './product-menu-dto';

/** Option product 40 as a group's cell, with `over` written over it. */
const option = (over: Record<string, unknown> = {}) => ({
  ...productJson(40, 'Sauce', { info: 'mild', row: 0, column: 1 }),
  ...over,
});

/** Option product 40 without `key`, with `over` written over it. */
const optionWithout = (key: string, over: Record<string, unknown> = {}) => {
  // `option` builds a new object on each call, so the delete below leaves other options whole. It
  // also runs after `over` is applied, so it wins over an override of the same key.
  const json: Record<string, unknown> = option(over);
  delete json[key];
  return json;
};

/** A menu whose products 1, 2, … each have one modifier group holding the given option product. */
const menuWith = (...options: object[]) => ({
  menuPageId: 1,
  products: options.map((item, i) => ({
    ...productJson(i + 1, `Dish ${i + 1}`),
    modifiers: [
      {
        pageId: 9,
        pageName: 'Sauces',
        minAmount: 0,
        maxAmount: 1,
        perPerson: false,
        rows: 1,
        columns: 2,
        products: [item],
      },
    ],
  })),
  pages: [],
  buttons: [],
});

/**
 * Index 0 twice is enough, since each dish has one group with one product.
 */
const optionRecords = (json: object) =>
  ProductMenuDto.fromJson(json).products.map((product) => product.modifiers[0].products[0]);

describe('the option products of one menu answer', () => {
  it('read an option product written alike in several groups once: every group holds that record', () => {
    const [first, second, third] = optionRecords(
      menuWith(option(), option(), JSON.parse(JSON.stringify(option())), {
        // The same keys in another order.
        ...Object.fromEntries(Object.entries(option()).reverse()),
      }),
    );
    // `toBe`, because `toEqual` would also pass for two separately read records.
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(first.toJson()).toEqual(Product.fromJson(option()).toJson());
  });

  // In the second case the number of keys is unchanged, so counting cannot tell the two apart; the
  // comparison of "mild" with the missing `info` does.
  it.each<[string, Record<string, unknown>]>([
    ['without a key', optionWithout('info')],
    ['with a key of its own in place of one it lacks', optionWithout('info', { note: 'mild' })],
  ])('read one written with other keys on its own: %s', (_, json) => {
    const [first, other, again] = optionRecords(menuWith(option(), json, option()));
    expect(other).not.toBe(first);
    // The odd one in between must not replace the first of its id.
    expect(again).toBe(first);
  });

  // The extra key makes `productKeyCount` return undefined, so these go through the general
  // `sameJson` instead of `sameProduct`.
  it('compare with a first one that holds a key no product has all the same: alike once, otherwise on its own', () => {
    const [first, alike, other, plain] = optionRecords(
      menuWith(option({ note: 'x' }), option({ note: 'x' }), option({ note: 'y' }), option()),
    );
    expect(alike).toBe(first);
    expect(other).not.toBe(first);
    expect(plain).not.toBe(first);
  });

  // Each case changes one thing. The fraction counts as a difference because the JSON is compared
  // as written, before numbers are cut.
  it.each<[string, Record<string, unknown>]>([
    ['in another cell', { row: 1 }],
    ['at another price', { displayPrices: [priceJson(3)] }],
    ['with two prices', { displayPrices: [priceJson(2.5), priceJson(2.5)] }],
    ['under another name', { name: 'Dip' }],
    ['with a short name', { shortName: 'S' }],
    ['with a key written null', { info: null }],
    ['with a key more', { note: 'extra' }],
    ['with an option group of its own', { modifiers: menuWith(option()).products[0].modifiers }],
    ['with a fraction in its style id', { styleId: 1.5 }],
  ])('read one written otherwise on its own: %s', (_, over) => {
    const [first, other, again] = optionRecords(menuWith(option(), option(over), option()));
    expect(other).not.toBe(first);
    expect(again).toBe(first);
    expect(other.toJson()).toEqual(Product.fromJson(option(over)).toJson());
  });

  // Matching by id alone would hand back the first record and hide the bad name. Here 7 differs
  // from "Sauce", so the product is read and fails.
  it('fail on an option product that cannot be read, also where one of its id was read before', () => {
    expect(() => ProductMenuDto.fromJson(menuWith(option(), option({ name: 7 })))).toThrow(
      /Product\.name: expected a text/,
    );
  });
});
