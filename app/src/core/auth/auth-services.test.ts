/*
 * Runs the device login, the staff login, the start-up check and the combined login state against
 * the servers behind `useReferenceServers`, with the real services taken from a test client's
 * registry. Each test starts from reset servers and a fresh client, so a test that needs a paired
 * device or a logged-in user builds that itself. Pairing comes first: a staff login stops early
 * without a stored client key and a registered device id. Results are checked in three places: the
 * stored tokens and keys, the published login states, and the requests the client recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import {
  createTestClient,
  demoVenue,
  loginDemoUser,
  pairDemoVenue,
  registerTestDevice,
  useReferenceServers,
  type TestClient,
} from '../../../test/reference-servers';
import { AuthStorageKey } from './auth-storage-key';
import { AuthToken, deviceTokenHeader, userTokenHeader } from './auth-token';
import { BackendAuthService } from './backend-auth-service';
import { loginFailureText, UserAuthService } from './user-auth-service';
import { HttpRequestException } from '../exceptions/http-exceptions';
import { AppAuthService } from './app-auth-service';
import { LoginState } from './login-state';
import { AppInitService } from '../services/app-init-service';
import { FeatureExecutorService } from '../web/features/feature-executor-service';
import { LocalSettingsService } from '../storage/local-settings-service';
import { AppStorageService } from '../storage/app-storage-service';
import { Failure, RequestState } from '../web/features/api-response';

const servers = useReferenceServers();
let client: TestClient;
beforeEach(async () => {
  // The servers are shared by all tests here, while some tests expire tokens or pile up failed
  // logins; the reset keeps those effects out of the next test.
  await servers.controls!.reset();
  client = createTestClient();
});

/**
 * A function rather than a constant, because `client` is replaced before each test and a storage
 * looked up once would belong to an old client.
 */
const auth = () => client.get(AuthStorageKey);
/**
 * Gives the newest request at the moment of the call, so it has to be read before the next action
 * sends another one.
 */
const lastRequest = () => client.requests.at(-1)!;

describe('pairing through connection discovery', () => {
  it('stores host, client key and device token, and the next request carries the device token', async () => {
    const info = await pairDemoVenue(client);

    expect(info.clientKey).toBe(demoVenue.clientKey);
    expect(await auth().getApiHost()).toBe(servers.venueHost);
    expect(await auth().getClientKey()).toBe(demoVenue.clientKey);
    const token = (await auth().getTokens()).get(deviceTokenHeader);
    expect(token?.value).toBe(info.accessToken);
    // The login is already over when this subscribes, so the check also needs the stream to hand
    // its current value to late subscribers.
    expect(await firstValueFrom(client.get(BackendAuthService).loginState$)).toBe(true);

    const discovery = lastRequest().url;
    expect(discovery.pathname).toBe('/api/connectioninfo/encrypted');
    // Pins the value that `ApiLocationInputType.ClientKey` takes in the query, since the discovery
    // server sees only this number.
    expect(discovery.searchParams.get('locationType')).toBe('3');
    expect(discovery.searchParams.get('type')).toBe('tillora');

    // The converter passes the JSON through untouched; only the headers of the request matter
    // here.
    await client.get(FeatureExecutorService).execute('metadata', '', (json) => json);
    expect(lastRequest().headers.get(deviceTokenHeader)).toBe(info.accessToken);
    // No staff user has logged in yet, so the device token has to travel alone.
    expect(lastRequest().headers.get(userTokenHeader)).toBeNull();
  });

  it('a client key the discovery server does not know fails the pairing and publishes the device as logged out', async () => {
    await client.get(AppStorageService).setCurrentClientKey('no-such-venue');
    await expect(client.get(BackendAuthService).loginWithEncryptedInput('no-such-venue')).rejects.toThrow(
      /Unauthorized - Venue not found/,
    );
    // `loginWithEncryptedInput` publishes false before it rethrows, so the state is already
    // settled once the rejection has been seen.
    expect(await firstValueFrom(client.get(BackendAuthService).loginState$)).toBe(false);
    // The host is stored only after discovery has answered and the address has been checked; a
    // refusal leaves it unset.
    expect(await auth().getApiHost()).toBeUndefined();
  });
});

