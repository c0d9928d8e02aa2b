/**
 * Slows down guessing: after `freeAttempts` failed logins of one user, each further attempt must
 * wait a pause that doubles with every failure (1 s, 2 s, 4 s … up to 5 minutes). A success or a
 * quiet quarter of an hour forgets the failures.
 */
export const freeAttempts = 5;
const maxPauseMs = 5 * 60 * 1000;
const forgetAfterMs = 15 * 60 * 1000;

interface Record {
  failures: number;
  lastFailure: number;
  blockedUntil: number;
}

export class LoginThrottle {
  private records = new Map<string, Record>();

  /** Milliseconds the user must still wait, or 0. */
  waitFor(key: string, now: number): number {
    const record = this.current(key, now);
    return record ? Math.max(0, record.blockedUntil - now) : 0;
  }

  fail(key: string, now: number): void {
    const record = this.current(key, now) ?? { failures: 0, lastFailure: now, blockedUntil: 0 };
    record.failures += 1;
    record.lastFailure = now;
    if (record.failures >= freeAttempts) {
      record.blockedUntil = now + Math.min(1000 * 2 ** (record.failures - freeAttempts), maxPauseMs);
    }
    this.records.set(key, record);
  }

  succeed(key: string): void {
    this.records.delete(key);
  }

  clear(): void {
    this.records.clear();
  }

  private current(key: string, now: number): Record | undefined {
    const record = this.records.get(key);
    if (record && now - record.lastFailure > forgetAfterMs && now >= record.blockedUntil) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }
}
