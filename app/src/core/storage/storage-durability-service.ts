import { BehaviorSubject, type Observable } from 'rxjs';
import type { CrashReporter } from '../../platform/crash-reports';
import type { StorageDurability } from '../../platform/storage/sql-connection';

/** Why the settings live in memory only: another tab of the app holds the device's copy, or the browser keeps none. */
export type MemoryOnlyReason = 'other-tab' | 'unavailable';

/**
 * Whether the settings database keeps what is written. When it lives in memory only, pairing and
 * tokens are lost with the page: the waiter is told for as long as it lasts, and crash reporting
 * once.
 */
export class StorageDurabilityService {
  private readonly state = new BehaviorSubject<MemoryOnlyReason | undefined>(undefined);
  /** Why the settings are kept in memory only; undefined while they are kept on the device. */
  readonly memoryOnly$: Observable<MemoryOnlyReason | undefined> = this.state.asObservable();
  private reported = false;

  constructor(private readonly crashReporter: Pick<CrashReporter, 'report'>) {}

  /** Told by the storage each time it opens the database. */
  opened(durability: StorageDurability): void {
    if (durability.kind === 'persistent') {
      this.state.next(undefined);
      return;
    }
    this.state.next(durability.reason);
    if (this.reported) return;
    this.reported = true;
    this.crashReporter.report(
      new Error(`Settings are kept in memory only (${durability.reason}): ${durability.detail}`),
      ['storage'],
    );
  }
}
