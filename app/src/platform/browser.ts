/** Port to opening an address outside the app, in the system's browser. */
import { Browser } from '@capacitor/browser';

export interface ExternalBrowser {
  /** Opens `url`; false when no application could open it. */
  open(url: string): Promise<boolean>;
}

export class CapacitorExternalBrowser implements ExternalBrowser {
  async open(url: string): Promise<boolean> {
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}

/** A browser: a new tab; a blocked pop-up counts as no application. */
export class WebExternalBrowser implements ExternalBrowser {
  constructor(private readonly win: Window = window) {}

  async open(url: string): Promise<boolean> {
    const opened = this.win.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}

/** For tests: records the addresses; `canOpen` says whether an application is found. */
export class InMemoryExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  canOpen = true;

  async open(url: string): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened.push(url);
    return true;
  }
}
