/** Port to the system back gesture: the Android back button, or the browser's history back. */
import { App } from '@capacitor/app';

export interface BackButton {
  /** Calls `onBack` for every back gesture until the returned undo is called. */
  listen(onBack: () => void): () => void;
}

/** The Android back button (the app's listener replaces the system's default handling). */
export class CapacitorBackButton implements BackButton {
  listen(onBack: () => void): () => void {
    const handle = App.addListener('backButton', () => onBack());
    return () => void handle.then((listener) => listener.remove());
  }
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

  listen(onBack: () => void): () => void {
    const { history } = this.win;
    if (!isTrap(history.state)) history.pushState(trapState, '');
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

  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
