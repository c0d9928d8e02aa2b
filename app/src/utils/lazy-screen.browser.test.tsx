/*
 * Renders lazy screens with React in a browser and reads the page through `data-testid`. Several
 * loads wait on a promise that the test resolves itself, so the page can be looked at before and
 * after a screen's code arrives. The last case relies on state shared by the module:
 * `preloadScreensWhenIdle` goes through the screens that `lazyScreen` has registered, the earlier
 * cases' ones too, and skips those already loaded.
 */
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mount, unmount, until } from '../../test/browser-render';
import { lazyScreen, preloadScreensWhenIdle } from './lazy-screen';

afterEach(unmount);

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">Hello {name}</p>;
}

/** A screen whose code arrives when `arrive` is called; counts the loads. */
function deferredScreen() {
  // A promise runs its executor at once, so `arrive` is set before it is returned.
  let arrive!: () => void;
  let loads = 0;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const screen = lazyScreen(
    async () => {
      loads++;
      await arrived;
      return Greeting;
    },
    <p data-testid="waiting">…</p>,
  );
  // `loads` is handed out as a function because the bare number would stay at the 0 it has here.
  return { screen, arrive, loads: () => loads };
}

const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent;

describe('lazyScreen', () => {
  it('a preloaded screen is there in its first render, with no fallback frame', async () => {
    const { screen, arrive, loads } = deferredScreen();
    const preloaded = screen.preload();
    arrive();
    await preloaded;
    expect(screen.loaded).toBe(true);
    // mount renders synchronously: what it leaves is the first frame.
    mount(<screen.Screen name="Anna" />);
    expect(text('greeting')).toBe('Hello Anna');
    expect(text('waiting')).toBeUndefined();
    expect(loads()).toBe(1);
  });

  it('a screen shown before its code arrives shows the fallback, then the screen; the code loads once', async () => {
    const { screen, arrive, loads } = deferredScreen();
    mount(<screen.Screen name="Bram" />);
    expect(text('waiting')).toBe('…');
    // Rendering has already started the load, so this gets the same pending promise and the count
    // stays 1.
    void screen.preload();
    arrive();
    await until(() => text('greeting') === 'Hello Bram');
    expect(text('waiting')).toBeUndefined();
    expect(loads()).toBe(1);
  });

  it('a screen shown before its code arrived is not mounted again by the renders after it arrived', async () => {
    // Kept outside the component, so the count survives a remount that would reset the component's
    // own state.
    let mounts = 0;
    function Counter({ label }: { label: string }) {
      const [count, setCount] = useState(0);
      useEffect(() => {
        mounts++;
      }, []);
      return (
        <button data-testid="counter" onClick={() => setCount(count + 1)}>
          {label} {count}
        </button>
      );
    }
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const screen = lazyScreen(async () => {
      await arrived;
      return Counter;
    });
    const { rerender } = mount(<screen.Screen label="a" />);
    arrive();
    await until(() => text('counter') === 'a 0');
    // Gives the component state that a remount would lose: the later render must then show "b 1",
    // not "b 0".
    (document.querySelector('[data-testid="counter"]') as HTMLButtonElement).click();
    await until(() => text('counter') === 'a 1');
    // A parent's render after the code has arrived (as a screen pushed above it makes).
    rerender(<screen.Screen label="b" />);
    await until(() => text('counter') === 'b 1');
    expect(mounts).toBe(1);
  });

  it('a failed load is tried again by the next preload', async () => {
    let attempts = 0;
    const screen = lazyScreen(async () => {
      if (++attempts === 1) throw new Error('connection lost');
      return Greeting;
    });
    // A rejection clears the pending promise. If it were kept, later preloads would get the same
    // failure without calling the loader again.
    await expect(screen.preload()).rejects.toThrow('connection lost');
    expect(screen.loaded).toBe(false);
    await screen.preload();
    expect(screen.loaded).toBe(true);
    expect(attempts).toBe(2);
  });

  it('when idle, the early screens are fetched before the others, one at a time', async () => {
    const loads: string[] = [];
    const screen = (name: string, early: boolean) =>
      lazyScreen(
        async () => {
          loads.push(name);
          return Greeting;
        },
        null,
        { early },
      );
    // Registered ahead of the tabs, so going by registration order alone would fetch the dialog
    // first; the early flag has to override that.
    const later = [screen('dialog', false), screen('pushed', false)];
    const tabs = [screen('order tab', true), screen('menu tab', true)];
    // One call is enough, because each load that succeeds calls the function again for the next
    // screen.
    preloadScreensWhenIdle();
    await until(() => [...later, ...tabs].every((each) => each.loaded));
    expect(loads).toEqual(['order tab', 'menu tab', 'dialog', 'pushed']);
  });
});
