/**
 * Catches taps while an overlay is on its way up. Ionic creates and presents overlays
 * asynchronously, so without it the second tap of a double tap lands on the screen under the
 * overlay that the first tap asked for (a second dialog, a second request).
 */
export class TapShield {
  private holds = 0;
  private element: HTMLElement | undefined;

  constructor(private readonly doc: Document = document) {}

  /** Shields until the returned release is called (each release counts once). */
  hold(): () => void {
    if (this.holds++ === 0) this.doc.body.append(this.shield());
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holds === 0) this.element?.remove();
    };
  }

  get shielding(): boolean {
    return this.holds > 0;
  }

  private shield(): HTMLElement {
    if (!this.element) {
      this.element = this.doc.createElement('div');
      this.element.className = 'app-tap-shield';
      this.element.dataset.testid = 'tap-shield';
      // Above the screens and every overlay, invisible.
      this.element.style.cssText = 'position: fixed; inset: 0; z-index: 2147483647; background: transparent;';
    }
    return this.element;
  }
}
