/*
 * Drives the split-bill dialog in a browser, from taps on cards and buttons to the rows, totals
 * and toast that follow. Each test calls `open`, which builds a fresh `SplitBillBloc` over the one
 * shared bill and hands it back, so the drawn rows can be compared with the quantities the bloc
 * holds. The page redraws some time after a tap, so the tests wait with `until` for the expected
 * change before they assert. Unmounting after each test keeps a test id from matching an earlier
 * dialog.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { animationsDone, mount, unmount, until } from '../../../../test/browser-render';
import { Price, Prices } from '../../../core/dto/price';
import { AppTranslateService } from '../../../core/translations/app-translate-service';
import { TranslationParser } from '../../../core/translations/translation-parser';
import { TranslationsProvider } from '../../../core/translations/translations-provider';
import { ApiResponse } from '../../../core/web/features/api-response';
import { BillLine } from '../../../core/bill/bill-line';
import { Cart } from '../../../core/bill/cart';
import { MoneyFormatterContext } from '../../shared';
import { SplitBillBloc } from '../blocs/split-bill-bloc';
import { SplitBillDialog } from './split-bill-dialog';
import { Locator } from '../../../utils/locator';

const byTestId = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const text = (testId: string) => byTestId(testId)?.textContent ?? '';
/**
 * Reads the cards in document order. A card's test id holds its side and line id, so one array
 * checks order, side and filtering together.
 */
const listed = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="split-bill-lines"] .split-line')].map(
    (card) => card.dataset.testid,
  );
const previewDisabled = () => (byTestId('btn-preview-changes') as HTMLIonButtonElement).disabled;

const line = (id: number, name: string, quantity: number, unitPrice: number) =>
  new BillLine({
    id,
    name,
    quantity,
    discount: 0,
    totalTax: 0,
    canDelete: true,
    pricePerUnit: [Price.money(unitPrice)],
    productId: id,
    hasPicture: false,
    productGroup: 'Food',
  });

/**
 * One line for each path of the quantity button: 1 moves at once, 4 asks, and 2.5 asks with the
 * fraction cut off. The total is 1 × 2.5 + 4 × 3 + 2.5 × 4 = 24.5.
 */
const bill = new Cart({
  billId: 40,
  billedLines: [line(1, 'Cola', 1, 2.5), line(2, 'Fries', 4, 3), line(3, 'Beer', 2.5, 4)],
  total: new Prices([Price.money(24.5)]),
  totalTax: new Prices(),
  subTotal: new Prices(),
});

/**
 * Answers asynchronously, so an amount can appear a moment after the row that caused it; that is
 * why a changed total is waited for.
 */
const formatter = { formatMoneyAmount: async (amount: number) => `€${amount.toFixed(2)}` };

async function open(preview = vi.fn(async () => ApiResponse.error<Cart>('409 Conflict'))) {
  // Filled by the factory below when the dialog's view asks for its bloc while rendering. The
  // `bloc!` at the end holds only because the wait for a drawn card comes first.
  let bloc: SplitBillBloc | undefined;
  const services = new Locator();
  services.registerFactoryParam(
    SplitBillBloc,
    (cart: Cart) =>
      (bloc = new SplitBillBloc(cart, { preview, splitAndPay: vi.fn() }, { updateCart: vi.fn() })),
  );
  const { ui } = mount(<div />, services);
  const dialog = SplitBillDialog(bill);
  const render = dialog.render;
  const result = ui.openDialog({
    ...dialog,
    // The provider sits inside the dialog's own render, so the stub formatter reaches the amounts
    // wherever the dialog is placed in the tree.
    render: (close) => (
      <MoneyFormatterContext.Provider value={formatter}>{render(close)}</MoneyFormatterContext.Provider>
    ),
  });
  await until(() => byTestId('original-3') !== null);
  return { result, bloc: bloc!, preview };
}

/** Whether "+" is off: read from the property React sets at once, not from Ionic's later class. */
const plusDisabled = () =>
  (byTestId('quantity-alert-picker-plus') as HTMLElement & { disabled?: boolean }).disabled === true;
const pickerValue = () => (byTestId('quantity-alert-picker-input') as HTMLInputElement).value;

/** Presses "+" until the picker's maximum, one press at a time; the number shown then. */
async function pickerToMaximum(): Promise<string> {
  await until(() => byTestId('bill-line-quantity-alert') !== null);
  // The cap of 10 ends the loop if "+" never turns off; the maxima expected here, 4 and 2, need
  // fewer presses.
  for (let presses = 0; !plusDisabled() && presses < 10; presses++) {
    const before = pickerValue();
    await userEvent.click(byTestId('quantity-alert-picker-plus')!);
    // Without this wait the next check could read the state from before the press, and press once
    // too often.
    await until(() => pickerValue() !== before);
  }
  return pickerValue();
}

beforeAll(() => void new AppTranslateService(new TranslationParser(), new TranslationsProvider()));
afterEach(() => unmount());

