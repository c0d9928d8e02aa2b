/**
 * A screen whose code is loaded on demand. `preload()` fetches it ahead (when idle, or as soon as
 * it is known to be next); once loaded, the screen renders at once, in the same frame as its first
 * render, with nothing shown in its place. Only a screen shown before its code arrived suspends,
 * and then shows `fallback` (nothing, by default) until it does; it is not mounted again when it
 * renders after that.
 */
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { whenIdle } from './when-idle';

export { whenIdle };

export interface LazyScreen<P extends object> {
  /** Renders the screen; suspends only while its code has not arrived. */
  readonly Screen: ComponentType<P>;
  /** Starts loading the code once; resolves when it has loaded. */
  preload(): Promise<ComponentType<P>>;
  /** Whether the code has arrived. */
  readonly loaded: boolean;
}

export interface LazyScreenOptions {
  /**
   * Fetched before the other screens when the app is idle: a screen a single tap shows (the
   * shell's tabs), where the others open behind a dialog or a pushed route.
   */
  early?: boolean;
}

const everyScreen: { screen: LazyScreen<never>; early: boolean }[] = [];

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
  { early = false }: LazyScreenOptions = {},
): LazyScreen<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        // A failed load (a lost connection) may be tried again by the next render or preload.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Suspending = lazy(async () => ({ default: await preload() }));
  function Screen(props: P) {
    // Chosen at the first render and kept: a screen that suspended stays under its boundary once
    // its code has arrived, so a later render does not swap the tree and mount the screen afresh.
    const [Loaded] = useState(() => component);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Suspending {...props} />
      </Suspense>
    );
  }
  const screen: LazyScreen<P> = {
    Screen,
    preload,
    get loaded() {
      return component !== undefined;
    },
  };
  everyScreen.push({ screen: screen as unknown as LazyScreen<never>, early });
  return screen;
}

/** A screen whose code is already in (a screen of the start chunk), for where on-demand ones are listed. */
export function loadedScreen<P extends object>(component: ComponentType<P>): LazyScreen<P> {
  return { Screen: component, preload: () => Promise.resolve(component), loaded: true };
}

/**
 * Loads the code of every on-demand screen that has not arrived, one screen per idle moment (the
 * early ones first), so that a tap never waits for a chunk and no long task lands on a busy frame.
 */
export function preloadScreensWhenIdle(): void {
  const waiting = everyScreen.filter(({ screen }) => !screen.loaded && !started.has(screen));
  const next = (waiting.find(({ early }) => early) ?? waiting[0])?.screen;
  if (!next) return;
  started.add(next);
  whenIdle(() => {
    next.preload().then(preloadScreensWhenIdle, () => started.delete(next));
  });
}

const started = new Set<LazyScreen<never>>();
