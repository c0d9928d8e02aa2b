import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable, Subscription } from 'rxjs';

const unset = Symbol('unset');

/**
 * Subscribes a component to an observable value. Returns `initial` until the first value;
 * observables that replay their latest value give it on the first render.
 *
 * The subscription that reads the first value in the render is the one the component keeps once
 * it is on screen: a shared pipeline (`shareReplay` with `refCount`) is built once, instead of torn
 * down after the render and built again, its sources read again, when the component subscribes.
 */
export function useObservable<T>(source: Observable<T>, initial: T): T;
export function useObservable<T>(source: Observable<T>): T | undefined;
export function useObservable<T>(source: Observable<T>, initial?: T): T | undefined {
  const held = useRef<HeldSource<T>>(undefined);
  if (held.current?.source !== source) held.current = new HeldSource(source);
  const current = held.current;
  const subscribe = useCallback((onChange: () => void) => current.listen(onChange), [current]);
  const getSnapshot = () => current.snapshot();
  const value = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return value === unset ? initial : value;
}

/** One component's subscription to one source, and the latest value heard. */
class HeldSource<T> {
  value: T | typeof unset = unset;
  private subscription: Subscription | undefined;
  private onChange: (() => void) | undefined;

  constructor(readonly source: Observable<T>) {}

  /** The latest value; the first read subscribes, so that a replayed value is there at once. */
  snapshot(): T | typeof unset {
    if (!this.subscription) {
      this.start();
      // Kept for the component's listener; let go if no listener comes (a render never shown).
      holdUnclaimed(this);
    }
    return this.value;
  }

  /** Follows the source with `onChange`, on the subscription the render made when there is one. */
  listen(onChange: () => void): () => void {
    claim(this);
    this.onChange = onChange;
    if (!this.subscription) this.start();
    return () => {
      this.onChange = undefined;
      this.release();
    };
  }

  /** Lets go of a subscription that no listener has taken over. */
  releaseUnclaimed(): void {
    if (!this.onChange) this.release();
  }

  private start(): void {
    const subscription = this.source.subscribe((value) => {
      if (Object.is(this.value, value)) return;
      this.value = value;
      this.onChange?.();
    });
    // A source that completed at once has nothing left to hold.
    this.subscription = subscription.closed ? undefined : subscription;
  }

  private release(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}

/**
 * Subscriptions made by renders whose components have not started listening yet, in two
 * generations: each is let go of after at least one whole grace period.
 */
let recent = new Set<HeldSource<unknown>>();
let older = new Set<HeldSource<unknown>>();
let releaseTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * A component starts listening when React commits it, at the latest in the passive effects after
 * the frame it is drawn in; a render that React throws away never does. Well after that, what is
 * still unclaimed is let go of.
 */
const unclaimedGraceMs = 2000;

function holdUnclaimed(held: HeldSource<unknown>): void {
  recent.add(held);
  releaseTimer ??= setTimeout(releaseUnclaimed, unclaimedGraceMs);
}

function claim(held: HeldSource<unknown>): void {
  recent.delete(held);
  older.delete(held);
}

function releaseUnclaimed(): void {
  releaseTimer = undefined;
  const stale = older;
  older = recent;
  recent = new Set();
  for (const held of stale) held.releaseUnclaimed();
  if (older.size > 0) releaseTimer = setTimeout(releaseUnclaimed, unclaimedGraceMs);
}
