/** Port to the crash-reporting service. */
export interface CrashReporter {
  /** Hands an error with its stack trace to the service. */
  report(error: unknown, tags?: readonly string[]): void;
}

export interface CrashReport {
  readonly error: unknown;
  readonly tags: readonly string[];
}

/** Keeps reports in memory: for tests, and for builds without a crash-reporting key. */
export class InMemoryCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];

  report(error: unknown, tags: readonly string[] = []): void {
    this.reports.push({ error, tags });
  }
}
