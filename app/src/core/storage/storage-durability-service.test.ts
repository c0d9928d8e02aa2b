/*
 * Drives the service with the opening results a storage would hand it and compares two outputs:
 * the stream of reasons and the reports gathered by an in-memory crash reporter. Each case builds
 * its own service, because the flag that limits reporting to once lives in the instance.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryCrashReporter } from '../../platform/crash-reports';
import { StorageDurabilityService, type MemoryOnlyReason } from './storage-durability-service';

function follow(service: StorageDurabilityService) {
  const seen: (MemoryOnlyReason | undefined)[] = [];
  service.memoryOnly$.subscribe((reason) => seen.push(reason));
  return seen;
}

describe('the storage durability', () => {
  it.each([
    ['other-tab', 'another tab of the app holds the settings database'],
    ['unavailable', 'NotAllowedError: the file system is not offered'],
  ] as const)('in memory only (%s) is shown for as long as it lasts and reported once', (reason, detail) => {
    const crashReports = new InMemoryCrashReporter();
    const service = new StorageDurabilityService(crashReports);
    const seen = follow(service);

    service.opened({ kind: 'memory', reason, detail });
    service.opened({ kind: 'memory', reason, detail });

    // The leading undefined is the BehaviorSubject's start value, replayed on subscription. The
    // second opening emits again, since only the report is held back, not the stream.
    expect(seen).toEqual([undefined, reason, reason]);
    expect(crashReports.reports).toEqual([
      { error: new Error(`Settings are kept in memory only (${reason}): ${detail}`), tags: ['storage'] },
    ]);
  });

  it('on the device shows nothing and reports nothing', () => {
    const crashReports = new InMemoryCrashReporter();
    const service = new StorageDurabilityService(crashReports);
    const seen = follow(service);

    service.opened({ kind: 'persistent' });

    expect(seen).toEqual([undefined, undefined]);
    expect(crashReports.reports).toEqual([]);
  });
});
