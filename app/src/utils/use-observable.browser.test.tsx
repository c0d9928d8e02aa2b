/*
 * Draws a small component that uses `useObservable` into a real page and counts how often its
 * sources are subscribed to and let go of. Within a test, `render` reuses one root, so successive
 * calls update the same mounted component; `afterEach` unmounts it and clears `root`, so the next
 * test starts on a new host. Text is read right after a draw where the value must be in the first
 * frame, and polled where the redraw may come later.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { BehaviorSubject, Observable, Subject, defer, finalize, shareReplay } from 'rxjs';
import { useObservable } from './use-observable';

let root: Root | undefined;
let host: HTMLElement | undefined;

function render(node: ReactNode): void {
  if (!root) {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  }
  const current = root;
  // Forces the draw to finish before `render` returns, so a test can read `shown()` on its next
  // line.
  flushSync(() => current.render(node));
}

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = undefined;
});

const shown = () => host!.textContent;

function Show({ source, label = '' }: { source: Observable<string>; label?: string }) {
  const value = useObservable(source, 'none');
  return (
    <span>
      {label}
      {value}
    </span>
  );
}

/** A source that counts its subscribers: how many came, and how many are still there. */
function counted<T>(inner: Observable<T>) {
  const counts = { subscribed: 0, active: 0 };
  const source = new Observable<T>((subscriber) => {
    counts.subscribed++;
    counts.active++;
    const subscription = inner.subscribe(subscriber);
    return () => {
      counts.active--;
      subscription.unsubscribe();
    };
  });
  return { source, counts };
}

describe('useObservable', () => {
  it('builds a shared pipeline once: its replayed value is in the first frame, and the same subscription then follows it', async () => {
    const values = new BehaviorSubject('first');
    const pipeline = { built: 0, tornDown: 0 };
    // Each run of this body is one building of the pipeline, and `refCount` tears it down when the
    // last subscriber leaves. A gap between the render's first read and the component's own
    // listening would therefore show as built 2, tornDown 1.
    const shared = defer(() => {
      pipeline.built++;
      return values.pipe(finalize(() => pipeline.tornDown++));
    }).pipe(shareReplay({ bufferSize: 1, refCount: true }));

    render(<Show source={shared} />);
    expect(shown()).toBe('first');
    values.next('second');
    await expect.poll(shown).toBe('second');
    expect(pipeline).toEqual({ built: 1, tornDown: 0 });

    render(null);
    expect(pipeline).toEqual({ built: 1, tornDown: 1 });
  });

  it('subscribes once to a source whose first value comes later, however often the component draws before it', async () => {
    const later = new Subject<string>();
    const { source, counts } = counted(later);
    // Each draw asks for a snapshot while the value is still unset; the held subscription, not the
    // presence of a value, must be what stops a second one.
    for (const label of ['a', 'b', 'c']) render(<Show source={source} label={label} />);
    expect(shown()).toBe('cnone');
    later.next('value');
    await expect.poll(shown).toBe('cvalue');
    expect(counts).toEqual({ subscribed: 1, active: 1 });
    render(null);
    expect(counts.active).toBe(0);
  });

  it('follows a new source given in place of the old one, and lets go of the old one', async () => {
    const first = counted(new BehaviorSubject('one'));
    const second = counted(new BehaviorSubject('two'));
    render(<Show source={first.source} />);
    expect(shown()).toBe('one');
    render(<Show source={second.source} />);
    expect(shown()).toBe('two');
    // The old source is let go of by the cleanup React runs when `subscribe` changes, which need
    // not be done when the draw returns.
    await expect.poll(() => first.counts.active).toBe(0);
    expect(second.counts.active).toBe(1);
  });

  it('lets go of what a render that never reached the screen subscribed to', async () => {
    // Strict mode draws each component twice and throws the first drawing away.
    const { source, counts } = counted(new BehaviorSubject('value'));
    render(
      <StrictMode>
        <Show source={source} />
      </StrictMode>,
    );
    expect(shown()).toBe('value');
    // An unclaimed subscription goes at the second tick of a 2000 ms timer, up to about 4 s after
    // the render, so the poll is given 10 s.
    await expect.poll(() => counts.active, { timeout: 10_000 }).toBe(1);
    render(null);
    expect(counts.active).toBe(0);
  });
});
