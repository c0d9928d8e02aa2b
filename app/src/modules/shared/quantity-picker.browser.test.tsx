/*
 * Drives a mounted `QuantityPicker` with real browser input and checks two results side by side:
 * the text the field shows and the quantities reported to `onChanged`. The two can differ, as an
 * emptied field reports the minimum while showing nothing. The `picker` helper mounts the control
 * with a spy, and the lookups query the page again on every call, so they still work after a
 * render replaces a button. Changes drawn by Ionic are awaited with `until`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { mount, unmount, until } from '../../../test/browser-render';
import { QuantityPicker, type QuantityPickerParameters } from './quantity-picker';

const byTestId = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const field = () => byTestId('quantity-input') as HTMLInputElement;
/**
 * Reads the class Ionic puts on its button host, not the `disabled` prop, so it tells what has
 * actually been drawn and may lag behind the state by a frame.
 */
const isDisabled = (testId: string) => byTestId(testId)!.classList.contains('button-disabled');

function picker(overrides: Partial<QuantityPickerParameters>) {
  const onChanged = vi.fn();
  // The overrides are spread last and so replace the defaults. The parameters are returned too, so
  // that a test can render again with the same spy and one changed value.
  const parameters: QuantityPickerParameters = {
    onChanged,
    initialQuantity: 3,
    minQuantity: 1,
    ...overrides,
  };
  const mounted = mount(<QuantityPicker {...parameters} />);
  return { onChanged, parameters, ...mounted };
}

async function type(text: string) {
  // Clearing is itself an edit: it reports the minimum before the first character is typed. That
  // is why the typing test looks at the last call and not at the number of calls.
  await userEvent.clear(field());
  if (text !== '') await userEvent.type(field(), text);
}

afterEach(() => unmount());

describe('QuantityPicker', () => {
  // The columns are typed text, extra range, reported quantity and shown text. With a maximum of
  // 5, typing "12" passes through 1 and then 12, which is clamped to 5 and rewritten in the field.
  it.each([
    ['12', { maxQuantity: 5 }, 5, '5'],
    ['0', {}, 1, '1'],
    ['', {}, 1, ''],
    ['4', { maxQuantity: 5 }, 4, '4'],
  ] as const)('typing "%s" (%o) sets %i', async (text, range, expected, shown) => {
    const { onChanged } = picker({ minQuantity: 1, ...range });
    await type(text);
    expect(onChanged).toHaveBeenLastCalledWith(expected);
    expect(field().value).toBe(shown);
    // The field still has the focus here. Leaving it would fill in the quantity again and hide the
    // hint.
    if (shown === '') expect(field().placeholder).toBe('1');
  });

  it('keeps only digits, and the buttons step within the range', async () => {
    const { onChanged } = picker({ initialQuantity: 4, maxQuantity: 5 });
    // "4a" and "4-" both reduce to the digits "4", which equals the current text, so nothing is
    // reported; the exact call list further down would show a stray report.
    await userEvent.type(field(), 'a-');
    expect(field().value).toBe('4');
    await userEvent.click(byTestId('quantity-plus')!);
    expect(onChanged).toHaveBeenLastCalledWith(5);
    // Ionic's button draws its disabled state itself, in a frame of its own.
    await until(() => isDisabled('quantity-plus'));
    for (let press = 0; press < 4; press++) await userEvent.click(byTestId('quantity-minus')!);
    expect(onChanged.mock.calls.map(([quantity]) => quantity)).toEqual([5, 4, 3, 2, 1]);
    // At the minimum without delete mode, minus is shown disabled.
    await until(() => isDisabled('quantity-minus'));
    expect(byTestId('quantity-delete')).toBeNull();
  });

  // At quantity 1 with a minimum of 1 the delete button takes the place of minus.
  it('in delete mode at 1 asks first: declining changes nothing, confirming reports 0 and runs onDelete', async () => {
    const onDelete = vi.fn();
    const { onChanged } = picker({ initialQuantity: 1, deleteEnabled: true, onDelete });
    expect(byTestId('quantity-minus')).toBeNull();

    await userEvent.click(byTestId('quantity-delete')!);
    await until(() => byTestId('alert-cancel') !== null);
    expect(document.querySelector('ion-alert .alert-title')!.textContent).toBe('Confirmation');
    expect(document.querySelector('ion-alert .alert-message')!.textContent).toBe(
      'Are you sure you want to completely delete it?',
    );
    await userEvent.click(byTestId('alert-cancel')!);
    // The first dialog must be gone before delete is pressed again, since the picker ignores
    // presses while a confirmation is open.
    await until(() => document.querySelector('ion-alert') === null);
    expect(onChanged).not.toHaveBeenCalled();
    expect(onDelete).not.toHaveBeenCalled();
    expect(field().value).toBe('1');

    await userEvent.click(byTestId('quantity-delete')!);
    await until(() => byTestId('alert-ok') !== null);
    await userEvent.click(byTestId('alert-ok')!);
    await until(() => onDelete.mock.calls.length === 1 && field().value === '0');
    // The 0 lies below the minimum of 1: a confirmed delete bypasses the clamping that typed and
    // stepped values go through.
    expect(onChanged.mock.calls).toEqual([[0]]);
  });

  it('shows a new initial quantity without reporting it', async () => {
    // 2.7 is truncated to 2, not rounded to 3.
    const { onChanged, parameters, rerender } = picker({ initialQuantity: 2.7 });
    expect(field().value).toBe('2');
    rerender(<QuantityPicker {...parameters} initialQuantity={7} />);
    await until(() => field().value === '7');
    expect(onChanged).not.toHaveBeenCalled();
  });
});
