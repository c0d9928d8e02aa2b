/*
 * Exercises the login state objects with real services against reference servers, from pairing by
 * typed key or QR code to the staff login and the page state that picks a form. A new client is
 * built for each test, and the small factories below assemble blocs from its services. Tests
 * usually drive a bloc, then compare the response it returned or the states it published with the
 * program's own login state. The order matters in the staff tests: a device has to be paired and
 * registered before a staff login can succeed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, ReplaySubject, type Observable } from 'rxjs';
import {
  createTestClient,
  demoVenue,
  useReferenceServers,
  type TestClient,
} from '../../../../test/reference-servers';
import { BuildSettings, type BuildSettingsValues } from '../../../environment/build-settings';
import { AppAuthService } from '../../../core/auth/app-auth-service';
import { AuthStorageKey } from '../../../core/auth/auth-storage-key';
import { BackendAuthService } from '../../../core/auth/backend-auth-service';
import { LoginState } from '../../../core/auth/login-state';
import { UserAuthService } from '../../../core/auth/user-auth-service';
import { DeviceBloc } from '../../../core/blocs/device-bloc';
import { AppStorageService } from '../../../core/storage/app-storage-service';
import { ApiResponse, RequestState } from '../../../core/web/features/api-response';
import { AppInitService } from '../../../core/services/app-init-service';
import { PairData } from '../dto/login-data';
import { BackendLoginService } from '../services/backend-login-service';
import { BackendLoginBloc } from './backend-login-bloc';
import { UserLoginBloc } from './user-login-bloc';
import { QRCodeLoginBloc } from './qr-code-login-bloc';
import { LoginPageBloc } from './login-page-bloc';

/**
 * Called at module level so that it can set itself up for the whole file; `controls` is read only
 * inside hooks and tests.
 */
const servers = useReferenceServers();
let client: TestClient;
// The servers are reset before the client is created and initialised, so a pairing or an injected
// failure of one test does not reach the next.
beforeEach(async () => {
  await servers.controls!.reset();
  client = createTestClient();
  await client.get(AppInitService).initialize();
});

/** Every value a login state object publishes from now on, as state and message. */
function record<T>(stream: Observable<ApiResponse<T>>) {
  // `login$` replays its latest response, so a recording started after an attempt would begin with
  // that attempt's result. The tests subscribe before they call `login`, which makes `Loading` the
  // first entry.
  const seen: [RequestState, string | undefined][] = [];
  stream.subscribe((response) => seen.push([response.state, response.message]));
  return seen;
}

const loginState = () => firstValueFrom(client.get(AppAuthService).loginState$);
/**
 * The default is evaluated at each call, so it takes the service from the current test's client.
 * The legacy key tests pass their own service instead.
 */
const backendBloc = (service = client.get(BackendLoginService)) => new BackendLoginBloc(service);
const userBloc = () => new UserLoginBloc(client.get(UserAuthService));
const qrBloc = (service = client.get(BackendLoginService)) =>
  new QRCodeLoginBloc(backendBloc(service), userBloc(), client.get(DeviceBloc));
/**
 * `JSON.stringify` drops undefined members, so `qrText(undefined)` gives an object with only
 * `user`. An undefined `user` argument gets the demo user instead, so a code without a user cannot
 * be built here.
 */
const qrText = (
  backend: object | undefined,
  user: object | undefined = { login: demoVenue.userName, password: demoVenue.password },
) => JSON.stringify({ backend, user });
/**
 * The password only has to be present: `BackendLoginBloc` requires one but sends just the login.
 */
const demoBackend = { login: demoVenue.clientKey, password: 'pair' };

