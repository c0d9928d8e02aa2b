/** Port to the system back gesture: the Android back button, or the browser's history back. */
import { App } from '@capacitor/app';

export interface BackButton {
  /** Calls `onBack` for every back gesture until the returned undo is called. */
  listen(onBack: () => void): () => void;
  /**
   * Readies what the first `listen` needs ahead of it, so that the screen that starts listening does
   * not pay for it in its first frame; a gesture before `listen` is not reported.
   */
  prepare(): void;
}

/** The Android back button (the app's listener replaces the system's default handling). */
export class CapacitorBackButton implements BackButton {
  listen(onBack: () => void): () => void {
    const handle = App.addListener('backButton', () => onBack());
    return () => void handle.then((listener) => listener.remove());
  }

  prepare(): void {}
}

const trapState = { tilloraBackTrap: true } as const;

function isTrap(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>).tilloraBackTrap === true
  );
}

/**
 * The browser's back gesture: one history entry is kept above the page's own, so that going
 * back lands on the page's entry (a "popstate"), which is reported and the entry put back.
 */
export class WebBackButton implements BackButton {
  constructor(private readonly win: Window = window) {}

  /**
   * Puts the history entry above the page's in place (once it is there, a back gesture lands on the
   * page's own entry rather than leaving the app, heard or not).
   */
  prepare(): void {
    if (!isTrap(this.win.history.state)) this.win.history.pushState(trapState, '');
  }

  listen(onBack: () => void): () => void {
    const { history } = this.win;
    this.prepare();
    const onPopState = (event: PopStateEvent) => {
      if (isTrap(event.state)) return;
      history.pushState(trapState, '');
      onBack();
    };
    this.win.addEventListener('popstate', onPopState);
    return () => this.win.removeEventListener('popstate', onPopState);
  }
}

/** For tests: `press()` is a back gesture. */
export class InMemoryBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();

  listen(onBack: () => void): () => void {
    this.listeners.add(onBack);
    return () => this.listeners.delete(onBack);
  }

  prepare(): void {}

  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
