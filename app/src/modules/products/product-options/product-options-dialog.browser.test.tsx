/*
 * Runs the real dialog in a browser, opened through openProductOptions and operated by clicks,
 * typing and scripted pointer events. Assertions read the DOM by test id and, at the end, the
 * promise that settles with the edited pick or undefined. Since rendering follows a state change
 * with a delay, steps that depend on a redraw wait with until before they read or click again. The
 * last table checks the popup's position as plain arithmetic, without opening anything.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppTranslateService } from '../../../core/translations/app-translate-service';
import { TranslationParser } from '../../../core/translations/translation-parser';
import { TranslationsProvider } from '../../../core/translations/translations-provider';
import { userEvent } from 'vitest/browser';
import { mount, unmount, until } from '../../../../test/browser-render';
import { productJson, productViewModel } from '../../../../test/menu-fixtures';
import { ProductEditData } from '../dto/product-edit-data';
import { BillLineKind } from '../../../core/bill/line-kind';
import { openProductOptions } from '../pages/product-menu-flows';
import { popupPosition } from './option-popup';

/**
 * Gives null for an absent element, which the tests use to see that the popup or a counter is
 * gone.
 */
const byTestId = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * Reads the class on the ion-button host, where Ionic marks the disabled state.
 */
const continueDisabled = () => byTestId('product-options-continue')!.classList.contains('button-disabled');
const invalid = (testId: string) => byTestId(`${testId}-box`)!.dataset.invalid === 'true';
/**
 * Group ids combine the kind's value with the page id, as the dialog's own keys do, so equal page
 * ids of different kinds stay apart.
 */
const modifierGroup = `option-group-${BillLineKind.Modifier}-9`;
const supplementGroup = `option-group-${BillLineKind.Supplement}-8`;

/**
 * Besides the limits, this fixture sets grid sizes. Product 51 sits at row 1, column 2 of a 2 by 3
 * grid, both counted from 0, which leaves gaps to check.
 */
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
        rows: 1,
        columns: 2,
      },
    ],
    supplements: [
      {
        pageId: 8,
        min: 0,
        max: 3,
        products: [
          [50, 0, 0],
          [51, 1, 2],
        ],
        rows: 2,
        columns: 3,
      },
    ],
  }),
);

async function open(data: ProductEditData, editMode = false) {
  const { ui } = mount(<div />);
  const result = openProductOptions(ui, data, editMode);
  await until(() => byTestId('product-options-continue') !== null);
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it. The caller would then hang until the dialog closed, which only its own later steps can
  // bring about.
  return { result };
}

/**
 * Presses 10 pixels inside the target and holds until the popup exists, so no fixed hold time is
 * assumed.
 */
async function longPress(testId: string) {
  const target = byTestId(testId)!;
  const box = target.getBoundingClientRect();
  const at = { clientX: box.left + 10, clientY: box.top + 10, bubbles: true, pointerId: 1 };
  target.dispatchEvent(new PointerEvent('pointerdown', at));
  // Held until the popup is up, as a finger would be.
  await until(() => byTestId('option-popup') !== null);
  target.dispatchEvent(new PointerEvent('pointerup', at));
  // A real release is followed by a click, but dispatched pointer events do not produce one, so it
  // is sent by hand to give the button the same sequence.
  target.dispatchEvent(new MouseEvent('click', at));
}

beforeAll(() => void new AppTranslateService(new TranslationParser(), new TranslationsProvider()));
afterEach(() => unmount());

