/*
 * Mounts the real `TextField` in a browser and checks it from the outside through computed styles,
 * focus, element geometry and the accessibility tree. The label's float is done in CSS, so the
 * tests judge it by what the browser computes rather than by component state. Each test mounts its
 * own field under the test id `field`, and the helpers look it up in the document. Two tests draw
 * the field again with other props to check the change from enabled to disabled and from valid to
 * invalid.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createRef } from 'react';
import { mount, unmount } from '../../../test/browser-render';
import { TextField } from './text-field';

// The helpers take the first match in the whole document, so a field left mounted would be found
// in place of the next test's own.
afterEach(() => unmount());

const byTestId = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;
/**
 * Looked up anew on each call, so the table below can mention the input before anything is
 * mounted.
 */
const input = () => byTestId('field').querySelector('input')!;
/** The label sits in the notch of the outline: the notch then has no top border (no transition on it). */
const floating = () =>
  getComputedStyle(byTestId('field').querySelector('.text-field__outline-notch')!).borderTopStyle === 'none';

describe('TextField', () => {
  // Each row gives a name, whether the label floats, the input's opacity and the action leading
  // there. The first two fill the title.
  it.each<[string, boolean, string, () => Promise<void>]>([
    ['at rest, empty', false, '0', async () => {}],
    ['focused', true, '1', () => userEvent.click(input())],
    [
      'holding a value, without the focus',
      true,
      '1',
      async () => {
        await userEvent.type(input(), 'demo');
        // Typing leaves the focus in the input. Without this blur the focus alone would float the
        // label, and the row would prove nothing about the value.
        input().blur();
      },
    ],
    [
      'emptied again, without the focus',
      false,
      '0',
      async () => {
        await userEvent.type(input(), 'demo');
        await userEvent.clear(input());
        input().blur();
      },
    ],
  ])('%s: the label floating %s', async (_, floats, inputOpacity, act) => {
    mount(<TextField label="Client key" placeholder="Enter client key" data-testid="field" />);
    await act();
    // Read once, since the notch changes without a transition; the opacity after it is polled
    // until it settles.
    expect(floating()).toBe(floats);
    // The input (and its placeholder) shows only under a floating label, never beneath a resting one.
    await expect.poll(() => getComputedStyle(input()).opacity).toBe(inputOpacity);
  });

  it('is named by its label, hands on what is typed and its keys, and keeps its end control inside the outline', async () => {
    const typed: string[] = [];
    const keys: string[] = [];
    const ref = createRef<HTMLInputElement>();
    mount(
      <TextField
        label="Login"
        placeholder="Enter your login"
        inputRef={ref}
        data-testid="field"
        onInput={(value) => typed.push(value)}
        onKeyDown={(event) => keys.push(event.key)}
        end={<button data-testid="end-btn">go</button>}
      />,
    );
    // The `textbox` role fits the default type only: a password input has no such role, so the
    // password test goes through `input()` instead.
    const field = page.getByRole('textbox', { name: 'Login' });
    await expect.element(field).toBeInTheDocument();
    await userEvent.click(field);
    await userEvent.keyboard('ab{Enter}');
    // `onInput` hands on the whole value after each change, not the character typed, and Enter
    // changes nothing in a single-line input. It therefore shows up among the keys only.
    expect(typed).toEqual(['a', 'ab']);
    expect(keys).toEqual(['a', 'b', 'Enter']);
    expect(ref.current!.value).toBe('ab');
    expect(document.activeElement).toBe(ref.current);
    // Tab leaves the input for the end control; a tap on it does not take the focus back to the input.
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(byTestId('end-btn'));
    const outline = byTestId('field').getBoundingClientRect();
    const end = byTestId('end-btn').getBoundingClientRect();
    expect(end.left).toBeGreaterThan(outline.left);
    expect(end.right).toBeLessThan(outline.right);
  });

  it('takes the focus when asked to, and a disabled field can neither be focused nor typed into', async () => {
    const onInput = vi.fn();
    const { rerender } = mount(
      <TextField
        label="Password"
        placeholder="Enter your password"
        type="password"
        autoFocus
        data-testid="field"
      />,
    );
    expect(document.activeElement).toBe(input());
    expect(input().type).toBe('password');
    // Neither attribute is passed above, so both values come from the component's defaults.
    expect(input().getAttribute('autocapitalize')).toBe('off');
    expect(input().getAttribute('autocorrect')).toBe('off');
    rerender(
      <TextField
        label="Password"
        placeholder="Enter your password"
        disabled
        onInput={onInput}
        data-testid="field"
      />,
    );
    expect(input().disabled).toBe(true);
    // `force` skips the checks made before a click, which could otherwise hold it back because the
    // field is disabled.
    await userEvent.click(byTestId('field'), { force: true });
    expect(document.activeElement).not.toBe(input());
    expect(onInput).not.toHaveBeenCalled();
  });

  it('with an error text, is marked invalid, described by the text, which is announced', async () => {
    const { rerender } = mount(
      <TextField label="Client key" placeholder="Enter client key" data-testid="field" />,
    );
    // A valid field carries no `aria-invalid` attribute at all, rather than one saying "false".
    expect(input().getAttribute('aria-invalid')).toBeNull();
    expect(document.querySelector('[role="alert"]')).toBeNull();
    rerender(
      <TextField
        label="Client key"
        placeholder="Enter client key"
        errorText="Enter client key"
        data-testid="field"
      />,
    );
    // The error must not leak into the name: the field is still found by its label alone, and the
    // error is its description.
    const field = page.getByRole('textbox', { name: 'Client key' });
    await expect.element(field).toHaveAttribute('aria-invalid', 'true');
    await expect.element(field).toHaveAccessibleDescription('Enter client key');
    await expect.element(page.getByRole('alert')).toHaveTextContent('Enter client key');
  });
});
