/** A double tap on a control that opens an overlay acts once: one dialog, one action behind progress. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TypedDialog, type TypedDialogProps } from '../../modules/shared';
import { mount, nextFrame, unmount, until } from '../../../test/browser-render';
import type { Ui } from './ui';

// Removes the mounted screen after each test, so that the counts of overlays start afresh.
afterEach(() => unmount());

function NoteDialog({ close, text }: { text: string } & TypedDialogProps<string>) {
  return (
    <button data-testid={`note-${text}`} onClick={() => close(text)}>
      {text}
    </button>
  );
}

/**
 * Counts the modals in the document, so one that is still closing counts until its element is
 * removed.
 */
const openModals = () => document.querySelectorAll('ion-modal').length;

describe('double tap', () => {
  it('on a button that opens a dialog after waiting opens it once; the late request gets no result', async () => {
    // The tap handler is built before `mount` returns the Ui, so it reads it from this holder,
    // which is filled before the first tap.
    const shown: { ui?: Ui } = {};
    const results: Promise<string | undefined>[] = [];
    // Like a table card: the flow waits for something before it asks for the dialog.
    const tap = async () => {
      await nextFrame();
      // Pushed in the order the requests are made: index 0 is the one that opens the dialog, index
      // 1 the late one.
      results.push(shown.ui!.openDialog(TypedDialog.of(NoteDialog, { text: 'seat' }, 'SeatDialog')));
    };
    const { ui } = mount(
      <button data-testid="card" onClick={() => void tap()}>
        T1
      </button>,
    );
    shown.ui = ui;
    await userEvent.dblClick(page.getByTestId('card'));
    // Both requests must have been made before the modals are counted; otherwise a count of one
    // could just mean that the second is still waiting for its frame.
    await until(() => results.length === 2 && document.querySelector('[data-testid="note-seat"]') !== null);
    await nextFrame();
    expect(openModals()).toBe(1);
    // Settles while the first dialog is still open, so the late caller does not hang until someone
    // closes it.
    await expect(results[1]).resolves.toBeUndefined();

    await userEvent.click(page.getByTestId('note-seat'));
    await expect(results[0]).resolves.toBe('seat');
    await until(() => openModals() === 0);
    // Once it has closed, the same dialog opens again, and a differently named one opens on top.
    const again = ui.openDialog(TypedDialog.of(NoteDialog, { text: 'again' }, 'SeatDialog'));
    // Asked for while 'SeatDialog' is open; the different name lets it through, which makes two
    // modals.
    const other = ui.openDialog(TypedDialog.of(NoteDialog, { text: 'other' }, 'OtherDialog'));
    await until(() => openModals() === 2 && document.querySelector('[data-testid="note-other"]') !== null);
    await userEvent.click(page.getByTestId('note-other'));
    await expect(other).resolves.toBe('other');
    await userEvent.click(page.getByTestId('note-again'));
    await expect(again).resolves.toBe('again');
  });

  it('on a button whose action shows progress runs the action once, and taps reach the screen again after', async () => {
    const action = vi.fn();
    const shown: { ui?: Ui } = {};
    // The save takes until the test lets it end.
    let finish = () => {};
    const save = async () => {
      action();
      const progress = shown.ui!.showProgress('Saving...');
      // Each run puts its own resolver into `finish`, so calling it ends the latest save.
      await new Promise<void>((resolve) => (finish = resolve));
      await progress.close();
    };
    shown.ui = mount(
      <button data-testid="save" onClick={() => void save()}>
        Save
      </button>,
    ).ui;
    await userEvent.dblClick(page.getByTestId('save'));
    await until(() => document.querySelector('ion-loading') !== null);
    finish();
    // Both must be gone before the next click: the loading overlay and the element that keeps taps
    // from the screen.
    await until(
      () =>
        document.querySelector('ion-loading') === null &&
        document.querySelector('[data-testid="tap-shield"]') === null,
    );
    expect(action).toHaveBeenCalledOnce();

    await userEvent.click(page.getByTestId('save'));
    // `save` runs without a pause from `action()` to its wait, apart from what `showProgress`
    // does, so at a count of two `finish` already belongs to the second run.
    await until(() => action.mock.calls.length === 2);
    finish();
    await until(
      () =>
        document.querySelector('ion-loading') === null &&
        document.querySelector('[data-testid="tap-shield"]') === null,
    );
    expect(action).toHaveBeenCalledTimes(2);
  });
});
