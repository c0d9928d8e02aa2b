/*
 * Runs `settlesWithin` on a fake clock against promises that resolve, reject or stay pending, and
 * checks both the answer and how soon it comes. Timers fire when a test advances the clock, so no
 * real time is spent waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settlesWithin } from './settles-within';

describe('settlesWithin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const after = (ms: number, fails: boolean) =>
    new Promise((resolve, reject) =>
      setTimeout(() => (fails ? reject(new Error('failed')) : resolve('done')), ms),
    );

  it.each([
    ['answers within the time', () => after(100, false), true],
    ['fails within the time', () => after(100, true), true],
    ['answers just after it', () => after(301, false), false],
    ['never settles', () => new Promise(() => undefined), false],
  ])('work that %s: %s', async (_case, start, expected) => {
    const work = start();
    work.catch(() => undefined);
    const answer = settlesWithin(work, 300);
    // Stops exactly at the limit: work due at 301 ms is still pending when the 300 ms timer
    // answers false.
    await vi.advanceTimersByTimeAsync(300);
    expect(await answer).toBe(expected);
  });

  it('answers as soon as the work settles, not when the time is up', async () => {
    let answered = false;
    void settlesWithin(after(50, false), 300).then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(50);
    expect(answered).toBe(true);
    // The limit's timer must be cleared too; at 50 ms it still had 250 ms to run.
    expect(vi.getTimerCount()).toBe(0);
  });
});
