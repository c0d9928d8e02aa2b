/** The blocking progress dialog: no tap outside, no back gesture, until it is dismissed. */
import type { ProgressOverlay, Ui } from './ui';

export class ProgressDialog {
  private showing = false;
  private overlay: ProgressOverlay | undefined;

  constructor(
    private readonly ui: Ui,
    private readonly message?: string,
  ) {}

  get isShowing(): boolean {
    return this.showing;
  }

  /** Opens the dialog unless it is showing. */
  show(): void {
    if (this.showing) return;
    this.showing = true;
    this.overlay = this.ui.showProgress(this.message);
  }

  /** Closes the dialog when it is showing; a later `show` opens a fresh one. */
  async dismiss(): Promise<void> {
    const overlay = this.overlay;
    if (!this.showing || !overlay) return;
    this.showing = false;
    this.overlay = undefined;
    await overlay.close();
  }

  /**
   * Runs `action` behind a progress dialog and returns its result. The dialog is closed before
   * control returns, also when the action fails; the failure reaches the caller unchanged.
   */
  static async executeWithProgress<T>(
    ui: Ui,
    message: string | undefined,
    action: () => Promise<T>,
  ): Promise<T> {
    const dialog = new ProgressDialog(ui, message);
    dialog.show();
    try {
      return await action();
    } finally {
      await dialog.dismiss();
    }
  }
}