describe('options dialog', () => {
  it('allows Continue only while the required modifier is picked once, and turns the group orange', async () => {
    const { result } = await open(new ProductEditData({ product: steak, quantity: 1 }));
    expect(byTestId(`${modifierGroup}-title`)!.textContent).toBe('Group 9. Please select 1 product(s):');
    expect(byTestId(`${supplementGroup}-title`)!.textContent).toBe(
      'Group 8. You can select maximum 3 product(s):',
    );
    // Modifiers come first; cells follow the products' rows and columns.
    const groups = [
      ...document.querySelectorAll('[data-testid^="option-group-"][data-testid$="-title"]'),
    ].map((e) => e.textContent);
    expect(groups[0]).toMatch(/^Group 9/);
    // Empty cells are drawn too, so the index is row times columns plus column: product 51 is at 1
    // × 3 + 2 = 5, the last of six.
    const cells = [...byTestId(supplementGroup)!.querySelectorAll('.product-options__cell')];
    expect(cells.map((cell) => cell.querySelector('button')?.dataset.testid ?? null)).toEqual([
      'option-btn-8-50',
      null,
      null,
      null,
      null,
      'option-btn-8-51',
    ]);

    expect([continueDisabled(), invalid(modifierGroup)]).toEqual([true, true]);
    // A supplement pick leaves the modifier group at 0, so Continue has to stay disabled.
    await userEvent.click(byTestId('option-btn-8-50')!);
    expect(continueDisabled()).toBe(true);
    await userEvent.click(byTestId('option-btn-9-40')!);
    await until(() => !continueDisabled());
    expect(invalid(modifierGroup)).toBe(false);
    // The second tap makes the total 2 against a maximum of 1, so the group turns invalid again
    // while the counter still shows the real quantity.
    await userEvent.click(byTestId('option-btn-9-40')!);
    await until(() => continueDisabled());
    expect([invalid(modifierGroup), byTestId('option-counter-9-40')!.textContent]).toEqual([true, '2']);

    await userEvent.click(byTestId('option-btn-9-40')!);
    await userEvent.click(byTestId('product-options-close')!);
    // Closing from the header passes no value, so the picks made so far are discarded and the
    // result is undefined.
    expect(await result).toBeUndefined();
  });

  it('says what keeps Continue greyed out, group by group', async () => {
    await open(new ProductEditData({ product: steak, quantity: 1 }));
    // Maps a missing hint to null, so "no hint" differs from an empty one.
    const reason = () => byTestId('product-options-blocked')?.textContent ?? null;
    expect(reason()).toBe('Choose at least 1 in Group 9');
    await userEvent.click(byTestId('option-btn-9-40')!);
    await until(() => !continueDisabled());
    expect(reason()).toBeNull();
    // Taps are not capped by the group: the fourth is counted, and 4 against a maximum of 3 blocks
    // Continue.
    for (let tap = 0; tap < 4; tap++) await userEvent.click(byTestId('option-btn-8-50')!);
    await until(() => continueDisabled());
    expect(reason()).toBe('Choose at most 3 in Group 8');
    expect(byTestId('product-options-continue')!.getAttribute('aria-describedby')).toBe(
      'product-options-blocked',
    );
    // A second rare breaks group 9 as well. Both reasons are then expected in display order,
    // modifiers first, although group 8 was broken earlier.
    await userEvent.click(byTestId('option-btn-9-40')!);
    await until(() => reason() === 'Choose at most 1 in Group 9 · Choose at most 3 in Group 8');
  });

  it('sets an exact quantity in the popup, within what the group allows, and removes the pick with DELETE', async () => {
    const { result } = await open(new ProductEditData({ product: steak, quantity: 1 }));
    for (let tap = 0; tap < 3; tap++) await userEvent.click(byTestId('option-btn-8-51')!);
    expect(byTestId('option-counter-8-51')!.textContent).toBe('3');

    await longPress('option-btn-8-51');
    const field = byTestId('option-popup-quantity-input') as HTMLInputElement;
    expect(field.value).toBe('3');
    // The group allows 3 in all: typing 5 gives 3, and plus stays there.
    await userEvent.clear(field);
    await userEvent.type(field, '5');
    await until(() => field.value === '3');
    expect(byTestId('option-counter-8-51')?.textContent).toBe('3');
    // The field shows the clamped value before the buttons are drawn again.
    await until(() => byTestId('option-popup-quantity-plus')!.hasAttribute('disabled'));
    await userEvent.click(byTestId('option-popup-quantity-minus')!);
    await until(() => byTestId('option-counter-8-51')?.textContent === '2');
    // Delete removes the pick and then closes the popup, so both the panel and the counter must
    // disappear.
    await userEvent.click(byTestId('option-popup-delete')!);
    await until(() => byTestId('option-popup') === null && byTestId('option-counter-8-51') === null);

    await longPress('option-btn-8-50');
    // An unpicked product opens at 1, not 0.
    expect((byTestId('option-popup-quantity-input') as HTMLInputElement).value).toBe('1');
    // Stepping down to 0 and back up to 1 reports both values: 0 finds no pick to remove, and 1
    // then creates it.
    await userEvent.click(byTestId('option-popup-quantity-minus')!);
    await userEvent.click(byTestId('option-popup-quantity-plus')!);
    await until(() => byTestId('option-counter-8-50')?.textContent === '1');
    // The click is aimed at the corner because the default centre could land on the panel, which
    // stops clicks from reaching the backdrop.
    await userEvent.click(byTestId('option-popup-backdrop')!, { position: { x: 2, y: 2 } });
    await until(() => byTestId('option-popup') === null);

    // Group 9 still needs its one pick before Continue can be used; the plus below changes the
    // steak's own quantity from 1 to 2.
    await userEvent.click(byTestId('option-btn-9-41')!);
    await userEvent.click(byTestId('product-quantity-plus')!);
    await until(() => !continueDisabled());
    await userEvent.click(byTestId('product-options-continue')!);
    const pick = (await result)!;
    expect([pick.quantity, pick.options!.map((o) => [o.product.id, o.quantity, o.kind])]).toEqual([
      2,
      [
        [41, 1, BillLineKind.Modifier],
        [50, 1, BillLineKind.Supplement],
      ],
    ]);
  });

  it('in edit mode closes with quantity 0 after a confirmed delete', async () => {
    // The bill line id 501 makes the bloc take over the given options, and the edit flag makes the
    // picker offer delete.
    const { result } = await open(
      new ProductEditData({
        billLineId: 501,
        product: steak,
        quantity: 1,
        options: [
          new ProductEditData({
            billLineId: 601,
            product: steak.modifierViewModels[0].optionProducts[0],
            quantity: 1,
            kind: BillLineKind.Modifier,
          }),
        ],
      }),
      true,
    );
    // The pre-picked modifier already meets group 9, so no tap is needed.
    expect(continueDisabled()).toBe(false);
    await userEvent.click(byTestId('product-quantity-delete')!);
    await until(() => byTestId('alert-ok') !== null);
    await userEvent.click(byTestId('alert-ok')!);
    const pick = (await result)!;
    // Only the quantity becomes 0. The line's id and its option picks come back unchanged, so the
    // caller can tell which line to remove.
    expect([pick.quantity, pick.billLineId, pick.options!.map((o) => o.billLineId)]).toEqual([0, 501, [601]]);
  });

  // The panel is 170 wide and 120 high. At x 1200 only 80 pixels remain, so left is 1200 - 170 =
  // 1030; at y 750 only 50 remain, so top is 750 - 120 = 630. The last row shifts both ways.
  it.each([
    [100, 100, { left: 100, top: 100 }],
    [1200, 100, { left: 1030, top: 100 }],
    [100, 750, { left: 100, top: 630 }],
    [1190, 790, { left: 1020, top: 670 }],
  ])('places the popup for a press at (%i, %i) on a 1280 × 800 screen', (x, y, expected) => {
    expect(popupPosition(x, y, 1280, 800)).toEqual(expected);
  });
});
