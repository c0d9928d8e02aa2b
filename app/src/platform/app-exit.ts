/** Port to closing the application. */
import { App } from '@capacitor/app';

export interface AppExit {
  exit(): void;
}

export class CapacitorAppExit implements AppExit {
  exit(): void {
    void App.exitApp();
  }
}

/** A browser tab cannot always close itself; then the app's page is left for an empty one. */
export class WebAppExit implements AppExit {
  constructor(private readonly win: Window = window) {}

  exit(): void {
    this.win.close();
    if (!this.win.closed) this.win.location.replace('about:blank');
  }
}

/** For tests: counts the exits. */
export class InMemoryAppExit implements AppExit {
  exits = 0;

  exit(): void {
    this.exits++;
  }
}
