/*
 * Runs backend actions through the executor against the reference servers and checks the state,
 * message and failure of each response. Before each test the servers are reset and a new client is
 * paired and logged in; the catalogue tests pair a client of their own without a staff login.
 * Faults are set by feature and action after that preparation, so they hit the action under test
 * and not the pairing or login. The last group sells on a bill and counts what was sold, which
 * tells a lost answer from a lost write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { appSettings, defineAction, venueFeatures, type VenueFeature } from '../../../../../server/src/index';
import {
  createTestClient,
  loginDemoUser,
  pairDemoVenue,
  useReferenceServers,
  type TestClient,
} from '../../../../test/reference-servers';
import { AuthStorageKey } from '../../auth/auth-storage-key';
import { deviceTokenHeader } from '../../auth/auth-token';
import { AppAuthService } from '../../auth/app-auth-service';
import { LoginState } from '../../auth/login-state';
import { AppInitService } from '../../services/app-init-service';
import { ActionNotFoundException } from '../../exceptions/action-not-found-exception';
import { RecordReadError } from '../../converters/json-reader';
import { AppSettings } from '../../settings/app-settings';
import { AppSettingsApiService } from '../../settings/app-settings-api-service';
import { Failure, RequestState } from './api-response';
import { FeatureExecutorService } from './feature-executor-service';

/** Answers that do not have the shape the client reads. */
const probeFeature: VenueFeature = {
  name: 'probe',
  actions: [
    defineAction({
      name: 'lacksLocale',
      method: 'GET',
      path: 'probe/settings',
      auth: 'staff',
      handle: ({ db, venue }) => {
        // Only `locale` is taken out, so `AppSettings.fromJson` fails on that one key and the
        // error can be checked by name.
        const { locale: _locale, ...rest } = appSettings(db, venue, null);
        return rest;
      },
    }),
    defineAction({
      name: 'empty',
      method: 'GET',
      path: 'probe/empty',
      auth: 'staff',
      // With no result the body is empty, and the parse function gets undefined instead of a
      // record.
      handle: () => undefined,
    }),
  ],
};

/**
 * The executor finds actions through the catalogue, so the probe feature has to be served beside
 * the venue's own to be reachable by name.
 */
const servers = useReferenceServers({ features: [...venueFeatures, probeFeature] });
let client: TestClient;
// A new client per test also starts with no crash reports, which the tests that compare the whole
// report list rely on.
beforeEach(async () => {
  await servers.controls!.reset();
  client = createTestClient();
  await pairDemoVenue(client);
  await loginDemoUser(client);
});

/**
 * Looked up at each call, because `client` is replaced before every test and is still unset while
 * the tests are being declared.
 */
const executor = () => client.get(FeatureExecutorService);
/**
 * Accepts every answer, even an empty one, so an error in a test using it comes from the request
 * and not from parsing.
 */
const readJson = (json: unknown) => json;

