/**
 * Hands each system back gesture to exactly one handler: whoever registers with the highest
 * priority on the "ionBackButton" event of the document (Ionic's overlays at 100, the side menu
 * at 99, blocking overlays at 101, the navigator at 10, the main shell at 0). With no handler
 * the gesture leaves the app, as the system would at the root screen.
 */
export type BackHandler = (processNextHandler: () => void) => unknown;
export type BackRegistration = (priority: number, handler: BackHandler) => void;

export const backEventName = 'ionBackButton';

export interface BackEventDetail {
  register: BackRegistration;
}

export class BackGestureDispatcher {
  constructor(
    private readonly target: EventTarget,
    private readonly onUnhandled: () => void,
  ) {}

  dispatch(): void {
    const handlers: { priority: number; order: number; handler: BackHandler }[] = [];
    const register: BackRegistration = (priority, handler) =>
      handlers.push({ priority, order: handlers.length, handler });
    this.target.dispatchEvent(new CustomEvent<BackEventDetail>(backEventName, { detail: { register } }));

    const runNext = (): void => {
      if (handlers.length === 0) return this.onUnhandled();
      // Highest priority wins; among equals the last registered, as in Ionic.
      handlers.sort((a, b) => a.priority - b.priority || a.order - b.order);
      const { handler } = handlers.pop()!;
      handler(runNext);
    };
    runNext();
  }

  /** Registers `handler` for every back gesture while `offer` says so; returns the undo. */
  static listen(target: EventTarget, offer: (register: BackRegistration) => void): () => void {
    const listener = (event: Event) => offer((event as CustomEvent<BackEventDetail>).detail.register);
    target.addEventListener(backEventName, listener);
    return () => target.removeEventListener(backEventName, listener);
  }
}
