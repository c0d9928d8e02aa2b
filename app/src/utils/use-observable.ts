import { useSyncExternalStore, useRef, useCallback } from 'react';
import type { Observable } from 'rxjs';

const unset = Symbol('unset');

/**
 * Subscribes a component to an observable value. Returns `initial` until the first value;
 * observables that replay their latest value give it on the first render.
 */
export function useObservable<T>(source: Observable<T>, initial: T): T;
export function useObservable<T>(source: Observable<T>): T | undefined;
export function useObservable<T>(source: Observable<T>, initial?: T): T | undefined {
  const latest = useRef<{ source: Observable<T>; value: T | typeof unset }>({ source, value: unset });
  if (latest.current.source !== source) latest.current = { source, value: unset };

  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = source.subscribe((value) => {
        if (latest.current.source !== source || !Object.is(latest.current.value, value)) {
          latest.current = { source, value };
          onChange();
        }
      });
      return () => subscription.unsubscribe();
    },
    [source],
  );

  const getSnapshot = () => {
    if (latest.current.value === unset) {
      // Read a replayed value synchronously so the first render already shows it.
      const subscription = source.subscribe((value) => {
        latest.current = { source, value };
      });
      subscription.unsubscribe();
    }
    return latest.current.value;
  };

  const value = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return value === unset ? initial : value;
}
