/*
 * Plays pointer and mouse events on an element that uses `useLongPress` and counts what reaches
 * the tap action, the long-press action and the element's own content. `render` draws a
 * `Pressable` with fresh counters in `seen`, `perform` dispatches a list of steps on the content,
 * and the test compares the counters. Time is faked, so a wait of half a second passes at once and
 * to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { useLongPress, type PressPosition } from './use-long-press';

/** What one pressable element and its content saw. */
interface Seen {
  taps: number;
  longPresses: PressPosition[];
  /**
   * Shows whether a click got as far as the content. After a long press it must stay 0, so the
   * click has to be stopped on its way down, before the content's own handler runs.
   */
  contentClicks: number;
}

function Pressable({ seen, withLongPress }: { seen: Seen; withLongPress: boolean }) {
  const handlers = useLongPress(
    () => seen.taps++,
    withLongPress ? (position) => seen.longPresses.push(position) : undefined,
  );
  return (
    <button type="button" data-testid="pressable" style={{ width: 200, height: 100 }} {...handlers}>
      <span data-testid="content" onClick={() => seen.contentClicks++}>
        Table 7
      </span>
    </button>
  );
}

let root: Root;
let host: HTMLElement;
let seen: Seen;

/**
 * `flushSync` puts the button into the document before the queries run. Calling this again within
 * a test updates the same root and starts new counters.
 */
function render(withLongPress: boolean): { button: HTMLElement; content: HTMLElement } {
  seen = { taps: 0, longPresses: [], contentClicks: 0 };
  flushSync(() => root.render(<Pressable seen={seen} withLongPress={withLongPress} />));
  return {
    button: host.querySelector<HTMLElement>('[data-testid="pressable"]')!,
    content: host.querySelector<HTMLElement>('[data-testid="content"]')!,
  };
}

/**
 * Positions are client coordinates in pixels and waits are milliseconds. A step without a position
 * happens where the pointer last was.
 */
type Step =
  | { down: [number, number] }
  | { move: [number, number] }
  | { wait: number }
  | 'up'
  | 'leave'
  | 'cancel'
  | 'click';

/** Dispatches the steps as the browser would, on the content (events bubble to the element). */
function perform(target: HTMLElement, steps: readonly Step[]): void {
  const pointer = (type: string, x: number, y: number, init: PointerEventInit = {}) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerId: 1,
        clientX: x,
        clientY: y,
        ...init,
      }),
    );
  let at: [number, number] = [0, 0];
  // The string steps have to be ruled out first, because `in` throws on a string. `down` and
  // `move` also store their position in `at` for the steps that follow.
  for (const step of steps) {
    if (step === 'up') pointer('pointerup', ...at);
    else if (step === 'cancel') pointer('pointercancel', ...at);
    // React derives pointer-leave from a pointerout whose related target lies outside the element.
    else if (step === 'leave') pointer('pointerout', ...at, { relatedTarget: document.body });
    else if (step === 'click')
      target.dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, clientX: at[0], clientY: at[1] }),
      );
    else if ('down' in step) pointer('pointerdown', ...(at = step.down));
    else if ('move' in step) pointer('pointermove', ...(at = step.move));
    else vi.advanceTimersByTime(step.wait);
  }
}

// Only the two timeout functions are faked; other clocks and schedulers keep running as usual.
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Real timers come back first, so the unmounting and the next test do not run on a stopped
  // clock.
  vi.useRealTimers();
  root.unmount();
  host.remove();
});

describe('useLongPress', () => {
  // The press starts at (50, 40). Moving to (56, 46) is about 8.5 pixels away and still counts as
  // holding, and the long press reports the starting point. Moving to (50, 51) is 11 pixels away
  // and ends the press.
  const press: Step = { down: [50, 40] };
  // The limit is 500 ms: 499 gives a tap, 500 a long press. In the last row two presses of 300 ms
  // add up to 600, yet neither reaches the limit; a timer surviving from the first would fire 200
  // ms into the second wait.
  it.each<{
    gesture: string;
    steps: Step[];
    /**
     * Taps come from the `click` step, not from lifting the pointer, so the rows without a click
     * expect none.
     */
    taps: number;
    longPresses: PressPosition[];
    contentClicks: number;
  }>([
    { gesture: 'a tap', steps: [press, 'up', 'click'], taps: 1, longPresses: [], contentClicks: 1 },
    {
      gesture: 'a press lifted just before half a second',
      steps: [press, { wait: 499 }, 'up', 'click', { wait: 10 }],
      taps: 1,
      longPresses: [],
      contentClicks: 1,
    },
    {
      gesture: 'a press held for half a second, then its click',
      steps: [press, { wait: 500 }, 'up', 'click'],
      taps: 0,
      longPresses: [{ x: 50, y: 40 }],
      contentClicks: 0,
    },
    {
      gesture: 'a long press, then a tap',
      steps: [press, { wait: 500 }, 'up', 'click', press, 'up', 'click'],
      taps: 1,
      longPresses: [{ x: 50, y: 40 }],
      contentClicks: 1,
    },
    {
      gesture: 'a held press that wobbles within the tolerance',
      steps: [press, { move: [56, 46] }, { wait: 500 }, 'up', 'click'],
      taps: 0,
      longPresses: [{ x: 50, y: 40 }],
      contentClicks: 0,
    },
    {
      gesture: 'a held press that moves away (scrolling)',
      steps: [press, { move: [50, 51] }, { wait: 600 }, 'up'],
      taps: 0,
      longPresses: [],
      contentClicks: 0,
    },
    {
      gesture: 'a held press that leaves the element',
      steps: [press, 'leave', { wait: 600 }],
      taps: 0,
      longPresses: [],
      contentClicks: 0,
    },
    {
      gesture: 'a held press whose pointer is cancelled',
      steps: [press, 'cancel', { wait: 600 }],
      taps: 0,
      longPresses: [],
      contentClicks: 0,
    },
    {
      gesture: 'a second press restarts the wait',
      steps: [press, { wait: 300 }, 'up', press, { wait: 300 }],
      taps: 0,
      longPresses: [],
      contentClicks: 0,
    },
  ])('$gesture', ({ steps, taps, longPresses, contentClicks }) => {
    const { content } = render(true);
    perform(content, steps);
    // No waiting is needed: the events are dispatched synchronously and the faked timers run
    // inside `perform`, so the counters are final here.
    expect(seen).toEqual({ taps, longPresses, contentClicks });
  });

  it('keeps the context menu of a held touch away only where there is a long press', () => {
    // `dispatchEvent` returns false when a handler prevented the default, so false means that the
    // browser's menu is kept away.
    const contextMenu = (target: HTMLElement) =>
      target.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(contextMenu(render(true).content)).toBe(false);
    expect(contextMenu(render(false).content)).toBe(true);
  });

  it('is a plain click without a long-press action: holding still taps', () => {
    const { content } = render(false);
    // 800 ms is well past the limit, so the click would be swallowed if the hook still timed the
    // press without an action.
    perform(content, [press, { wait: 800 }, 'up', 'click']);
    expect(seen).toEqual({ taps: 1, longPresses: [], contentClicks: 1 });
  });
});
