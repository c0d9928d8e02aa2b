import { BackPriority } from '../routes/back-priorities';

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/**
 * Swallows the system back gesture while a blocking overlay is open. Ionic lets a back gesture
 * through to the screen behind an overlay that cannot be dismissed; this takes it first.
 */
export class BackGestureBlocker {
  private holds = 0;

  constructor(private readonly target: EventTarget = document) {}

  /** Blocks until the returned release is called (each release counts once). */
  hold(): () => void {
    if (this.holds++ === 0) this.target.addEventListener('ionBackButton', this.swallow);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holds === 0) this.target.removeEventListener('ionBackButton', this.swallow);
    };
  }

  get blocking(): boolean {
    return this.holds > 0;
  }

  private readonly swallow = (event: Event) => {
    (event as BackButtonEvent).detail.register(BackPriority.blockingProgress, () => undefined);
  };
}
