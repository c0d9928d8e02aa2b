/*
 * Checks two pieces of the shell's logic without rendering anything. Route stacks are compared by
 * route name for pairs of update and login state, where an update outranks the login state. The
 * back guard runs on a scripted clock that hands out one reading per gesture.
 */
import { describe, expect, it } from 'vitest';
import { LoginState } from '../../../core/auth/login-state';
import { DoubleBackExitGuard } from './double-back-exit-guard';
import { wrapperStack } from './wrapper-stack';

describe('wrapperStack', () => {
  const update = { version: '2.0.0', fileName: 'tillora-2.0.0.apk' };
  it.each([
    ['no login state yet', undefined, undefined, []],
    ['Backend', undefined, LoginState.Backend, ['LoginRoute']],
    ['User', undefined, LoginState.User, ['LoginRoute']],
    ['Ok', undefined, LoginState.Ok, ['MainRoute']],
    ['an update while logged in', update, LoginState.Ok, ['UpdaterRoute']],
    ['an update before any login state', update, undefined, ['UpdaterRoute']],
  ])('shows the right child for %s', (_case, available, state, names) => {
    expect(wrapperStack(available, state).map((route) => route.name)).toEqual(names);
  });
});

describe('DoubleBackExitGuard', () => {
  // With gestures at 0, 5000 and 6500 the first two warn; the third comes 1500 after the last
  // warning and exits. A gap of exactly 2000 still exits.
  it.each([
    ['2.0 seconds', [0, 2000], 1, 1],
    ['2.1 seconds', [0, 2100], 0, 2],
    ['a long pause, then two quick', [0, 5000, 6500], 1, 2],
  ])('two back gestures %s apart', (_case, times, exits, toasts) => {
    // A copy, because `shift` empties the clock while the loop below still reads `times.length`.
    const clock = [...times];
    let exited = 0;
    let warned = 0;
    const guard = new DoubleBackExitGuard(
      () => exited++,
      () => warned++,
      () => clock.shift()!,
    );
    for (let i = 0; i < times.length; i++) guard.onBack();
    expect([exited, warned]).toEqual([exits, toasts]);
  });
});
