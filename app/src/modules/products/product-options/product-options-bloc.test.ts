/*
 * Drives the option rules and the bloc directly, with no rendering, against one steak product
 * whose two groups have different limits. Taps, exact quantities and deletes go in through the
 * bloc's methods, and the tests read back group states, validity or the resulting pick. Each bloc
 * test builds its own bloc, so picks do not carry over between tests, while the product itself is
 * shared. The edit case first turns bill lines into picks through the helper, the way into a bloc
 * that starts with picks.
 */
import { firstValueFrom } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppTranslateService } from '../../../core/translations/app-translate-service';
import { TranslationParser } from '../../../core/translations/translation-parser';
import { TranslationsProvider } from '../../../core/translations/translations-provider';
import { productJson, productViewModel } from '../../../../test/menu-fixtures';
import { BillLineKind } from '../../../core/bill/line-kind';
import { ProductEditData } from '../dto/product-edit-data';
import { ProductDetailsHelper } from './product-details-helper';
import { groupTitle, meetsGroupRule } from './product-option-state';
import { ProductOptionsBloc } from './product-options-bloc';

// The instance is dropped, so the constructor runs for its effect alone; it has to come before the
// title tests, because groupTitle calls translate.
beforeAll(() => void new AppTranslateService(new TranslationParser(), new TranslationsProvider()));

// Steak: one modifier group 9 (exactly 1 of 40, 41) and one supplement group 8 (at most 3 of 50, 51).
const steak = productViewModel(
  productJson(12, 'Steak', {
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
    supplements: [
      {
        pageId: 8,
        min: 0,
        max: 3,
        products: [
          [50, 0, 0],
          [51, 1, 0],
        ],
      },
    ],
  }),
);
/**
 * The names below follow the order of the fixture's products: rare is 40, wellDone 41, fries 50
 * and salad 51. The expected arrays use those ids.
 */
const cooking = steak.modifierViewModels[0];
const extras = steak.supplementViewModels[0];
const [rare, wellDone] = cooking.optionProducts;
const [fries, salad] = extras.optionProducts;
/**
 * The validity comes from a BehaviorSubject, so the first value is the current one, and a read
 * after a tap already reflects that tap.
 */
const valid = (bloc: ProductOptionsBloc) => firstValueFrom(bloc.isValid$);
/**
 * Flattens the picks to plain tuples in their returned order. The last element separates an
 * existing bill line (its id) from a new pick (undefined).
 */
const picked = (pick: ProductEditData) =>
  pick.options?.map((o) => [o.product.id, o.quantity, o.kind, o.billLineId]);

describe('group rule and titles', () => {
  // Each limit is switched off on its own: with minimum 2 and maximum 0, a total of 5 passes and 1
  // fails. Negative limits also count as none, so -1, -1 accepts 9.
  it.each([
    // min, max, total, met
    [1, 1, 0, false],
    [1, 1, 1, true],
    [1, 1, 2, false],
    [0, 3, 3, true],
    [0, 3, 4, false],
    [2, 0, 5, true],
    [2, 0, 1, false],
    [0, 0, 0, true],
    [-1, -1, 9, true],
  ])('minimum %i, maximum %i, total %i: met %s', (min, max, total, met) => {
    expect(meetsGroupRule(min, max, total)).toBe(met);
  });

  // One row per branch of groupTitle. Equal limits must be tested before the range, or 2 and 2
  // would read as minimum 2 and maximum 2.
  it.each([
    [2, 2, 'Sauce. Please select 2 product(s):'],
    [1, 3, 'Sauce. Please select minimum 1 and maximum 3 product(s):'],
    [1, 0, 'Sauce. Please select minimum 1 product(s):'],
    [0, 4, 'Sauce. You can select maximum 4 product(s):'],
    [0, 0, 'Sauce.'],
  ])('minimum %i, maximum %i is titled "%s"', (minAmount, maxAmount, title) => {
    expect(groupTitle({ pageName: 'Sauce', minAmount, maxAmount })).toBe(title);
  });
});

