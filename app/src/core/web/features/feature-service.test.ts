/*
 * Checks how the feature service finds, fetches and keeps the catalogue, and how the executor uses
 * what it finds, with small HTTP objects in place of a backend. These record what they are asked,
 * so a test can tell a fetched catalogue from one already held. `setUp` serves the tests of a
 * single service; the last group runs several services over one real storage class, as successive
 * starts of a device.
 */
import { describe, expect, it } from 'vitest';
import type { AuthStorage } from '../../auth/auth-storage';
import { InMemoryCrashReporter } from '../../../platform/crash-reports';
import type { HttpActionParams } from '../http/http-request-params';
import { HttpMethod } from '../http/http-method';
import { FeatureService } from './feature-service';
import { FeatureExecutorService } from './feature-executor-service';
import { ApiResponse, RequestState } from './api-response';
import { InMemoryStorage } from '../../storage/in-memory-storage';
import { IsolatedStorage } from '../../storage/isolated-storage';
import { AuthStorageService } from '../../storage/auth-storage-service';

/**
 * Built for the edge cases: two features share a name and both have `walkIn`, one method is in
 * lower case, and `PATCH` is a method the client does not know.
 */
const catalogue = {
  version: '7',
  features: [
    {
      name: 'tables',
      actions: [
        { url: 'tables/first', method: 'get', name: 'walkIn' },
        { url: 'tables/all', method: 'GET', name: '' },
      ],
    },
    { name: 'tables', actions: [{ url: 'tables/second', method: 'POST', name: 'walkIn' }] },
    { name: 'odd', actions: [{ url: 'odd', method: 'PATCH', name: '' }] },
  ],
};

/** A feature service over an HTTP stand-in that answers the catalogue, and `answer` for every other path. */
function setUp(
  answer: unknown = { ok: true },
  storeVersion: (v?: string) => Promise<void> = async () => undefined,
) {
  const sent: HttpActionParams[] = [];
  let version: string | undefined;
  const http = {
    execute: async (params: HttpActionParams) => {
      sent.push(params);
      // Leaves the request open for a turn, so callers that start together all ask before the
      // catalogue has arrived.
      await Promise.resolve();
      return params.url.startsWith('api/features/') ? catalogue : answer;
    },
  };
  const storage = {
    getVersion: async () => version,
    // The version is noted before `storeVersion` runs, so a test sees that the write was begun
    // even when it hangs or fails.
    setVersion: (v?: string) => ((version = v), storeVersion(v)),
    getClientKey: async () => 'K',
    getApiHost: async () => 'venue.example',
  } as unknown as AuthStorage;
  // No storage for a kept catalogue is given here, so these tests rely on fetching alone.
  const features = new FeatureService(http, storage, { loginWithEncryptedInput: async () => undefined });
  const executor = new FeatureExecutorService(
    http,
    features,
    { handleException: async () => undefined },
    new InMemoryCrashReporter(),
  );
  // `version` is handed out as a function because it is set only after `setUp` has returned; a
  // plain value would stay undefined.
  return { features, executor, sent, version: () => version };
}

describe('FeatureService.getAction', () => {
  it('takes the first feature of a name, matches names exactly, and fetches one catalogue for concurrent callers', async () => {
    const { features, sent, version } = setUp();
    const [first, exact, caseDiffers] = await Promise.all([
      features.getAction('tables', 'walkIn'),
      features.getAction('tables', ''),
      features.getAction('tables', 'walkin'),
    ]);
    // The second `tables` feature also has a `walkIn`, at `tables/second`; the order in the
    // catalogue decides.
    expect(first?.url).toBe('tables/first');
    expect(exact?.url).toBe('tables/all');
    expect(caseDiffers).toBeUndefined();
    // Three callers, one request. The URL still holds its placeholder, as filling it in is left to
    // the HTTP layer.
    expect(sent.map((params) => params.url)).toEqual(['api/features/version/{clientKey}']);
    expect(version()).toBe('7');
  });
});

