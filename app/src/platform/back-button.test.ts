/*
 * Checks `WebBackButton` against a small in-memory model of a window's history. The model starts
 * on the page's own entry, and `back()` moves down one entry before telling the listeners, as a
 * browser does.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebBackButton } from './back-button';

/** A window's history and its "popstate" listeners; `back()` goes one entry back as a browser does. */
function fakeWindow() {
  const entries: unknown[] = [null];
  let at = 0;
  const listeners = new Set<(event: PopStateEvent) => void>();
  const history = {
    get state() {
      return entries[at];
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      // A push drops the entries ahead of the current one. After a back gesture the re-added entry
      // therefore replaces the old one, and the length stays 2.
      entries.splice(at + 1, entries.length, state);
      at += 1;
    },
  };
  const win = {
    history,
    addEventListener: (_: string, listener: (event: PopStateEvent) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: PopStateEvent) => void) => listeners.delete(listener),
  };
  const back = () => {
    at -= 1;
    for (const listener of [...listeners]) listener({ state: entries[at] } as PopStateEvent);
  };
  return { win: win as unknown as Window, history, back };
}

describe('WebBackButton', () => {
  it('puts its entry above the page once when readied ahead, and a later listener hears the back gesture without another', () => {
    const { win, history, back } = fakeWindow();
    const button = new WebBackButton(win);
    button.prepare();
    button.prepare();
    expect(history.length).toBe(2);

    const onBack = vi.fn();
    const stop = button.listen(onBack);
    expect(history.length).toBe(2);
    back();
    expect(onBack).toHaveBeenCalledOnce();
    // The entry is put back for the next gesture.
    expect(history.length).toBe(2);
    expect(history.state).toEqual({ tilloraBackTrap: true });

    stop();
    // `stop()` removes the listener but leaves the extra entry, so this gesture still lands on the
    // page's entry, unheard.
    back();
    expect(onBack).toHaveBeenCalledOnce();
  });
});
