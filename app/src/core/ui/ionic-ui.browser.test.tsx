/*
 * Drives the real Ui in a browser and checks what a user meets: which gestures close an overlay,
 * what its promise then resolves with, and where a toast sits. Each test mounts an empty screen,
 * opens overlays through the Ui, waits for them to be up, acts on them and awaits the result.
 * Overlays come and go with a delay, so a test waits for one to leave the document before it looks
 * for the next by the same selector.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { TypedDialog, type TypedDialogProps } from '../../modules/shared';
import { ProgressDialog } from './progress-dialog';
import { heardBackGesture, mount, nextFrame, unmount, until } from '../../../test/browser-render';
import { holdIdleWork } from '../../utils/when-idle';

/**
 * True when at least one overlay matches and none of the matches is still hidden. Without the
 * second check an empty page would count as presented.
 */
const presented = (selector: string) =>
  document.querySelector<HTMLElement>(`${selector}.overlay-hidden`) === null &&
  document.querySelector(selector) !== null;
const button = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

/** A lower-priority back handler, like a screen's: it must not run while a blocking overlay is up. */
function screenBackHandler() {
  const handler = vi.fn();
  // Ionic runs the registered handler with the highest priority, so this one at 10 gets its turn
  // when nothing above it claims the gesture.
  const listener = (event: Event) => (event as CustomEvent).detail.register(10, handler);
  document.addEventListener('ionBackButton', listener);
  // Removal needs the same function that was added, so the closure hands out `stop` rather than
  // the listener.
  return { handler, stop: () => document.removeEventListener('ionBackButton', listener) };
}

async function tapOutside(selector: string) {
  const backdrop = document.querySelector<HTMLElement>(`${selector} ion-backdrop`);
  expect(backdrop).not.toBeNull();
  // A point near the corner of the backdrop, away from the overlay's own box, which would take a
  // tap in the middle.
  await userEvent.click(backdrop!, { position: { x: 4, y: 4 } });
  await nextFrame();
}

afterEach(() => unmount());

describe('overlays', () => {
  it('come up when asked for before the browser has been idle (their elements are defined on demand)', async () => {
    // The overlays' elements are otherwise defined in an idle moment after the Ui is made.
    const release = holdIdleWork();
    try {
      const { ui } = mount(null);
      const result = ui.alertOk({ title: 'Saved', message: 'Done' });
      await until(() => presented('ion-alert'));
      await userEvent.click(button('alert-ok')!);
      await expect(result).resolves.toBe(true);
    } finally {
      // Let go even when an expectation fails, or the tests after this one would run with idle
      // work held back.
      release();
    }
  });
});

