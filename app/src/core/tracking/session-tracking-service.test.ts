/*
 * Exercises session recording and the remote configuration that steers it, both against in-memory
 * clients. The first group feeds the tracking service a configuration and a login through
 * subjects, then reads the calls noted by the recording client. The second runs
 * RemoteConfigService on a connectivity subject and looks at the configurations it emits and the
 * fetches it makes. Much of the work finishes after the triggering event has returned, so the
 * tests await drainTasks or the service's own promise before checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { InMemoryRemoteConfigClient } from '../../platform/remote-config-client';
import { InMemorySessionRecordingClient } from '../../platform/session-recording';
import { RemoteConfigService, remoteConfigSettings } from '../services/remote-config-service';
import { RemoteConfig } from './remote-config';
import { SessionTrackingService } from './session-tracking-service';

/** Lets the tasks already queued run (the answers the fakes give come as tasks). */
const drainTasks = () => new Promise((resolve) => setTimeout(resolve, 0));
const K = 'SL-PROJECT-KEY';
/**
 * Without a key argument the member is left out altogether, as it would be in JSON that lacks it.
 */
const rec = (enabled: boolean, key?: string) => ({
  sessionRecording: key === undefined ? { enabled } : { enabled, key },
});

/** The tracking service on a fake remote configuration and a fake recording client. */
function setup(stored: { clientKey?: string; userName?: string } = { clientKey: 'demo', userName: 'anna' }) {
  // A Subject has no first value, so the service's combineLatest stays quiet until a configuration
  // is published, although the login already starts as false.
  const remoteConfig = new Subject<RemoteConfig>();
  const loginState = new BehaviorSubject(false);
  const client = new InMemorySessionRecordingClient();
  const authStorage = {
    getClientKey: async () => stored.clientKey,
    getUserName: async () => stored.userName,
  };
  const service = new SessionTrackingService(
    authStorage,
    { loginState$: loginState },
    { remoteConfig$: remoteConfig },
    client,
  );
  // Each publish causes two evaluations: one with the new configuration and the previous login,
  // then one with the new login. The BehaviorSubject emits even when the value is unchanged.
  const publish = async (posConfig: object, authenticated: boolean) => {
    remoteConfig.next(RemoteConfig.fromJson(posConfig));
    loginState.next(authenticated);
    await drainTasks();
  };
  return { client, service, publish, loginState, stored };
}