describe('split-bill dialog', () => {
  it('lists both sides together, each at its edge, and filters them with the toggles', async () => {
    await open();
    await userEvent.click(byTestId('original-2')!);
    await until(() => byTestId('new-2') !== null);
    // A new row slides in, so its edges are measured only once it has come to rest.
    await animationsDone();
    expect(listed()).toEqual(['original-1', 'new-2', 'original-3']);
    const list = byTestId('split-bill-lines')!.getBoundingClientRect();
    const original = byTestId('original-1')!.getBoundingClientRect();
    const moved = byTestId('new-2')!.getBoundingClientRect();
    expect(original.left - list.left).toBeLessThan(20);
    expect(list.right - moved.right).toBeLessThan(20);
    // One digit of precision accepts a difference below 0.05, so the share of the width is checked
    // roughly, not to the pixel.
    expect(moved.width / list.width).toBeCloseTo(0.7 * ((list.width - 32) / list.width), 1);

    // The toggles (original, new) go from on/on to off/on, off/off and on/off. The list length
    // goes 3, 1, 0, 2, so no wait can pass on the list of the step before.
    await userEvent.click(byTestId('split-toggles-option-0')!);
    await until(() => listed().length === 1);
    expect(listed()).toEqual(['new-2']);
    await userEvent.click(byTestId('split-toggles-option-1')!);
    await until(() => listed().length === 0);
    await userEvent.click(byTestId('split-toggles-option-0')!);
    await until(() => listed().length === 2);
    expect(listed()).toEqual(['original-1', 'original-3']);
  });

  it('moves a line of 1 at once from its button, and asks for 1 to 4 for a line of 4', async () => {
    const { bloc } = await open();
    expect(previewDisabled()).toBe(true);
    await userEvent.click(byTestId('split-quantity-original-1')!);
    await until(() => byTestId('new-1') !== null);
    expect(byTestId('bill-line-quantity-alert')).toBeNull();
    await until(() => !previewDisabled());

    await userEvent.click(byTestId('split-quantity-original-2')!);
    await until(() => byTestId('bill-line-quantity-alert') !== null);
    expect(text('bill-line-quantity-alert')).toContain('How many lines do you want to move?');
    expect(byTestId('quantity-alert-picker-minus')!.classList.contains('button-disabled')).toBe(true);
    expect(await pickerToMaximum()).toBe('4');
    await userEvent.click(byTestId('quantity-alert-picker-minus')!);
    await userEvent.click(byTestId('alert-ok')!);
    await until(() => byTestId('new-2') !== null);
    expect(bloc.allLines.map((entry) => [entry.kind, entry.line.id, entry.quantity])).toEqual([
      ['New', 1, 1],
      ['Original', 2, 1],
      ['New', 2, 3],
      ['Original', 3, 2.5],
    ]);
    expect(text('split-quantity-new-2')).toBe('3');
    // New: 1 × 2.5 + 3 × 3 = 11.50. Original: 24.5 − 11.5 = 13.00, which is also 1 × 3 + 2.5 × 4.
    await until(() => text('split-total-new') === '€11.50');
    expect(text('split-total-original')).toBe('€13.00');
  });

  it('shows 2 for a line of 2.5, moves at most 2 through the alert and all 2.5 from the card', async () => {
    const { bloc } = await open();
    // The button shows `Math.trunc(2.5)`, and the same 2 is the limit given to the alert, so the
    // half unit cannot be chosen there.
    expect(text('split-quantity-original-3')).toBe('2');
    await userEvent.click(byTestId('split-quantity-original-3')!);
    expect(await pickerToMaximum()).toBe('2');
    await userEvent.click(byTestId('alert-ok')!);
    await until(() => byTestId('new-3') !== null);
    expect(
      bloc.allLines.filter((entry) => entry.line.id === 3).map((entry) => [entry.kind, entry.quantity]),
    ).toEqual([
      ['Original', 0.5],
      ['New', 2],
    ]);
    // The card sends its 2 back, where they join the 0.5 to make 2.5. The button cuts that to 2
    // again, so its text does not prove that the half survived; the next move, which carries 2.5,
    // does.
    await userEvent.click(byTestId('new-3')!);
    await until(() => byTestId('new-3') === null);
    expect(text('split-quantity-original-3')).toBe('2');
    await userEvent.click(byTestId('original-3')!);
    await until(() => byTestId('original-3') === null);
    expect(bloc.allLines.find((entry) => entry.line.id === 3)?.quantity).toBe(2.5);
  });

  it.each([
    ['Cancel', 'alert-cancel'],
    ['a tap outside', 'quantity-alert-backdrop'],
  ])('moves nothing when the alert is left by %s, even after a change', async (_case, control) => {
    const { bloc } = await open();
    await userEvent.click(byTestId('split-quantity-original-2')!);
    await until(() => byTestId('bill-line-quantity-alert') !== null);
    // The number is changed first, so leaving the alert has to drop a real choice and not just an
    // untouched one.
    await userEvent.click(byTestId('quantity-alert-picker-plus')!);
    // The click lands 2 pixels in from the target's corner instead of its centre, so on the
    // backdrop it hits the edge and not the alert lying over it.
    await userEvent.click(byTestId(control)!, { position: { x: 2, y: 2 } });
    await until(() => byTestId('bill-line-quantity-alert') === null);
    expect(byTestId('new-2')).toBeNull();
    expect(bloc.allLines.some((entry) => entry.kind === 'New')).toBe(false);
  });

  it('keeps the moves and stays when the preview fails', async () => {
    const { preview } = await open();
    await userEvent.click(byTestId('original-1')!);
    await until(() => !previewDisabled());
    await userEvent.click(byTestId('btn-preview-changes')!);
    await until(() => document.querySelector('ion-toast') !== null);
    expect(document.querySelector('ion-toast')!.message).toBe('Cannot generate preview for splitting bill');
    expect(preview).toHaveBeenCalledTimes(1);
    expect(listed()).toEqual(['new-1', 'original-2', 'original-3']);
    expect(byTestId('split-bill-dialog')).not.toBeNull();
  });
});
