/** A tap counter for hidden triggers: every fifth tap runs the action. */
export class ClickableMixin {
  static readonly tapsToTrigger = 5;
  private taps = 0;

  /** Counts one tap; the fifth runs `action` and starts a new count. There is no time limit. */
  click(action: () => void): void {
    this.taps++;
    if (this.taps < ClickableMixin.tapsToTrigger) return;
    this.taps = 0;
    action();
  }
}