describe('pairing by typed client key', () => {
  it('sends the key without its surrounding blanks and moves the login to User', async () => {
    const bloc = backendBloc();
    const seen = record(bloc.login$);
    const response = await bloc.login(`  ${demoVenue.clientKey} \t`);

    expect(seen).toEqual([
      [RequestState.Loading, 'Logging in'],
      [RequestState.Ok, undefined],
    ]);
    expect(response.data?.clientKey).toBe(demoVenue.clientKey);
    expect(client.get(AppStorageService).currentClientKey).toBe(demoVenue.clientKey);
    expect(await loginState()).toBe(LoginState.User);
  });

  it.each([
    ['an unknown venue', () => 'no-such-venue', 'Venue not found'],
    [
      'an unreachable discovery server',
      () => {
        // This changes a setting shared by the whole file. `prepare` runs inside the `try` below,
        // so the `finally` there puts the address back.
        (BuildSettings as BuildSettingsValues).discoveryBaseAddress = 'http://127.0.0.1:9';
        return demoVenue.clientKey;
      },
      'Cannot connect to backend server. Check your network connection',
    ],
  ])('reports %s with its own message and stays at Backend', async (_case, prepare, message) => {
    // Read before `prepare` can change it and restored even when an expectation fails; otherwise
    // later tests would look for the discovery server at the dead address.
    const address = BuildSettings.discoveryBaseAddress;
    try {
      const bloc = backendBloc();
      const seen = record(bloc.login$);
      await bloc.login(prepare());
      // Only the last entry counts here, as `Loading` comes before it.
      expect(seen.at(-1)).toEqual([RequestState.Error, message]);
      expect(await loginState()).toBe(LoginState.Backend);
    } finally {
      (BuildSettings as BuildSettingsValues).discoveryBaseAddress = address;
    }
  });
});

describe('the legacy client key', () => {
  // Built by hand so that the legacy key and its replacement are known values: `old-demo` stands
  // for the demo venue's key.
  const legacyService = () =>
    new BackendLoginService(client.get(BackendAuthService), client.get(AppStorageService), {
      legacyClientKey: 'old-demo',
      replacementClientKey: demoVenue.clientKey,
    });

  // The comparison ignores case but needs the whole key: `OLD-Demo` is replaced, while
  // `old-demo-2` stays although it starts with the legacy key.
  it.each([
    ['', ''],
    ['OLD-Demo', demoVenue.clientKey],
    ['old-demo', demoVenue.clientKey],
    ['old-demo-2', 'old-demo-2'],
  ])('fixClientKey(%j) is %j', (key, fixed) => {
    expect(legacyService().fixClientKey(key)).toBe(fixed);
  });

  it('by QR code, written with capitals, pairs with the replacement; typed, it is sent unchanged', async () => {
    // The typed path calls the service's `login`, which does not replace the key, so the server is
    // asked for a venue it does not know. The scan below goes through `loginWithClientCredentials`
    // and ends at the demo venue.
    const typed = await backendBloc(legacyService()).login('OLD-Demo');
    expect(typed.message).toBe('Venue not found');

    const scanned = await qrBloc(legacyService()).login(qrText({ login: 'OLD-Demo', password: 'pair' }));
    expect(scanned.state).toBe(RequestState.Ok);
    expect(await client.get(AuthStorageKey).getClientKey()).toBe(demoVenue.clientKey);
  });
});

