/*
 * Runs AppInitService against a real AppStorageService on in-memory stores, with small hand-made
 * objects for the logins and the remote configuration. Those objects and the hooks push a word
 * onto a list when they run, and the tests compare that list with the expected order. Where steps
 * overlap, a promise is held open and resolved by hand, so that what happens before a given answer
 * can be observed. A remote configuration that never settles, or that fails, shows that the answer
 * does not depend on it.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppInitService } from './app-init-service';
import { LoginState } from '../auth/login-state';
import { AppStorageService } from '../storage/app-storage-service';
import { IsolatedStorage } from '../storage/isolated-storage';
import { InMemoryStorage } from '../storage/in-memory-storage';

/** A store that says whether it has ever stored anything, as given. */
class StoreThatKnows extends InMemoryStorage {
  /**
   * The flag is fixed at construction and answers `nothingStored`, whatever is written to the
   * store later; a plain InMemoryStorage serves as the store that cannot tell.
   */
  constructor(private readonly empty: boolean) {
    super();
  }
  override nothingStored(): Promise<boolean> {
    return Promise.resolve(this.empty);
  }
}

describe('AppInitService', () => {
  it('opens the paired venue before checking the logins, without waiting for remote configuration', async () => {
    const steps: string[] = [];
    const storage = new InMemoryStorage();
    // The venue's key sits in the JSON under 'global'. The isolated storage is expected to have it
    // as `clientKey` once the app storage has initialized.
    await storage.set('global', '{"clientKey":"demo"}');
    const isolated = new IsolatedStorage(storage);
    const loginState = new BehaviorSubject(LoginState.User);
    const service = new AppInitService(
      {
        loginState$: loginState,
        async initialize() {
          // Reading `clientKey` inside the login check records its value at that moment, so a
          // venue opened too late would change the text of the step.
          steps.push(`auth after venue ${isolated.clientKey}`);
        },
      },
      new AppStorageService(isolated, storage),
      { init: () => (steps.push('remote config started'), new Promise(() => undefined)) },
    );
    // The remote configuration's promise never settles, so awaiting it anywhere in the sequence
    // would make this test time out.
    expect(await service.initialize()).toBe(LoginState.User);
    expect(steps).toEqual(['remote config started', 'auth after venue demo']);
  });

  it('tells that the device storage is read once the paired venue is open, before the logins are checked', async () => {
    const steps: string[] = [];
    const storage = new InMemoryStorage();
    await storage.set('global', '{"clientKey":"demo"}');
    const isolated = new IsolatedStorage(storage);
    const service = new AppInitService(
      {
        loginState$: new BehaviorSubject(LoginState.Ok),
        async initialize() {
          steps.push('logins checked');
        },
      },
      new AppStorageService(isolated, storage),
      { init: () => new Promise(() => undefined) },
    );
    const started = service.initialize({
      // The hook also reads the key when it is called, which proves the venue is already open by
      // then and not just that the hook came first.
      onStorageRead: () => steps.push(`storage read, venue ${isolated.clientKey}`),
    });
    expect(await started).toBe(LoginState.Ok);
    expect(steps).toEqual(['storage read, venue demo', 'logins checked']);
  });

  it('hands a failing remote configuration to the error handler and still starts', async () => {
    const errors: unknown[] = [];
    const service = new AppInitService(
      { loginState$: new BehaviorSubject(LoginState.Backend), initialize: async () => undefined },
      new AppStorageService(new IsolatedStorage(new InMemoryStorage()), new InMemoryStorage()),
      { init: () => Promise.reject(new Error('remote config down')) },
      (error) => errors.push(error),
    );
    expect(await service.initialize()).toBe(LoginState.Backend);
    // The failure is reported from a promise callback outside the chain that `initialize` returns,
    // so one more turn is given before the list is read.
    await Promise.resolve();
    expect(errors).toEqual([new Error('remote config down')]);
  });

  // A device that has never stored anything is started at once (the splash is left out); any other
  // device, or a store that cannot tell, is left to the splash, with nothing started.
  it.each([
    ['has never stored anything', new StoreThatKnows(true), LoginState.Backend, ['remote config', 'logins']],
    ['has stored before', new StoreThatKnows(false), undefined, []],
    ['cannot tell', new InMemoryStorage(), undefined, []],
  ])(
    'on a device that %s, start-up runs at once only when nothing was ever stored',
    async (_case, storage, expected, steps) => {
      const started: string[] = [];
      const service = new AppInitService(
        {
          loginState$: new BehaviorSubject(LoginState.Backend),
          async initialize() {
            started.push('logins');
          },
        },
        new AppStorageService(new IsolatedStorage(storage), storage),
        { init: async () => void started.push('remote config') },
      );
      // `undefined` means the start is left to the splash. The empty list that goes with it
      // matters as much: a service already started here would be started a second time by the
      // splash.
      expect(await service.initializeFresh()).toBe(expected);
      expect(started).toEqual(steps);
    },
  );

  it.each([
    ['both logins stored', true, ['stored', 'venue restored']],
    ['no stored login', false, ['venue restored']],
  ])(
    'with %s, restores the venue while the login is checked, and tells of a stored login before the check answers',
    async (_case, stored, expected) => {
      const steps: string[] = [];
      // The resolver is taken out of the promise so that the test decides when the backend's
      // answer to the login check arrives.
      let answerCheck!: () => void;
      const check = new Promise<void>((resolve) => (answerCheck = resolve));
      const service = new AppInitService(
        {
          loginState$: new BehaviorSubject(LoginState.Ok),
          // Answers from storage alone, separately from `initialize`, so it can settle while the
          // login check is still held open.
          loginStored: async () => stored,
          initialize: () => check.then(() => void steps.push('login checked')),
        },
        new AppStorageService(new IsolatedStorage(new InMemoryStorage()), new InMemoryStorage()),
        { init: async () => undefined },
      );
      const started = service.initialize({
        restoreVenue: async () => void steps.push('venue restored'),
        onLoginStored: () => steps.push('stored'),
      });
      // Both happen while the backend has not answered the login check, in either order.
      await expect.poll(() => [...steps].sort()).toEqual(expected);
      // Both early steps have been seen by now, so releasing the check can add just its own step.
      answerCheck();
      expect(await started).toBe(LoginState.Ok);
      // With stored logins that makes 2 + 1 = 3 steps, without them 1 + 1 = 2. A hook called
      // twice, or `onLoginStored` called without a login, would break the count.
      expect(steps).toHaveLength(expected.length + 1);
      expect(steps.at(-1)).toBe('login checked');
    },
  );

  it.each([
    ['both logins stored', true, ['venue restored', 'ready to request']],
    ['no stored login', false, ['venue restored']],
  ])(
    'with %s, tells that requests may go out once the venue is restored, before the login check answers',
    async (_case, stored, expected) => {
      const steps: string[] = [];
      // The restoring is held as well as the login check, so the two can be released one after the
      // other and the hook's place between them becomes visible.
      let restore!: () => void;
      const restoring = new Promise<void>((resolve) => (restore = resolve));
      let answerCheck!: () => void;
      const check = new Promise<void>((resolve) => (answerCheck = resolve));
      const service = new AppInitService(
        {
          loginState$: new BehaviorSubject(LoginState.Ok),
          loginStored: async () => stored,
          initialize: () => check.then(() => void steps.push('login checked')),
        },
        new AppStorageService(new IsolatedStorage(new InMemoryStorage()), new InMemoryStorage()),
        { init: async () => undefined },
      );
      const started = service.initialize({
        restoreVenue: () => restoring.then(() => void steps.push('venue restored')),
        onLoginStored: () => steps.push('stored'),
        onReadyToRequest: () => steps.push('ready to request'),
      });
      // While the venue is still being restored, a stored login is announced but 'ready to
      // request' must be absent: requests sent now could lack the venue's language.
      await expect.poll(() => steps).toEqual(stored ? ['stored'] : []);
      restore();
      // 'stored' was checked above and is filtered out here, so what remains is compared in order:
      // the venue first, then the permission to request. Without a stored login the second step
      // stays away.
      await expect.poll(() => steps.filter((step) => step !== 'stored')).toEqual(expected);
      answerCheck();
      expect(await started).toBe(LoginState.Ok);
      expect(steps.at(-1)).toBe('login checked');
    },
  );

  it('waits for the venue to be restored before it answers, and starts even when that fails', async () => {
    const errors: unknown[] = [];
    let finishRestore!: () => void;
    const restore = new Promise<void>((resolve) => (finishRestore = resolve));
    const service = new AppInitService(
      { loginState$: new BehaviorSubject(LoginState.Ok), initialize: async () => undefined },
      new AppStorageService(new IsolatedStorage(new InMemoryStorage()), new InMemoryStorage()),
      { init: async () => undefined },
      (error) => errors.push(error),
    );
    let answered = false;
    const started = service.initialize({ restoreVenue: () => restore }).then(() => (answered = true));
    // Two turns let the start move on; it cannot answer in any case, because `restore` is resolved
    // further down.
    await Promise.resolve();
    await Promise.resolve();
    expect(answered).toBe(false);
    finishRestore();
    await started;
    expect(answered).toBe(true);

    // The same service starts again with a restore that rejects. The rejection is caught and
    // passed to the error handler, so waiting for the restore ends normally and the login state is
    // still answered; the error is listed exactly once.
    const failing = service.initialize({ restoreVenue: () => Promise.reject(new Error('unreadable')) });
    expect(await failing).toBe(LoginState.Ok);
    expect(errors).toEqual([new Error('unreadable')]);
  });
});