describe('the version of a fetched catalogue', () => {
  // The first row's promise does not settle, so a lookup that waited for the write would hang
  // until the test timed out. The second row's rejection must not reach the caller either.
  it.each([
    ['still being written', () => new Promise<void>(() => undefined)],
    ['not written (a storage failure)', () => Promise.reject(new Error('disk full'))],
  ])('is stored beside the first action, which does not wait for it: %s', async (_case, storeVersion) => {
    // Passing undefined selects the default answer; only the way the version is stored differs.
    const { features, version } = setUp(undefined, storeVersion);
    expect((await features.getAction('tables', 'walkIn'))?.url).toBe('tables/first');
    expect(version()).toBe('7');
  });
});

describe('the catalogue of a venue connection', () => {
  // Each row changes one half of the connection and keeps the other, so a check of the client key
  // alone or of the host alone would fail one of them.
  it.each([
    ['another client key', { clientKey: 'B' }],
    ['another API host', { apiHost: 'other.example' }],
  ])('is dropped once the device is paired with %s, and the new one is fetched', async (_case, change) => {
    // Storage and HTTP both read this object at each call, so changing it in place acts as a new
    // pairing under a running service.
    const connection = { clientKey: 'A', apiHost: 'venue.example' };
    const fetched: string[] = [];
    let version: string | undefined;
    const http = {
      execute: async () => {
        // The venue is written into the version and the action's URL, so an action left over from
        // the old catalogue would show at once.
        const venue = `${connection.apiHost}/${connection.clientKey}`;
        fetched.push(venue);
        return {
          version: venue,
          features: [
            { name: 'device', actions: [{ url: `${venue}/register`, method: 'POST', name: 'register' }] },
          ],
        };
      },
    };
    const storage = {
      getVersion: async () => version,
      setVersion: async (v?: string) => void (version = v),
      getClientKey: async () => connection.clientKey,
      getApiHost: async () => connection.apiHost,
    } as unknown as AuthStorage;
    const features = new FeatureService(http, storage, { loginWithEncryptedInput: async () => undefined });

    expect((await features.getAction('device', 'register'))?.url).toBe('venue.example/A/register');
    // A repeat on an unchanged connection, which must not fetch: the list checked below has two
    // entries for three lookups.
    await features.getAction('device', 'register');
    Object.assign(connection, change);
    const venue = `${connection.apiHost}/${connection.clientKey}`;

    expect((await features.getAction('device', 'register'))?.url).toBe(`${venue}/register`);
    expect(fetched).toEqual(['venue.example/A', venue]);
    expect(version).toBe(venue);
  });
});

describe('FeatureExecutorService.execute', () => {
  // The catalogue gives `get` for `walkIn`, which still becomes `HttpMethod.Get`. For `PATCH` the
  // conversion throws, and the executor turns that into an error response before any request for
  // the action is made.
  it('takes the method in any letter case and fails on a method that is none of the four', async () => {
    const { executor, sent } = setUp();
    expect((await executor.execute('tables', 'walkIn', (json) => json)).data).toEqual({ ok: true });
    expect(sent.at(-1)?.method).toBe(HttpMethod.Get);

    const odd = await executor.execute('odd', '', (json) => json);
    expect(odd.state).toBe(RequestState.Error);
    expect(String(odd.exception)).toContain('Invalid HTTP method string PATCH');
  });

  // The action is a GET, so no request key joins the headers. The last two flags are not passed in
  // by the caller; they come with the `HttpActionParams` that the executor builds.
  it('passes the request parameters on and gives parse the decoded answer', async () => {
    const { executor, sent } = setUp([1, 2]);
    const response = await executor.execute('tables', '', (json) => (json as number[]).length, {
      queryParams: { tableId: 3 },
      headers: { 'X-Extra': 'yes' },
      data: { a: 1 },
    });
    expect(response.data).toBe(2);
    expect(sent.at(-1)).toMatchObject({
      url: 'tables/all',
      queryParams: { tableId: 3 },
      headers: { 'X-Extra': 'yes' },
      data: { a: 1 },
      relativeUrl: true,
      interpolatePath: true,
    });
  });

  it('answers values whose text form names state, message and data', async () => {
    const { executor } = setUp();
    // The two spaces after "Action" are the empty name of the default action.
    expect(String(await executor.execute('none', '', (json) => json))).toBe(
      'State : RequestState.Error \n Message : Action  for feature none not found \n Data : null',
    );
    expect(String(ApiResponse.ok(5))).toBe('State : RequestState.Ok \n Message : null \n Data : 5');
  });
});