describe('QR code login', () => {
  // Each case breaks one thing and keeps the rest valid. `JSON.stringify` escapes control
  // characters, so those texts still parse and have to be refused for their decoded values. Blanks
  // after a JSON value are legal too, so the last case can fail only on its length. Cases with a
  // faulty `user` carry a usable `backend`, which must not be paired either.
  it.each([
    ['text that is not JSON', 'demo anna anna-2026'],
    ['JSON that is not an object', '[1, 2]'],
    ['JSON null', 'null'],
    ['an object without "backend"', qrText(undefined)],
    ['a "backend" that is not an object', JSON.stringify({ backend: 'demo' })],
    ['a client key of 101 characters', qrText({ login: 'd'.repeat(101), password: 'pair' })],
    ['a backend password of 201 characters', qrText({ login: 'demo', password: 'p'.repeat(201) })],
    [
      'a user name of 101 characters',
      JSON.stringify({
        backend: { login: 'demo', password: 'pair' },
        user: { login: 'a'.repeat(101), password: 'x' },
      }),
    ],
    [
      'a user password of 201 characters',
      JSON.stringify({
        backend: { login: 'demo', password: 'pair' },
        user: { login: 'anna', password: 'x'.repeat(201) },
      }),
    ],
    ['a control character in the client key', qrText({ login: 'demo\u0000', password: 'pair' })],
    ['a line break in the client key', qrText({ login: 'de\nmo', password: 'pair' })],
    [
      'a control character in the user name',
      JSON.stringify({
        backend: { login: 'demo', password: 'pair' },
        user: { login: 'an\u001bna', password: 'x' },
      }),
    ],
    [
      'a text of more than 2,000 characters',
      `${qrText({ login: 'demo', password: 'pair' })}${' '.repeat(2000)}`,
    ],
  ])('refuses %s as a wrong QR code, without pairing', async (_case, text) => {
    const bloc = qrBloc();
    const seen = record(bloc.login$);
    const response = await bloc.login(text);
    expect(seen).toEqual([
      [RequestState.Loading, 'Logging in'],
      [RequestState.Error, 'Wrong QR code scanned'],
    ]);
    expect(response.data).toBeUndefined();
    // Nothing may have been sent since the client was created: the bloc returns before it reaches
    // the pairing call.
    expect(client.requests).toHaveLength(0);
  });

  // The first case fails in `requireCredentials`, the second at the service. `QRCodeLoginBloc`
  // looks only at the state of the pairing result, so both end with the same message.
  it.each([
    ['no password', { login: demoVenue.clientKey }],
    ['an unknown venue', { login: 'no-such-venue', password: 'pair' }],
  ])(
    'reports a "backend" with %s as wrong backend credentials, without a login state',
    async (_case, backend) => {
      const response = await qrBloc().login(qrText(backend));
      expect([response.state, response.message, response.data]).toEqual([
        RequestState.Error,
        'Wrong backend credentials',
        undefined,
      ]);
      expect(await loginState()).toBe(LoginState.Backend);
    },
  );

  it.each([
    ['a wrong password', { login: demoVenue.userName, password: 'wrong' }],
    ['no "user"', undefined],
  ])('pairs the device but leads to the user form for %s', async (_case, user) => {
    // Uses `JSON.stringify` directly, since `qrText` would fill in the demo user. Without a `user`
    // the bloc logs in with an empty `PairData`, which is refused like a wrong password. The
    // response is an `Error` that still carries `User`, because the pairing before it succeeded.
    const response = await qrBloc().login(JSON.stringify({ backend: demoBackend, user }));
    expect([response.state, response.message, response.data]).toEqual([
      RequestState.Error,
      'Wrong user credentials',
      LoginState.User,
    ]);
    expect(await loginState()).toBe(LoginState.User);
  });

  it('pairs, registers the device and logs the user in', async () => {
    // No separate registration is needed here: the bloc registers the device between pairing and
    // staff login.
    const response = await qrBloc().login(qrText(demoBackend));
    expect([response.state, response.data]).toEqual([RequestState.Ok, LoginState.Ok]);
    expect(await loginState()).toBe(LoginState.Ok);
  });

  it('a second scan with the same bloc waits for its own results', async () => {
    const bloc = qrBloc();
    expect(
      (await bloc.login(qrText(demoBackend, { login: demoVenue.userName, password: 'wrong' }))).data,
    ).toBe(LoginState.User);
    // The inner blocs still replay the first scan's results at this point. Taking the replayed
    // user error for the new answer would give `User` here instead of `Ok`.
    const second = await bloc.login(qrText(demoBackend));
    expect([second.state, second.data]).toEqual([RequestState.Ok, LoginState.Ok]);
    // `toBe` compares identity: the stream replays the very object that the call returned.
    expect(await firstValueFrom(bloc.login$)).toBe(second);
  });
});

