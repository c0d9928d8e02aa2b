/*
 * Checks the app bar in a real browser, where sizes, focus shades and accessible names can be read
 * from elements that are laid out and painted. Each test mounts its own markup, looks elements up
 * by test id or by role, acts through real pointer and keyboard events, and then measures. Values
 * that may settle late are polled rather than read once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { page } from 'vitest/browser';
import { close, search } from 'ionicons/icons';
import { mount, unmount, until } from '../../../test/browser-render';
import { AppBarButton, MainAppBar } from './app-bar';
import { TypedDialog, type TypedDialogProps } from './typed-dialog';

// `byTestId` takes the first match in the whole document, so markup left over from one test could
// be picked up by the next.
afterEach(() => unmount());

/**
 * The `!` only quiets the type checker: an id that matches nothing gives null, and the test fails
 * where the result is first used.
 */
const byTestId = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;
const box = (element: Element) => element.getBoundingClientRect();
/**
 * The shade is painted by the `::after` layer, so its opacity is read there. Computed styles are
 * strings, hence the comparisons with '0' and '0.12'.
 */
const shade = (element: Element) => getComputedStyle(element, '::after').opacity;

describe('AppBarButton', () => {
  it.each<[string, (button: HTMLElement, disabled: boolean) => Promise<void>]>([
    // A tap on a disabled button is made all the same (a plain click would wait for it to be enabled).
    ['a tap', (button, disabled) => userEvent.click(button, { force: disabled })],
    [
      'Enter with the keyboard focus on it',
      async (button) => {
        button.focus();
        await userEvent.keyboard('{Enter}');
      },
    ],
    [
      'Space with the keyboard focus on it',
      async (button) => {
        button.focus();
        await userEvent.keyboard(' ');
      },
    ],
  ])('is found by its name and acts on %s, never while disabled', async (_, press) => {
    const onClick = vi.fn();
    const { rerender } = mount(
      <AppBarButton icon={search} label="Search" data-testid="btn" onClick={onClick} />,
    );
    await expect.element(page.getByRole('button', { name: 'Search' })).toBeVisible();
    await press(byTestId('btn'), false);
    expect(onClick).toHaveBeenCalledTimes(1);

    // The same mock is passed again, so its count carries over: still 1 after the second press
    // means the disabled button added nothing.
    rerender(<AppBarButton icon={search} label="Search" data-testid="btn" disabled onClick={onClick} />);
    await expect.element(page.getByRole('button', { name: 'Search' })).toBeDisabled();
    await press(byTestId('btn'), true);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows the deeper shade on keyboard focus only, not after a tap', async () => {
    mount(
      <div>
        <AppBarButton icon={search} label="Search" data-testid="first" onClick={() => undefined} />
        <AppBarButton icon={close} label="Close" data-testid="second" onClick={() => undefined} />
      </div>,
    );
    await userEvent.click(byTestId('first'));
    expect(document.activeElement).toBe(byTestId('first'));
    // After the tap the pointer still rests on the button; moving it away rules out the hover
    // shade, leaving only what focus would draw.
    await userEvent.unhover(byTestId('first'));
    await expect.poll(() => shade(byTestId('first'))).toBe('0');
    await userEvent.tab();
    expect(document.activeElement).toBe(byTestId('second'));
    await expect.poll(() => shade(byTestId('second'))).toBe('0.12');
  });
});

describe('MainAppBar', () => {
  it('is 56 high with 48-by-48 buttons 4 from each edge and the title between them, cut with an ellipsis when too long', async () => {
    // 18 characters repeated 20 times make 360, far more than fits in the 400 - 2 * (4 + 48) = 296
    // pixels between the buttons.
    const title = 'A very long title '.repeat(20);
    mount(
      <div style={{ width: '400px' }}>
        <MainAppBar
          title={title}
          leading={<AppBarButton icon={close} label="Close" data-testid="lead" onClick={() => undefined} />}
          actions={<AppBarButton icon={search} label="Search" data-testid="act" onClick={() => undefined} />}
        />
      </div>,
    );
    const bar = box(byTestId('app-bar'));
    const lead = box(byTestId('lead'));
    const act = box(byTestId('act'));
    const text = byTestId('app-bar').querySelector('.app-bar__title-text')!;
    expect([bar.width, bar.height]).toEqual([400, 56]);
    expect([lead.left - bar.left, lead.top - bar.top, lead.width, lead.height]).toEqual([4, 4, 48, 48]);
    expect([bar.right - act.right, act.width, act.height]).toEqual([4, 48, 48]);
    expect(box(text).left).toBeGreaterThanOrEqual(lead.right);
    expect(box(text).right).toBeLessThanOrEqual(act.left);
    expect(text.scrollWidth).toBeGreaterThan(text.clientWidth);
    expect(getComputedStyle(text).textOverflow).toBe('ellipsis');
  });

  it("gives a full-screen dialog that shows it the bar's title as its name", async () => {
    // `close` is renamed because the icon imported under that name is used inside the dialog.
    function Dialog({ close: closeDialog }: TypedDialogProps<void>) {
      return (
        <div className="ion-page">
          <MainAppBar
            title="Reservations"
            leading={
              <AppBarButton icon={close} label="Close" data-testid="lead" onClick={() => closeDialog()} />
            }
          />
        </div>
      );
    }
    const { ui } = mount(null);
    // Not awaited here: the promise settles only once the dialog is closed, which happens further
    // down.
    const closed = ui.openDialog(TypedDialog.of(Dialog, {}, 'bar'));
    await expect.element(page.getByRole('dialog', { name: 'Reservations' })).toBeVisible();
    await userEvent.click(byTestId('lead'));
    await expect(closed).resolves.toBeUndefined();
    // Waits for the modal element to go as well, so that it cannot linger into another test.
    await until(() => document.querySelector('ion-modal') === null);
  });
});
