/** Port to the system clipboard. */
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardWriter {
  write(text: string): Promise<void>;
}

export class CapacitorClipboardWriter implements ClipboardWriter {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/** A browser: the asynchronous clipboard, or a selected text area where it is not offered (plain http). */
export class WebClipboardWriter implements ClipboardWriter {
  constructor(private readonly doc: Document = document) {}

  async write(text: string): Promise<void> {
    const clipboard = this.doc.defaultView?.navigator.clipboard;
    if (clipboard) {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Not allowed here (no focus or no permission): fall back to a selection.
      }
    }
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    this.doc.body.appendChild(area);
    area.select();
    try {
      this.doc.execCommand('copy');
    } finally {
      area.remove();
    }
  }
}

/** For tests: keeps what was copied last. */
export class InMemoryClipboardWriter implements ClipboardWriter {
  text?: string;

  async write(text: string): Promise<void> {
    this.text = text;
  }
}