describe('the feature catalogue', () => {
  it('is fetched once for actions that start together, and a missing action never reaches the network', async () => {
    const fresh = createTestClient();
    await pairDemoVenue(fresh);
    const run = fresh.get(FeatureExecutorService);
    const [tables, menu] = await Promise.all([
      run.execute('tables', '', readJson),
      run.execute('metadata', '', readJson),
    ]);
    expect([tables.state, menu.state]).toEqual([RequestState.Error, RequestState.Ok]); // tables needs a staff login
    expect(
      fresh.requests.filter((request) => request.url.pathname.startsWith('/api/features/version/')),
    ).toHaveLength(1);

    // Counted once the catalogue is there, so one more request could only come from the missing
    // action. `WalkIn` differs from the real `walkIn` in letter case alone, which is enough to
    // miss it.
    const sent = fresh.requests.length;
    const missing = await run.execute('tables', 'WalkIn', readJson);
    expect(missing.state).toBe(RequestState.Error);
    expect(missing.message).toBe('Action WalkIn for feature tables not found');
    expect(missing.exception).toBeInstanceOf(ActionNotFoundException);
    expect(fresh.requests).toHaveLength(sent);
  });

  it('refused as unauthorized, logs the device in again and fetches once more; later requests carry the new version', async () => {
    const fresh = createTestClient();
    await pairDemoVenue(fresh);
    const auth = fresh.get(AuthStorageKey);
    await auth.setVersion('stale');
    const deviceToken = (await auth.getTokens()).get(deviceTokenHeader)!.value;
    // The fault is used up by the first catalogue request; the one sent after the device login
    // gets through.
    servers.controls!.fail({ feature: 'features', action: 'version', status: 401 });

    const response = await fresh.get(FeatureExecutorService).execute('metadata', '', readJson);

    expect(response.state).toBe(RequestState.Ok);
    const paths = fresh.requests.map((request) => request.url.pathname);
    // The last four requests leave out those made while pairing: the refused fetch, the device
    // login, the second fetch and then the action itself.
    expect(paths.slice(-4)).toEqual([
      '/api/features/version/demo',
      '/api/connectioninfo/encrypted',
      '/api/features/version/demo',
      '/api/demo/metadata',
    ]);
    // A changed token shows that the device really logged in again and did not just repeat the
    // request with the old one.
    expect((await auth.getTokens()).get(deviceTokenHeader)!.value).not.toBe(deviceToken);
    const version = await auth.getVersion();
    expect(version).not.toBe('stale');
    expect(fresh.requests.at(-1)!.headers.get('X-Rura-Version')).toBe(version);
  });

  // The 401 row sets three refusals so that the fetch repeated after the device login is refused
  // too. One 503 is enough, since a server error is not followed by a second fetch.
  it.each([
    ['kept refusing as unauthorized', 401, 3, /^Your login has expired/],
    ['failing with 503', 503, 1, /^The backend could not handle the request$/],
  ])(
    '%s, ends the action in an error and is fetched again by the next action',
    async (_case, status, count, message) => {
      const fresh = createTestClient();
      await pairDemoVenue(fresh);
      servers.controls!.fail({ feature: 'features', action: 'version', status, count });
      const run = fresh.get(FeatureExecutorService);

      const failed = await run.execute('metadata', '', readJson);
      expect(failed.state).toBe(RequestState.Error);
      expect(failed.message).toMatch(message);
      // Faults left over from the 401 row would otherwise hit the next fetch. The Ok that follows
      // shows that a failed fetch is not kept.
      servers.controls!.clearFaults();
      expect((await run.execute('metadata', '', readJson)).state).toBe(RequestState.Ok);
    },
  );
});

describe('failed actions', () => {
  // Below 500 the backend's own text is shown; from 500 on it is replaced by general words. The
  // action is a GET without a request key, so `Unconfirmed` comes straight from `describeFailure`
  // and nothing is read back.
  it.each([
    [400, 'Injected failure', Failure.Refused],
    [403, 'Injected failure', Failure.Refused],
    [500, 'The backend could not handle the request', Failure.Unconfirmed],
  ])(
    "an answer %i is an error in plain words: the refusal's reason, or what failed",
    async (status, message, failure) => {
      servers.controls!.fail({ feature: 'tables', action: '', status });
      const response = await executor().execute('tables', '', readJson);
      expect(response.state).toBe(RequestState.Error);
      expect([response.message, response.failure]).toEqual([message, failure]);
      expect(String(response.exception)).toMatch(/^Error executing http request: /);
      // An error status is not a malformed answer, so it stays out of crash reporting.
      expect(client.crashReports.reports).toEqual([]);
      expect((await executor().execute('tables', '', readJson)).state).toBe(RequestState.Ok);
    },
  );

  it('a malformed JSON body is an error and goes to crash reporting', async () => {
    servers.controls!.fail({ feature: 'metadata', action: '', malformed: true });
    const response = await client.get(AppSettingsApiService).getAppSettings();
    expect(response.state).toBe(RequestState.Error);
    expect(response.message).toBe('The answer of the backend could not be read');
    expect(response.exception).toBeInstanceOf(SyntaxError);
    expect(client.crashReports.reports.map((report) => report.error)).toEqual([expect.any(SyntaxError)]);
    expect((await client.get(AppSettingsApiService).getAppSettings()).data).toBeInstanceOf(AppSettings);
  });

  // Both rows fail inside the parse function, which the executor calls within the same try block
  // as the request, so a reading error becomes a response like any other.
  it.each([
    ['a record that lacks a required key', 'lacksLocale', /AppSettings\.locale: is missing/],
    ['an empty body where a record is expected', 'empty', /AppSettings: expected an object, got undefined/],
  ])('%s is an error naming record and key, and goes to crash reporting', async (_case, action, message) => {
    const response = await executor().execute('probe', action, AppSettings.fromJson);
    expect(response.state).toBe(RequestState.Error);
    expect(response.message).toBe('The answer of the backend could not be read');
    expect(String(response.exception)).toMatch(message);
    expect(client.crashReports.reports.map((report) => report.error)).toEqual([expect.any(RecordReadError)]);
  });

  it('an action answered 401 logs the staff user out: the state becomes User', async () => {
    // Brings the state to `Ok` first, so that `User` at the end is a change caused by the 401.
    expect(await client.get(AppInitService).initialize()).toBe(LoginState.Ok);
    servers.controls!.fail({ feature: 'tables', action: '', status: 401 });
    const response = await executor().execute('tables', '', readJson);
    expect([response.message, response.failure]).toEqual([
      'Your login has expired. Please log in again.',
      Failure.LoggedOut,
    ]);
    // The executor awaits the exception handler before it answers, so the logout has already taken
    // effect here.
    expect(await firstValueFrom(client.get(AppAuthService).loginState$)).toBe(LoginState.User);
  });
});

