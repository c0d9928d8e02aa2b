/*
 * Drives the retry loop with fake timers, so that twenty seconds of waiting pass at once and each
 * pause is checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { importUntilLoaded } from './import-until-loaded';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('importUntilLoaded', () => {
  it('tries a failed load again, one second later each time up to five, and resolves with the first that succeeds', async () => {
    vi.useFakeTimers();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failures = 6;
    const load = vi.fn(async () => {
      // The running call is already in `mock.calls`, so calls 1 to 6 fail and call 7 resolves.
      if (load.mock.calls.length <= failures) throw new Error('lost connection');
      return 'module';
    });
    const loaded = importUntilLoaded(load, 'Loading failed');
    // The waits after the failed attempts: 1, 2, 3, 4, 5 and 5 seconds.
    for (const [attempt, waitMs] of [1000, 2000, 3000, 4000, 5000, 5000].entries()) {
      // One millisecond before a wait ends no new call may have been made; `attempt` counts from
      // 0, hence the + 1.
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(load).toHaveBeenCalledTimes(attempt + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    await expect(loaded).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(failures + 1);
    expect(logged).toHaveBeenCalledTimes(failures);
    expect(logged).toHaveBeenCalledWith('Loading failed', expect.any(Error));
  });
});