describe('staff login', () => {
  // Given a string, `toMatch` accepts a message that merely contains it; the anchored expression
  // demands the exact text, without any prefix.
  it.each([
    ['without a registered device', false, demoVenue.password, 'Device id is not provided'],
    ['with a wrong password', true, 'wrong', /^The user name or password is incorrect$/],
  ])('fails %s with the reason as its message', async (_case, registered, password, message) => {
    await backendBloc().login(demoVenue.clientKey);
    if (registered) await client.get(DeviceBloc).registerDevice();
    const response = await userBloc().login(new PairData(demoVenue.userName, password));
    expect(response.state).toBe(RequestState.Error);
    expect(response.message).toMatch(message);
    expect(await loginState()).toBe(LoginState.User);
  });

  it('refuses a pair without a password before asking the backend', async () => {
    await backendBloc().login(demoVenue.clientKey);
    // Counted after pairing, so that the comparison covers the staff login alone.
    const before = client.requests.length;
    const response = await userBloc().login(new PairData(demoVenue.userName));
    expect(response.state).toBe(RequestState.Error);
    expect(client.requests).toHaveLength(before);
  });

  it('logs in after the device registered, and an unauthorized action then logs the user out', async () => {
    await backendBloc().login(demoVenue.clientKey);
    await client.get(DeviceBloc).registerDevice();
    const response = await userBloc().login(new PairData(demoVenue.userName, demoVenue.password));
    expect(response.state).toBe(RequestState.Ok);
    expect(await loginState()).toBe(LoginState.Ok);

    // The refused registration must not reject, as nothing catches it here. The state falls back
    // to `User` and not to `Backend`: the staff user is logged out but the venue stays paired.
    servers.controls!.fail({ feature: 'device', action: 'register', status: 401 });
    await client.get(DeviceBloc).registerDevice();
    expect(await loginState()).toBe(LoginState.User);
  });
});

describe('LoginPageBloc', () => {
  it('follows the forms and starts over at pairing when its data is cleared', async () => {
    const page = new LoginPageBloc(client.get(AppAuthService), client.get(AuthStorageKey));
    const states: LoginState[] = [];
    // The constructor has already stored `Backend`, so it arrives on subscribing. `initialize`
    // sets the same state again, which `distinctUntilChanged` holds back, leaving one entry in
    // `states`.
    page.loginState$.subscribe((state) => states.push(state));

    await page.initialize();
    await backendBloc().login(demoVenue.clientKey);
    // The page does not stay subscribed to the program's state, so the new state after pairing has
    // to be handed to it.
    page.updateLoginState(LoginState.User);
    expect(await page.currentClientKey()).toBe(demoVenue.clientKey);

    expect(await page.clearData()).toBe(true);
    // The second `Backend` comes from `clearData`, which reads the program's state again after a
    // successful logout.
    expect(states).toEqual([LoginState.Backend, LoginState.User, LoginState.Backend]);
    expect(await page.currentClientKey()).toBeUndefined();
    expect(await loginState()).toBe(LoginState.Backend);
  });

  it("shows the program's login state from the start when it is known, before it initialises", () => {
    const known = new LoginPageBloc(client.get(AppAuthService), client.get(AuthStorageKey));
    const states: LoginState[] = [];
    known.loginState$.subscribe((state) => states.push(state));
    // Checked without awaiting anything: the state has to be there synchronously, for the first
    // frame.
    expect(states).toEqual([LoginState.Backend]);

    // A subject that has not emitted plays a program whose state is still unknown, so the page has
    // nothing to replay.
    const unknown = new LoginPageBloc(
      { loginState$: new ReplaySubject<LoginState>(1), logout: async () => true },
      client.get(AuthStorageKey),
    );
    const none: LoginState[] = [];
    unknown.loginState$.subscribe((state) => none.push(state));
    expect(none).toEqual([]);
  });
});