describe('a write whose answer is lost', () => {
  // Adds up quantities, not lines, so it shows how often the sale was carried out: 0 for not at
  // all, 2 for once, 4 for twice. A missing bill counts as 0.
  const colas = async () => {
    const bill = await executor().execute('cart', '', readJson, { queryParams: { tableId: '101' } });
    const lines = (bill.data as { lines: { quantity: number }[] } | null)?.lines ?? [];
    return lines.reduce((sum, line) => sum + line.quantity, 0);
  };
  // `readJson` would take an empty body as a good answer. Throwing `RecordReadError` makes the
  // executor treat the answer as lost and ask what became of the write.
  const readBill = (json: unknown) => {
    if (typeof json !== 'object' || json === null) throw new RecordReadError('Cart', undefined, 'no bill');
    return json;
  };
  // No request key is passed, so each call is a new sale under a new key; only the `retry` of a
  // response repeats a key.
  const sellColas = () =>
    executor().execute('cart', 'sellMany', readBill, {
      data: [{ productId: 1101, quantity: 2, tableId: 101, sellKind: 0, comments: [] }],
    });

  beforeEach(async () => {
    const seated = await executor().execute('tables', 'walkIn', readJson, {
      data: { tableIds: [101], persons: 2, projectId: null },
    });
    expect(seated.state).toBe(RequestState.Ok);
  });

  // With `after` the sale is carried out before its answer is spoilt. Each row reaches the
  // read-back by another error, and the outcome `done` brings the stored bill, which goes through
  // `readBill` again.
  it.each([
    ['a malformed answer after the write', { malformed: true, after: true }],
    ['an empty answer after the write', { empty: true, after: true }],
    ['a server error after the write', { status: 503, after: true }],
  ])('%s: the backend tells it was carried out, and answers its stored answer', async (_case, fault) => {
    servers.controls!.fail({ feature: 'cart', action: 'sellMany', ...fault });
    const sold = await sellColas();
    expect(sold.state).toBe(RequestState.Ok);
    expect((sold.data as { lines: unknown[] }).lines).toHaveLength(1);
    expect(await colas()).toBe(2);
  });

  // Without `after` the sale does not happen and the outcome is `unknown`. Both rows did get an
  // answer, a status or a body, which makes the failure `NotDone`; with no answer at all it would
  // be `Unconfirmed`.
  it.each([
    ['a server error before the write', { status: 500 }],
    ['a malformed answer before the write', { malformed: true }],
  ])('%s: NotDone, and its retry carries it out once', async (_case, fault) => {
    servers.controls!.fail({ feature: 'cart', action: 'sellMany', ...fault });
    const lost = await sellColas();
    expect([lost.state, lost.failure]).toEqual([RequestState.Error, Failure.NotDone]);
    expect(await colas()).toBe(0);
    const retried = await lost.retry!();
    expect(retried.state).toBe(RequestState.Ok);
    // A second retry goes out under the same key and is answered Ok without selling again, so the
    // count below stays at 2 and does not become 4.
    expect((await lost.retry!()).state).toBe(RequestState.Ok);
    expect(await colas()).toBe(2);
  });

  // A refusal other than a conflict (409) settles the outcome, so the executor returns it without
  // asking about the key.
  it('a refusal is told with its reason and not read back', async () => {
    const refused = await executor().execute('cart', 'sellMany', readJson, {
      data: [{ productId: 999_999, quantity: 1, tableId: 101, sellKind: 0, comments: [] }],
    });
    expect([refused.state, refused.failure]).toEqual([RequestState.Error, Failure.Refused]);
    expect(refused.message).not.toMatch(/Error executing|Not Found -|Bad Request -/);
    expect(client.requests.some((request) => /outcome/i.test(request.url.pathname))).toBe(false);
  });
});
