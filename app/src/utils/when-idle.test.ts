/*
 * Checks when work given to `whenIdle` runs, with and without holds, by recording each run in a
 * list on a fake clock. The hold count and the waiting list belong to the module and are shared by
 * the tests, so each test must end with its holds released and its work run, or the next one
 * starts out held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdIdleWork, whenIdle } from './when-idle';

describe('idle work held while a screen waits for its answer', () => {
  // Node has no idle callbacks: the work goes by a timer of 0.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('waits for the release, then runs in the order asked', async () => {
    const ran: string[] = [];
    const release = holdIdleWork();
    whenIdle(() => ran.push('money format'));
    whenIdle(() => ran.push('drawer'));
    // One second is under the default limit of 3000 ms, so it is the hold that keeps the work back
    // here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    release();
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['money format', 'drawer']);
  });

  it('waits until every hold is released; a second release of one hold changes nothing', async () => {
    const ran: string[] = [];
    const first = holdIdleWork();
    const second = holdIdleWork();
    whenIdle(() => ran.push('work'));
    first();
    // If this repeat counted, the holds would drop from 1 to 0 and the work would run while
    // `second` still stands.
    first();
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual([]);
    second();
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['work']);
  });

  it('lets the work go after the limit when the answer never comes', async () => {
    const ran: string[] = [];
    const release = holdIdleWork(500);
    whenIdle(() => ran.push('work'));
    await vi.advanceTimersByTimeAsync(499);
    expect(ran).toEqual([]);
    // Moves from 499 to 501 ms: the limit fires at 500 and only then schedules the work on a
    // further timer, which the last millisecond leaves room for.
    await vi.advanceTimersByTimeAsync(2);
    expect(ran).toEqual(['work']);
    // Released by its limit: the late release does not undo a later screen's hold.
    const later = holdIdleWork();
    release();
    whenIdle(() => ran.push('later work'));
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['work']);
    later();
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['work', 'later work']);
  });

  it('runs when idle, without waiting, when nothing holds it', async () => {
    const ran: string[] = [];
    whenIdle(() => ran.push('work'));
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['work']);
  });
});
