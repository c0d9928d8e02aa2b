/**
 * The toolkit's ripple for the plain buttons (`PlainProgressButton`), given by the app once the
 * toolkit has loaded (`toolkit-setup.ts`): a fresh device's first screen is drawn without the
 * toolkit, and its buttons take the ripple when it comes.
 */
import { useSyncExternalStore, type ComponentType } from 'react';

let ripple: ComponentType | undefined;
const listeners = new Set<() => void>();

export function provideRipple(component: ComponentType): void {
  ripple = component;
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const current = () => ripple;

/** The ripple component, once the toolkit has given it. */
export function useRipple(): ComponentType | undefined {
  return useSyncExternalStore(subscribe, current, current);
}