describe('alertOk', () => {
  it('when not dismissible survives a tap outside, Escape and the back gesture, and runs onConfirm before closing', async () => {
    const { ui } = mount(null);
    const screenBack = screenBackHandler();
    let openWhenConfirmed: boolean | undefined;
    const onConfirm = vi.fn(() => {
      // Looks at the document at the moment of the call; that the alert is still there proves the
      // order, confirm first and close second.
      openWhenConfirmed = document.querySelector('ion-alert') !== null;
    });
    const result = ui.alertOk({
      title: 'Device not registered',
      message: 'Log in again',
      dismissible: false,
      onConfirm,
    });
    await until(() => presented('ion-alert'));

    // Three ways out are tried in a row, and a frame is given for a wrong close to begin before
    // the alert is looked for.
    await tapOutside('ion-alert');
    await userEvent.keyboard('{Escape}');
    await heardBackGesture();
    await nextFrame();
    expect(document.querySelector('ion-alert')).not.toBeNull();
    // It is not enough that the alert stays: the gesture must not act on the screen behind it
    // either.
    expect(screenBack.handler).not.toHaveBeenCalled();

    expect(button('alert-ok')!.textContent).toBe('OK');
    await userEvent.click(button('alert-ok')!);
    await expect(result).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(openWhenConfirmed).toBe(true);
    await until(() => document.querySelector('ion-alert') === null);

    // With the alert gone the back gesture reaches the screen again.
    await heardBackGesture();
    // Waits for the first call and then one frame more, so that a second call arriving late would
    // break the count of one.
    await until(() => screenBack.handler.mock.calls.length > 0);
    await nextFrame();
    expect(screenBack.handler).toHaveBeenCalledOnce();
    screenBack.stop();
  });

  it.each([
    ['a tap outside', () => tapOutside('ion-alert')],
    ['the back gesture', () => heardBackGesture()],
  ])('when dismissible is closed by %s with no result', async (_, close) => {
    const { ui } = mount(null);
    const onConfirm = vi.fn();
    const result = ui.alertOk({ title: 'Saved', message: 'Done', okText: 'Fine', onConfirm });
    await until(() => presented('ion-alert'));
    // `textContent` ignores CSS, so the label itself is in capitals: 'Fine' becomes 'FINE'.
    expect(button('alert-ok')!.textContent).toBe('FINE');
    await close();
    await expect(result).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('alert', () => {
  it('puts cancel before OK, carries its key, and answers false, true or none', async () => {
    const { ui } = mount(null);
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    // Asked three times with the same spies, so their counts add up over the whole test.
    const ask = () =>
      ui.alert({
        title: 'Log out',
        message: 'Are you sure you want to log out?',
        onCancel,
        onConfirm,
        key: 'logout-alert',
      });

    const cancelled = ask();
    await until(() => presented('ion-alert'));
    const labels = [...document.querySelectorAll('ion-alert .alert-button')].map(
      (element) => element.textContent,
    );
    expect(labels).toEqual(['CANCEL', 'OK']);
    // The key ends up as the alert's test id.
    expect(document.querySelector('ion-alert[data-testid="logout-alert"]')).not.toBeNull();
    await userEvent.click(button('alert-cancel')!);
    await expect(cancelled).resolves.toBe(false);
    expect(onCancel).toHaveBeenCalledOnce();
    // The answer can arrive while the alert is still closing; without this wait the next
    // `presented` could match the old one.
    await until(() => document.querySelector('ion-alert') === null);

    const confirmed = ask();
    await until(() => presented('ion-alert'));
    await userEvent.click(button('alert-ok')!);
    await expect(confirmed).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledOnce();
    await until(() => document.querySelector('ion-alert') === null);

    const outside = ask();
    await until(() => presented('ion-alert'));
    await tapOutside('ion-alert');
    await expect(outside).resolves.toBeUndefined();
    // Still the one call from the first round: a tap outside is neither a cancel nor a confirm,
    // and its result is undefined rather than false.
    expect(onCancel).toHaveBeenCalledOnce();
  });
});

describe('toast', () => {
  it('has a "Dismiss" action by default that closes it, and none when turned off', async () => {
    const { ui } = mount(null);
    const closed = ui.toast({ message: 'Press again to exit' });
    await until(() => presented('ion-toast'));
    const toast = document.querySelector('ion-toast')!;
    // The toast draws its buttons inside its shadow root, where the `button` helper's document
    // query cannot find them.
    const dismiss = toast.shadowRoot!.querySelector<HTMLElement>('[data-testid="toast-dismiss"]');
    expect(dismiss?.textContent).toContain('Dismiss');
    dismiss!.click();
    await closed;

    void ui.toast({ message: 'Press again to exit', showDismissButton: false });
    await until(() => presented('ion-toast'));
    const plain = document.querySelector('ion-toast')!;
    expect(plain.shadowRoot!.querySelectorAll('button.toast-button')).toHaveLength(0);
    // No duration was passed, so 4000 ms is the default.
    expect(plain.duration).toBe(4000);
  });
});

describe('toast placement', () => {
  /** A bar fixed to the window, `bottom` px above its bottom edge. */
  function bar(height: number, bottom: number, attributes: Record<string, string>, zIndex = 1): HTMLElement {
    const element = document.createElement('div');
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    // The z-index decides what covers what: bars get 1 unless told otherwise, a later test step
    // puts a dialog at 5 and its footer at 6.
    element.style.cssText = `position: fixed; left: 0; right: 0; bottom: ${bottom}px; height: ${height}px; z-index: ${zIndex}; background: #ccc;`;
    document.body.append(element);
    return element;
  }

  const wrapperBottom = () =>
    document.querySelector('ion-toast')!.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect()
      .bottom;

  /** Waits until the toast ends at most `gap` px above `top` and not below it. */
  const sitsJustAbove = (top: number, gap = 16) =>
    until(() => wrapperBottom() <= top + 0.5 && wrapperBottom() >= top - gap);

  it('stays above the bars along the bottom edge of what is shown, as screens and dialogs come and go', async () => {
    const { ui } = mount(null);
    const height = window.innerHeight;
    const navigation = bar(64, 0, { class: 'bottom-navigation' });
    // Spans 300 to 340 px above the bottom edge. If it counted, the toast would end above 340
    // instead of above 64.
    const floating = bar(40, 300, { 'data-toast-anchor': '' });
    // Duration 0 keeps the toast up until its button is pressed, long enough to follow it through
    // the changes below.
    const closed = ui.toast({ message: 'Table T12 chosen', duration: 0 });
    await until(() => presented('ion-toast'));
    // A bar that does not stand on the bottom edge is passed over.
    await sitsJustAbove(height - 64);

    // Another screen: its buttons stand on the navigation.
    const buttons = bar(56, 64, { 'data-toast-anchor': '' });
    // The two bars add up: 64 px of navigation and 56 px of buttons standing on it make 120.
    await sitsJustAbove(height - 120);

    // A dialog over all of it with its own footer: the bars under it no longer count.
    const dialog = document.createElement('div');
    dialog.style.cssText = 'position: fixed; inset: 0; z-index: 5; background: #fff;';
    document.body.append(dialog);
    const footer = bar(80, 0, { 'data-toast-anchor': '' }, 6);
    // The footer alone counts: 80, not the 120 of the bars that the dialog covers.
    await sitsJustAbove(height - 80);

    // Back to the first screen.
    dialog.remove();
    footer.remove();
    buttons.remove();
    await sitsJustAbove(height - 64);

    document.querySelector('ion-toast')!.shadowRoot!.querySelector<HTMLElement>('.toast-button')!.click();
    await closed;
    navigation.remove();
    floating.remove();
  });
});

describe('toast placement, measured only when something changed', () => {
  function bar(height: number, attributes: Record<string, string>, style = ''): HTMLElement {
    const element = document.createElement('div');
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    // `style` comes last so that it can override what precedes it: a `bottom: 100px` passed in
    // replaces the `bottom: 0`.
    element.style.cssText = `position: fixed; left: 0; right: 0; bottom: 0; height: ${height}px; z-index: 1; background: #ccc; ${style}`;
    document.body.append(element);
    return element;
  }
  const wrapperBottom = () =>
    document.querySelector('ion-toast')!.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect()
      .bottom;
  // In a window 600 px high with a 64 px bar, `top` is 536, and a lower edge between 520 and 536.5
  // passes. The half pixel allows for rounding.
  const sitsJustAbove = (top: number, gap = 16) =>
    until(() => wrapperBottom() <= top + 0.5 && wrapperBottom() >= top - gap);
  const frames = async (count: number) => {
    for (let frame = 0; frame < count; frame++) await nextFrame();
  };

  it('measures nothing while the page only changes styles, and follows a bar that grows or slides in', async () => {
    const { ui } = mount(null);
    const height = window.innerHeight;
    const navigation = bar(64, { class: 'bottom-navigation' });
    const closed = ui.toast({ message: 'Table T12 chosen', duration: 0 });
    await until(() => presented('ion-toast'));
    const moving = document.createElement('div');
    // Added before the spy is set, because a new element is a change to the page and could itself
    // cause a measurement.
    document.body.append(moving);
    await sitsJustAbove(height - 64);
    // Lets the placement settle, so that measurements still due from opening the toast are not
    // counted below.
    await frames(3);

    // Something animated by its style every frame (a progress bar, a counter) is no reason to measure.
    const measured = vi.spyOn(document, 'elementsFromPoint');
    // The changed width touches nothing but the style of an element that is no bar, twenty frames
    // running.
    for (let frame = 0; frame < 20; frame++) {
      moving.style.width = `${frame}px`;
      await nextFrame();
    }
    expect(measured).not.toHaveBeenCalled();

    // The bar grows: its new height is followed.
    navigation.style.height = '100px';
    await sitsJustAbove(height - 100);

    // A screen's bar slides in on top of it and comes to rest: the toast ends above both.
    const sliding = bar(
      50,
      { 'data-toast-anchor': '' },
      'bottom: 100px; transform: translateY(200%); transition: transform 150ms;',
    );
    // The browser has to draw the starting position first, or there would be no transition to
    // follow. At 200% of its 50 px the bar starts 100 px lower, in front of the navigation.
    await frames(2);
    sliding.style.transform = 'none';
    // At rest it stands on the grown navigation: 100 + 50 = 150.
    await sitsJustAbove(height - 150);

    measured.mockRestore();
    document.querySelector('ion-toast')!.shadowRoot!.querySelector<HTMLElement>('.toast-button')!.click();
    await closed;
    for (const element of [navigation, moving, sliding]) element.remove();
  });
});

describe('ProgressDialog', () => {
  it('executeWithProgress closes the dialog when the action fails and passes the same failure on', async () => {
    const { ui } = mount(null);
    const failure = new Error('Cannot release table');
    let shownDuringAction = false;
    const run = ProgressDialog.executeWithProgress(ui, 'Loading...', async () => {
      // Fails only once the dialog is up, so that closing it is really put to the test.
      await until(() => document.querySelector('ion-loading') !== null);
      shownDuringAction = true;
      throw failure;
    });
    // `toBe` asks for the same error object, so a wrapped or copied failure would not pass.
    await expect(run).rejects.toBe(failure);
    expect(shownDuringAction).toBe(true);
    // Checked without waiting: the dialog must be gone by the time the caller hears of the
    // failure.
    expect(document.querySelector('ion-loading')).toBeNull();
  });

  it('closes even when the action is done before the dialog is up, and blocks the back gesture while open', async () => {
    const { ui } = mount(null);
    // The action is done almost at once, while the dialog may still be coming up. It must not
    // appear afterwards and stay, and the result 42 is passed through.
    await expect(ProgressDialog.executeWithProgress(ui, undefined, async () => 42)).resolves.toBe(42);
    expect(document.querySelector('ion-loading')).toBeNull();

    const screenBack = screenBackHandler();
    const dialog = new ProgressDialog(ui, 'Saving');
    dialog.show();
    // A second `show` while one is open adds nothing, as the count of one loading element below
    // confirms.
    dialog.show();
    await until(() => presented('ion-loading'));
    expect(document.querySelectorAll('ion-loading')).toHaveLength(1);
    await tapOutside('ion-loading');
    await heardBackGesture();
    await nextFrame();
    expect(document.querySelector('ion-loading')).not.toBeNull();
    expect(screenBack.handler).not.toHaveBeenCalled();
    await dialog.dismiss();
    // Dismissing again with nothing open has to resolve quietly, so callers need not keep track of
    // the state.
    await dialog.dismiss();
    expect(document.querySelector('ion-loading')).toBeNull();
    // A kept instance opens a fresh dialog after a dismiss.
    dialog.show();
    await until(() => presented('ion-loading'));
    await dialog.dismiss();
    expect(document.querySelector('ion-loading')).toBeNull();
    screenBack.stop();
  });
});

describe('TypedDialog', () => {
  function NameDialog({ close, initial }: { initial: string } & TypedDialogProps<string>) {
    return (
      <div>
        <span data-testid="initial">{initial}</span>
        <button data-testid="save" onClick={() => close(`${initial}!`)}>
          Save
        </button>
      </div>
    );
  }

  it('resolves with the result the dialog closes with, and with none after the back gesture', async () => {
    const { ui } = mount(null);
    const saved = ui.openDialog(TypedDialog.of(NameDialog, { initial: 'Smith' }, 'name'));
    await until(() => button('save') !== null && presented('ion-modal'));
    // The dialog's name becomes part of its test id: 'name' gives 'typed-dialog-name'.
    expect(document.querySelector('ion-modal[data-testid="typed-dialog-name"]')).not.toBeNull();
    expect(button('initial')!.textContent).toBe('Smith');
    await userEvent.click(button('save')!);
    await expect(saved).resolves.toBe('Smith!');
    // The next dialog has the same name and the same button, so the first must be gone before
    // either is looked for.
    await until(() => document.querySelector('ion-modal') === null);

    const screenBack = screenBackHandler();
    const backed = ui.openDialog(TypedDialog.of(NameDialog, { initial: 'Jones' }, 'name'));
    await until(() => button('save') !== null && presented('ion-modal'));
    await heardBackGesture();
    await expect(backed).resolves.toBeUndefined();
    // The gesture was used up by closing the dialog and did not go on to the screen.
    expect(screenBack.handler).not.toHaveBeenCalled();
    screenBack.stop();
  });

  it('closeAllDialogs closes every open dialog, one over the other, without a result', async () => {
    const { ui } = mount(null);
    const below = ui.openDialog(TypedDialog.of(NameDialog, { initial: 'Smith' }, 'below'));
    const above = ui.openDialog(TypedDialog.of(NameDialog, { initial: 'Jones' }, 'above'));
    // Both modals must be shown, not just present; `presented` fails as long as one of them is
    // hidden.
    await until(() => document.querySelectorAll('ion-modal').length === 2 && presented('ion-modal'));
    ui.closeAllDialogs();
    // Both callers get an answer, the covered dialog's too; otherwise a flow awaiting it would
    // hang.
    await expect(below).resolves.toBeUndefined();
    await expect(above).resolves.toBeUndefined();
    await until(() => document.querySelector('ion-modal') === null);
    // The Ui's own list has to be empty as well as the document, or a closed dialog would still
    // count as open.
    expect(ui.dialogs$.value).toEqual([]);
  });
});