describe('session-recording evaluation', () => {
  // A venue without a member of its own falls back to the global configuration, whereas a member
  // without sessionRecording counts as disabled. The project key is expected even where recording
  // is off, provided the global part is enabled and has a key, since the service sets it before it
  // looks at login or venue.
  it.each<[string, object, boolean, { recording: boolean; identifier?: string; projectKey?: string }]>([
    [
      'global on, authenticated',
      { global: rec(true, K) },
      true,
      { recording: true, identifier: 'demo-anna', projectKey: K },
    ],
    ['global on, not authenticated', { global: rec(true, K) }, false, { recording: false, projectKey: K }],
    [
      'global on, the venue off',
      { global: rec(true, K), demo: rec(false) },
      true,
      { recording: false, projectKey: K },
    ],
    [
      'global on, another venue off',
      { global: rec(true, K), other: rec(false) },
      true,
      { recording: true, identifier: 'demo-anna', projectKey: K },
    ],
    [
      'global on without a key, the venue on',
      { global: rec(true), demo: rec(true, 'VENUE') },
      true,
      { recording: false },
    ],
    ['global off, the venue on', { global: rec(false, K), demo: rec(true) }, true, { recording: false }],
    ['no global member', { demo: rec(true, K) }, true, { recording: false }],
    [
      'global on, the venue without "sessionRecording"',
      { global: rec(true, K), demo: {} },
      true,
      { recording: false, projectKey: K },
    ],
    [
      'global on, the venue with null "sessionRecording"',
      { global: rec(true, K), demo: { sessionRecording: null } },
      true,
      { recording: false, projectKey: K },
    ],
  ])('%s', async (_case, posConfig, authenticated, expected) => {
    const t = setup();
    await t.publish(posConfig, authenticated);
    // toEqual treats an undefined property like an absent one, so the rows can leave out an
    // identifier or key that was never set.
    expect({
      recording: t.client.recording,
      identifier: t.client.identifier,
      projectKey: t.client.projectKey,
    }).toEqual(expected);
  });

  it('opens one user session for repeated events of the same user', async () => {
    const t = setup();
    await t.publish({ global: rec(true, K) }, true);
    await t.publish({ global: rec(true, K) }, true);
    // The second publish evaluates twice more, but demo-anna equals the remembered identifier, so
    // no call is added.
    expect(t.client.calls).toEqual([`projectKey ${K}`, 'newUser', 'identify demo-anna', 'start']);
  });

  it('sets the project key once per process', async () => {
    const t = setup();
    await t.publish({ global: rec(true, K) }, false);
    // The service keeps the promise of its first setProjectKey call, so a different key in a later
    // configuration is passed over.
    await t.publish({ global: rec(true, 'OTHER') }, false);
    expect(t.client.calls.filter((call) => call.startsWith('projectKey'))).toEqual([`projectKey ${K}`]);
  });

  it('stops at logout and opens a new session when the same user logs in again', async () => {
    const t = setup();
    await t.publish({ global: rec(true, K) }, true);
    // Stopping also forgets the remembered identifier, which is why the same demo-anna counts as a
    // new user at the next login.
    t.loginState.next(false);
    await drainTasks();
    expect(t.client.recording).toBe(false);
    t.loginState.next(true);
    await drainTasks();
    expect(t.client.calls).toEqual([
      `projectKey ${K}`,
      'newUser',
      'identify demo-anna',
      'start',
      'stop',
      'newUser',
      'identify demo-anna',
      'start',
    ]);
  });

  it('stops when the global key is removed', async () => {
    const t = setup();
    await t.publish({ global: rec(true, K) }, true);
    // The missing key leads to a stop even though a project key was set earlier in the process.
    await t.publish({ global: rec(true) }, true);
    expect(t.client.recording).toBe(false);
  });

  it('leaves the recording as it is while no client key is stored', async () => {
    const t = setup({ userName: 'anna' });
    await t.publish({ global: rec(true, K) }, true);
    // The project key is set before the client key is read, so it is the one call made; evaluation
    // then returns without starting or stopping.
    expect(t.client.calls).toEqual([`projectKey ${K}`]);
  });

  it('opens one session when two evaluations for the same user overlap', async () => {
    const t = setup();
    const config = RemoteConfig.fromJson({ global: rec(true, K) });
    // Called directly, with nothing published, so no evaluation from the subscription joins in.
    // Both calls reach the identifier check after their last await; the first stores demo-anna
    // before the second compares, which then returns early.
    await Promise.all([t.service.evaluate(config, true), t.service.evaluate(config, true)]);
    expect(t.client.calls.filter((call) => call === 'newUser')).toHaveLength(1);
  });
});