describe('staff login', () => {
  it('after login requests carry the staff token, the catalogue version and the language', async () => {
    await pairDemoVenue(client);
    await loginDemoUser(client);
    const token = (await auth().getTokens()).get(userTokenHeader)!;
    // The token type and the token are stored joined by a blank, so the stored value can be sent
    // as the header without further work.
    expect(token.value).toMatch(/^Bearer \S+$/);
    expect(await auth().getUserName()).toBe(demoVenue.userName);

    // Looked up by path, because pairing also sent a request and the login need not be the last
    // one.
    const login = client.requests.find((request) => request.url.pathname === '/auth/token')!;
    // The token path has no place for the client key, unlike `api/{clientKey}/ping`, so the venue
    // is named in this header.
    expect(login.headers.get('ClientKey')).toBe(demoVenue.clientKey);
    expect(login.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded; charset=utf-8');

    const { registry } = client;
    const { AppSettingsLoaderBloc } = await import('../settings/app-settings-loader-bloc');
    await registry.get(AppSettingsLoaderBloc).loadSettings();
    const answer = await firstValueFrom(registry.get(AppSettingsLoaderBloc).appSettingsResponse$);
    expect(answer.state).toBe(RequestState.Ok);

    await client.get(FeatureExecutorService).execute('tables', '', (json) => json);
    const headers = lastRequest().headers;
    expect(headers.get(userTokenHeader)).toBe(token.value);
    // Expected values are read back from storage and from the loaded settings, so the test doesn't
    // depend on the catalogue's content. A missing header reads as null and a missing version as
    // undefined, so the comparison can't pass with both absent.
    expect(headers.get('X-Rura-Version')).toBe(await auth().getVersion());
    expect(headers.get('Accept-Language')).toBe(answer.data!.metadata.language.locale);
  });

  it.each([
    ['a wrong password', demoVenue.userName, 'wrong', 'The user name or password is incorrect'],
    ['an unknown user', 'nobody', 'secret', 'The user name or password is incorrect'],
  ])(
    '%s yields a failed result in plain words and the state User',
    async (_case, userName, password, error) => {
      await pairDemoVenue(client);
      // Without a registered device id `login` would return "Device id is not provided" before
      // sending anything, and the server's refusal would go untested.
      await registerTestDevice(client);
      const result = await client.get(UserAuthService).login(userName, password);
      expect(result.error).toBe(error);
      expect(result.errorDescription).toBeUndefined();
      // The token is saved only after an answer with an access token, so a refused login leaves no
      // staff token behind.
      expect((await auth().getTokens()).has(userTokenHeader)).toBe(false);
    },
  );

  // Each row gives a status, an OAuth code and a description. In the third, the wait is cut out of
  // the description: "try again in 30 seconds" yields 30, which is placed in the translated
  // sentence.
  it.each([
    [401, 'invalid_grant', 'The user account is inactive', 'This user account is inactive'],
    [401, 'invalid_client', 'The device is not registered', 'This device is not registered with the venue'],
    [429, 'too_many_attempts', 'try again in 30 seconds', 'Too many failed logins. Try again in 30 seconds.'],
    [
      400,
      'invalid_request',
      'The field "device_id" must be a decimal id',
      'The field "device_id" must be a decimal id',
    ],
  ])('a refusal %i %s is told in plain words', (status, error, description, text) => {
    // `loginFailureText` finds this record again by parsing what follows the first " - " in the
    // exception's message.
    const body = JSON.stringify({ error, error_description: description });
    const refusal = HttpRequestException.forStatus(status, 'Refused', body);
    // The code `invalid_request` with status 400 matches none of the special cases, so the text
    // comes from `describeFailure`, here the reason phrase "Refused".
    expect(loginFailureText(refusal)).toBe(status === 400 ? 'Refused' : text);
  });

  it('a login throttled after repeated failures says how long to wait', async () => {
    await pairDemoVenue(client);
    await registerTestDevice(client);
    let result = await client.get(UserAuthService).login(demoVenue.userName, 'wrong');
    // Stops at the first throttled answer. The cap of ten further attempts makes a server that
    // never throttles fail the assertion below instead of looping forever.
    for (let attempt = 0; attempt < 10 && !/Too many/.test(result.error ?? ''); attempt++)
      result = await client.get(UserAuthService).login(demoVenue.userName, 'wrong');
    expect(result.error).toMatch(/^Too many failed logins\. Try again in \d+ seconds\.$/);
  });
});

describe('start-up', () => {
  // The two rows close in on the renewal limit from both sides: a device token with 59 minutes
  // left already counts as expired, one with 61 minutes left does not.
  it.each([
    ['59 minutes', 59, true],
    ['61 minutes', 61, false],
  ])('a device token that expires in %s is renewed: %s', async (_case, minutes, renewed) => {
    await pairDemoVenue(client);
    const expires = new Date(Date.now() + minutes * 60_000);
    const tokens = await auth().getTokens();
    const old = tokens.get(deviceTokenHeader)!;
    // Only the expiry changes and the value stays, so a different value afterwards can only come
    // from a new pairing with the stored client key.
    tokens.set(deviceTokenHeader, new AuthToken(deviceTokenHeader, old.value, expires));
    await auth().setTokens(tokens);

    const state = await client.get(AppInitService).initialize();

    // Renewed or not, the device login holds and no staff user is logged in, so both rows end in
    // the same state.
    expect(state).toBe(LoginState.User);
    const now = (await auth().getTokens()).get(deviceTokenHeader)!;
    expect(now.value !== old.value).toBe(renewed);
  });
});

describe('the combined login state', () => {
  it('an action answered 401 logs the staff user out, keeps the device paired and the state becomes User', async () => {
    await pairDemoVenue(client);
    await loginDemoUser(client);
    // Confirms that both logins hold first, so that the later change to `User` can be put down to
    // the refused action.
    expect(await client.get(AppInitService).initialize()).toBe(LoginState.Ok);
    const staffToken = (await auth().getTokens()).get(userTokenHeader)!.value;
    // Stops the test here if the server did not expire the token; the action below would then not
    // be refused.
    expect(servers.controls!.expireToken(staffToken)).toBe(true);

    // A refused action does not reject: the failure comes back in the response, with its text and
    // its kind.
    const response = await client.get(FeatureExecutorService).execute('tables', '', (json) => json);

    expect(response.state).toBe(RequestState.Error);
    expect([response.message, response.failure]).toEqual([
      'Your login has expired. Please log in again.',
      Failure.LoggedOut,
    ]);
    expect(await firstValueFrom(client.get(AppAuthService).loginState$)).toBe(LoginState.User);
    const tokens = await auth().getTokens();
    // Ending the staff login deletes only the `Authorization` entry. Were the device token lost
    // too, the state would be `Backend` and the venue would have to be paired again.
    expect([...tokens.keys()]).toEqual([deviceTokenHeader]);
    expect(await auth().getUserName()).toBeUndefined();
    expect(await client.get(LocalSettingsService).getDeviceInfo()).toBeUndefined();
  });

  it('logout forgets the device, then the staff user, and the state becomes Backend', async () => {
    await pairDemoVenue(client);
    await loginDemoUser(client);
    await client.get(AppInitService).initialize();
    const states: LoginState[] = [];
    // Subscribed after `initialize`, so the first entry is the current state `Ok` and all later
    // ones come from the logout.
    client.get(AppAuthService).loginState$.subscribe((state) => states.push(state));

    expect(await client.get(AppAuthService).logout()).toBe(true);

    expect(states[0]).toBe(LoginState.Ok);
    // The set allows `Backend` to be published more than once but no `User` in between, which
    // would briefly show the staff login form. Forgetting the device before the staff user is what
    // keeps that state out.
    expect(new Set(states.slice(1))).toEqual(new Set([LoginState.Backend]));
    expect(await auth().getClientKey()).toBeUndefined();
    expect(await auth().getApiHost()).toBeUndefined();
    expect((await auth().getTokens()).size).toBe(0);
    // `AuthStorage.clear` keeps the user name, so its absence shows that the staff login was
    // forgotten as well.
    expect(await auth().getUserName()).toBeUndefined();
    expect(await client.get(LocalSettingsService).getDeviceInfo()).toBeUndefined();
  });

  it.each([
    ['a staff logout from the drawer', (c: TestClient) => c.get(UserAuthService).logout()],
    [
      'an action answered 401',
      async (c: TestClient) => {
        // The token has to be read before it is expired, because the refused action removes it
        // from storage.
        const staffToken = (await c.get(AuthStorageKey).getTokens()).get(userTokenHeader)!.value;
        servers.controls!.expireToken(staffToken);
        await c.get(FeatureExecutorService).execute('tables', '', (json) => json);
      },
    ],
  ])(
    'after %s the login form registers the device and the next waiter logs in at once',
    async (_case, logOut) => {
      await pairDemoVenue(client);
      await loginDemoUser(client);
      await client.get(AppInitService).initialize();
      // Kept before the logout, which clears the stored device; the subscriber below needs it to
      // register again.
      const device = (await client.get(LocalSettingsService).getDeviceInfo())!;
      // The login form registers the device as soon as it sees the state User; here the answer
      // is stored at once, as a fast backend and a slow disk make it in the browser.
      let registration: Promise<unknown> | undefined;
      // The first value delivered is still `Ok`, so registration starts only when the logout
      // publishes `User`. The `??=` keeps it to one registration even if that state is repeated.
      client.get(AppAuthService).loginState$.subscribe((state) => {
        if (state === LoginState.User)
          registration ??= client.get(LocalSettingsService).setDeviceInfo(device);
      });

      await logOut(client);
      await registration;

      // Holds only if the logout has finished clearing the device before it publishes `User`;
      // clearing it afterwards would wipe the new registration and make the next login fail for
      // want of a device id.
      expect(await client.get(LocalSettingsService).getDeviceInfo()).toBeDefined();
      const next = await client.get(UserAuthService).login('bram', 'bram-2026');
      expect(next.error).toBeUndefined();
      expect(await firstValueFrom(client.get(AppAuthService).loginState$)).toBe(LoginState.Ok);
    },
  );

  it('a device never paired starts in Backend without a request', async () => {
    await client.get(AppStorageService).initialize();
    // With no client key stored there is nothing to renew a device token with, so the device login
    // fails without asking discovery.
    expect(await client.get(AppInitService).initialize()).toBe(LoginState.Backend);
    expect(client.requests).toEqual([]);
  });
});