describe('the catalogue kept for the next start', () => {
  /** The venue's stored connection, shared by the starts of one device. */
  async function device() {
    const isolated = new IsolatedStorage(new InMemoryStorage());
    await isolated.initIsolatedStorage('K');
    const stored = new AuthStorageService(isolated);
    const writes: string[] = [];
    // Inherits everything from the real storage and overrides only the two setters, which note the
    // write and then pass it on. The stored values are therefore real, and `writes` shows their
    // order.
    const storage = Object.assign(Object.create(stored) as AuthStorageService, {
      setVersion: (value?: string) => (writes.push('version'), stored.setVersion(value)),
      setCatalogue: (value?: string) => (writes.push('catalogue'), stored.setCatalogue(value)),
    });
    return { storage, writes };
  }

  /** One start: a feature service over a backend whose catalogue is `version`, its default tables action at `tablesUrl`. */
  function start(storage: AuthStorageService, version: string, tablesUrl = 'tables/all') {
    const fetched: string[] = [];
    const http = {
      execute: async (params: HttpActionParams) => {
        fetched.push(params.url);
        return {
          version,
          features: [{ name: 'tables', actions: [{ url: tablesUrl, method: 'GET', name: '' }] }],
        };
      },
    };
    // The same storage is passed twice: once for the connection and version, and once as the place
    // where the catalogue is kept.
    const features = new FeatureService(
      http,
      storage,
      { loginWithEncryptedInput: async () => undefined },
      1,
      storage,
    );
    return { features, fetched };
  }

  it("gives the next start the last catalogue's actions before it fetches its own", async () => {
    const { storage } = await device();
    const first = start(storage, '7');
    expect(await first.features.keptAction('tables', '')).toBeUndefined();
    await first.features.getAction('tables', '');

    // A new service over the same storage has nothing in memory, so what it finds was stored by
    // the first start.
    const next = start(storage, '7');
    expect((await next.features.keptAction('tables', ''))?.url).toBe('tables/all');
    expect(await next.features.keptAction('tables', 'walkIn')).toBeUndefined();
    // Looking up a kept action, found or not, must not set off a fetch.
    expect(next.fetched).toEqual([]);
  });

  // With version 7 again nothing is written. With version 8 both values are, the version before
  // the catalogue.
  it.each([
    ['the same catalogue', '7', 'tables/all', []],
    ['a changed catalogue', '8', 'tables/v8', ['version', 'catalogue']],
  ])('writes only what changed: after %s', async (_case, version, url, written) => {
    const { storage, writes } = await device();
    await start(storage, '7').features.getAction('tables', '');
    // Emptied in place, because the storage's setters hold on to this very array.
    writes.length = 0;

    const next = start(storage, version, url);
    expect((await next.features.getAction('tables', ''))?.url).toBe(url);
    expect(writes).toEqual(written);
    expect(await storage.getVersion()).toBe(version);
    // A third start shows that the kept catalogue was replaced as well: after version 8 it gives
    // `tables/v8`.
    expect((await start(storage, version).features.keptAction('tables', ''))?.url).toBe(url);
  });

  // The kept catalogue stays in storage throughout; only the version beside it changes. One kept
  // under 7 no longer counts when the stored version is 6 or missing.
  it('is not used when the stored version is another (or none)', async () => {
    const { storage } = await device();
    await start(storage, '7').features.getAction('tables', '');
    await storage.setVersion('6');
    expect(await start(storage, '7').features.keptAction('tables', '')).toBeUndefined();
    await storage.setVersion(undefined);
    expect(await start(storage, '7').features.keptAction('tables', '')).toBeUndefined();
  });
});