describe('remote configuration', () => {
  // Keeps the expected failure messages out of the test output and lets the tests check them.
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  function setupConfig(options = '{"projectId":"p"}') {
    // Unlike a BehaviorSubject it starts with no state, so nothing counts as online or offline
    // until a test says so; a late subscriber still gets the latest state.
    const connectivity = new ReplaySubject<boolean>(1);
    const client = new InMemoryRemoteConfigClient();
    const service = new RemoteConfigService({ connectivity$: connectivity }, client, options);
    const values: RemoteConfig[] = [];
    service.remoteConfig$.subscribe((config) => values.push(config));
    return { connectivity, client, service, values };
  }

  it('the start-up step initialises the platform once, locally: nothing is fetched until init and the backend is up', async () => {
    const t = setupConfig();
    await t.service.initPlatform();
    await t.service.initPlatform();
    expect(t.client.platformInits).toBe(1);
    expect([t.client.settings, t.client.fetches]).toEqual([undefined, 0]);
    const init = t.service.init();
    t.connectivity.next(true);
    await init;
    // The platform count stays at 1, so init builds on the earlier step instead of repeating it.
    expect([t.client.platformInits, t.client.fetches]).toEqual([1, 1]);
  });

  it('without Firebase options neither step touches the client', async () => {
    const t = setupConfig('');
    await t.service.initPlatform();
    const init = t.service.init();
    t.connectivity.next(true);
    await init;
    expect([t.client.platformInits, t.client.settings, t.client.fetches]).toEqual([0, undefined, 0]);
  });

  it('fetches after the first online moment with its limits, then follows pushed updates', async () => {
    const t = setupConfig();
    t.client.values.set('pos_config', JSON.stringify({ global: rec(true, K) }));
    const init = t.service.init();
    await drainTasks();
    expect(t.client.settings).toEqual(remoteConfigSettings);
    // Written out as literals so that a changed limit fails here: one minute for a fetch, and 12
    // hours between fetches.
    expect(remoteConfigSettings).toEqual({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: 43_200_000,
    });
    // An offline report must leave init waiting; only the later true lets the fetch go ahead.
    t.connectivity.next(false);
    await drainTasks();
    expect(t.client.fetches).toBe(0);
    t.connectivity.next(true);
    await init;
    expect(t.values.map((config) => config.globalConfig.sessionRecording.key)).toEqual([K]);

    t.client.pushUpdate({ pos_config: JSON.stringify({ global: rec(false) }) });
    await drainTasks();
    expect(t.values.map((config) => config.globalConfig.sessionRecording.enabled)).toEqual([true, false]);
    // Coming online again does not fetch a second time; later changes arrive as pushed updates.
    t.connectivity.next(true);
    expect(t.client.fetches).toBe(1);
  });

  // Each row spoils a different stage: the fetch, the JSON text, the reading of a member (the
  // required enabled flag is absent), or the presence of the parameter.
  it.each([
    ['a failed fetch', (client: InMemoryRemoteConfigClient) => (client.fetchFailure = new Error('offline'))],
    [
      'a parameter that is not JSON',
      (client: InMemoryRemoteConfigClient) => client.values.set('pos_config', '{"global":'),
    ],
    [
      'a member that does not read',
      (client: InMemoryRemoteConfigClient) =>
        client.values.set('pos_config', '{"global":{"sessionRecording":{}}}'),
    ],
    ['no parameter', () => undefined],
  ])('keeps no configuration after %s', async (_case, arrange) => {
    const t = setupConfig();
    arrange(t.client);
    const init = t.service.init();
    t.connectivity.next(true);
    // Init resolves even on failure, so a caller waiting for it is not interrupted; the trace left
    // is a debug message, and subscribers receive nothing.
    await expect(init).resolves.toBeUndefined();
    expect(t.values).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Error fetching Firebase remote config /),
    );
  });

  it('keeps the last configuration when a pushed one does not read', async () => {
    const t = setupConfig();
    t.client.values.set('pos_config', JSON.stringify({ global: rec(true, K) }));
    const init = t.service.init();
    t.connectivity.next(true);
    await init;
    // Two separate troubles, an unreadable update and then an error of the update stream; neither
    // may emit a value or displace the configuration already fetched.
    t.client.pushUpdate({ pos_config: 'nonsense' });
    t.client.failUpdates(new Error('stream closed'));
    await drainTasks();
    expect(t.values).toHaveLength(1);
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Error updating Firebase remote config /),
    );
  });

  it('is off without Firebase options', async () => {
    const t = setupConfig('');
    await t.service.init();
    t.connectivity.next(true);
    await drainTasks();
    expect([t.client.settings, t.client.fetches, t.values.length]).toEqual([undefined, 0, 0]);
  });
});
