/** The shell's back rule: a back gesture never pops the shell; a second one within 2 seconds closes the app. */
export const exitWindowMs = 2000;

export class DoubleBackExitGuard {
  private previous: number | undefined;

  constructor(
    private readonly exit: () => void,
    private readonly warn: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  onBack(): void {
    const now = this.now();
    if (this.previous !== undefined && now - this.previous <= exitWindowMs) {
      this.exit();
      return;
    }
    this.previous = now;
    this.warn();
  }
}