describe('ProductOptionsBloc', () => {
  // Group 9 needs exactly one pick. Fries belong to group 8 and do not help it; the first rare
  // gives a total of 1, and the second raises it to 2, above the maximum, because a tap adds and
  // does not toggle.
  it('enables Continue only while every group meets its rule', async () => {
    const bloc = new ProductOptionsBloc(new ProductEditData({ product: steak, quantity: 1 }));
    expect(await valid(bloc)).toBe(false);
    bloc.tapOption(extras, BillLineKind.Supplement, fries);
    expect(await valid(bloc)).toBe(false);
    bloc.tapOption(cooking, BillLineKind.Modifier, rare);
    expect(await valid(bloc)).toBe(true);
    bloc.tapOption(cooking, BillLineKind.Modifier, rare);
    expect([await valid(bloc), bloc.stateOf(cooking, BillLineKind.Modifier).totalSold]).toEqual([false, 2]);
  });

  it('merges taps into one pick and applies exact quantities and deletes', () => {
    const bloc = new ProductOptionsBloc(new ProductEditData({ product: steak, quantity: 1 }));
    // The taps go 1, 2, 3 on a single map entry, since picks are keyed by product id.
    for (let tap = 0; tap < 3; tap++) bloc.tapOption(extras, BillLineKind.Supplement, salad);
    expect(bloc.stateOf(extras, BillLineKind.Supplement).quantityOf(salad.id)).toBe(3);

    bloc.setOptionQuantity(extras, BillLineKind.Supplement, salad, 0);
    // Checked with has, because quantityOf gives 0 both for a missing pick and for one stored with
    // 0.
    expect(bloc.stateOf(extras, BillLineKind.Supplement).soldProducts.has(salad.id)).toBe(false);
    bloc.setOptionQuantity(extras, BillLineKind.Supplement, salad, 1);
    // The bloc does not clamp: 5 is stored although the group allows 3, and only the validity
    // would show it.
    bloc.setOptionQuantity(extras, BillLineKind.Supplement, fries, 5);
    bloc.deleteOption(extras, BillLineKind.Supplement, fries);
    expect(
      [...bloc.stateOf(extras, BillLineKind.Supplement).soldProducts.values()].map((p) => [
        p.product.id,
        p.quantity,
      ]),
    ).toEqual([[51, 1]]);
  });

  it('returns the picks with the chosen quantity, modifiers first', () => {
    const bloc = new ProductOptionsBloc(new ProductEditData({ product: steak, quantity: 1 }));
    // The supplement is tapped before the modifier on purpose, so the modifier-first order below
    // can only come from how result() walks its two maps.
    bloc.tapOption(extras, BillLineKind.Supplement, fries);
    bloc.tapOption(cooking, BillLineKind.Modifier, wellDone);
    bloc.setQuantity(2);
    const result = bloc.result();
    expect([result.quantity, result.billLineId, result.product]).toEqual([2, undefined, steak]);
    expect(picked(result)).toEqual([
      [41, 1, BillLineKind.Modifier, undefined],
      [50, 1, BillLineKind.Supplement, undefined],
    ]);
    // With nothing picked the options are an empty array, not undefined.
    expect(
      new ProductOptionsBloc(new ProductEditData({ product: steak, quantity: 1 })).result().options,
    ).toEqual([]);
  });

  it('pre-picks the option lines of an edited bill line and returns them with changes', async () => {
    const lines = [
      { id: 601, productId: 50, quantity: 2, kind: BillLineKind.Supplement },
      { id: 602, productId: 40, quantity: 1, kind: BillLineKind.Modifier },
      { id: 603, productId: 40, quantity: 1, kind: BillLineKind.Supplement }, // not a supplement of the steak
      { id: 604, productId: 77, quantity: 1, kind: BillLineKind.Modifier },
    ];
    const options = ProductDetailsHelper.getOptions(lines, steak);
    expect(options.map((o) => [o.billLineId, o.product.id, o.quantity, o.kind])).toEqual([
      [601, 50, 2, BillLineKind.Supplement],
      [602, 40, 1, BillLineKind.Modifier],
    ]);

    // The bill line id matters here: the constructor places the given options only when it is set.
    const bloc = new ProductOptionsBloc(
      new ProductEditData({ billLineId: 501, product: steak, quantity: 3, options }),
    );
    expect(await valid(bloc)).toBe(true);
    bloc.tapOption(extras, BillLineKind.Supplement, fries);
    expect(picked(bloc.result())).toEqual([
      [40, 1, BillLineKind.Modifier, 602],
      [50, 3, BillLineKind.Supplement, 601],
    ]);
    expect(bloc.deletion().quantity).toBe(0);
  });

  it('refuses a group kind that is neither modifier nor supplement', () => {
    const bloc = new ProductOptionsBloc(new ProductEditData({ product: steak, quantity: 1 }));
    // The wide kind parameter lets Normal compile. The map lookup throws before anything is stored
    // or published.
    expect(() =>
      bloc.updateProductOptionState(bloc.stateOf(cooking, BillLineKind.Modifier), BillLineKind.Normal),
    ).toThrow('Invalid BillLineKind Normal');
  });
});
