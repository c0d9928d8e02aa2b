/*
 * Checks how a path becomes a URL on the venue's host, and which headers a request to a given
 * address receives. Both suites run the real storage services over an in-memory store, filled by
 * `storedVenue`, which returns the services together with a formatter reading from them. The
 * second suite passes the formatter's `venueOrigin` to the headers provider, so its results also
 * depend on which host the formatter picks. Cases build their own store, so nothing stored carries
 * over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryStorage } from '../../storage/in-memory-storage';
import { IsolatedStorage } from '../../storage/isolated-storage';
import { AuthStorageService } from '../../storage/auth-storage-service';
import { LocalSettingsService } from '../../storage/local-settings-service';
import { LocalSettings } from '../../settings/local-settings';
import { AuthToken } from '../../auth/auth-token';
import { UrlFormatter } from './url-formatter';
import { HttpHeadersProvider } from './http-headers-provider';
import type { QueryParams } from './http-request-params';

async function storedVenue({
  host,
  clientKey,
  serverIp,
}: {
  host?: string;
  clientKey?: string;
  serverIp?: string;
}) {
  // The storage is initialised before the two services that share it write their values through
  // it.
  const isolated = new IsolatedStorage(new InMemoryStorage());
  await isolated.initIsolatedStorage('venue');
  const authStorage = new AuthStorageService(isolated);
  const localSettings = new LocalSettingsService(isolated);
  // A case that leaves out the host or the client key passes `undefined` on here, which is how the
  // "no host" and "no client key" failures are set up.
  await authStorage.setApiHost(host);
  await authStorage.setClientKey(clientKey);
  // An omitted `serverIp` writes no settings at all, while an empty string writes settings with an
  // empty address. The two reach `apiHost` by different routes, and both must end at the stored
  // host.
  if (serverIp !== undefined) await localSettings.setLocalSettings(new LocalSettings(serverIp));
  return { authStorage, localSettings, formatter: new UrlFormatter(authStorage, localSettings) };
}

describe('UrlFormatter.formatUrl', () => {
  // Each row holds the case name, host, path, query, interpolation flag and expected URL. The `?`
  // stays even without parameters, because `buildUrl` adds it before the formatted query. A path
  // with the placeholder is lower-cased as a whole, one without it keeps its capitals behind
  // `api/K/`.
  it.each<[string, string, string, QueryParams | undefined, boolean, string]>([
    [
      'an IPv4 host with a port',
      '192.168.1.10:8080',
      'tables/all',
      undefined,
      true,
      'http://192.168.1.10:8080/api/K/tables/all?',
    ],
    [
      'a host name',
      'venue.example.com',
      'tables/all',
      undefined,
      true,
      'https://venue.example.com/api/K/tables/all?',
    ],
    ['localhost', 'localhost:8791', 'tables/all', undefined, true, 'http://localhost:8791/api/K/tables/all?'],
    [
      'a name that only starts with localhost',
      'localhost.attacker.example:8791',
      'x',
      undefined,
      true,
      'https://localhost.attacker.example:8791/api/K/x?',
    ],
    ['LOCALHOST in capitals', 'LOCALHOST:8791', 'x', undefined, true, 'http://LOCALHOST:8791/api/K/x?'],
    [
      'the placeholder',
      'h.example',
      'api/{clientKey}/ping',
      undefined,
      true,
      'https://h.example/api/K/ping?',
    ],
    [
      'capitals and the placeholder',
      'h.example',
      'API/{ClientKey}/Device/FloorZone',
      undefined,
      true,
      'https://h.example/api/K/device/floorzone?',
    ],
    [
      'capitals without the placeholder',
      'h.example',
      'Device/Register',
      undefined,
      true,
      'https://h.example/api/K/Device/Register?',
    ],
    ['no interpolation', 'h.example', 'auth/token', undefined, false, 'https://h.example/auth/token?'],
    [
      'query parameters',
      'h.example',
      'x',
      { tableId: 3, name: 'a b&c', skip: undefined, none: null },
      true,
      'https://h.example/api/K/x?tableId=3&name=a+b%26c',
    ],
  ])('%s', async (_case, host, path, query, interpolate, url) => {
    // The capital `K` shows that the key goes in after the path is lower-cased:
    // `API/{ClientKey}/Device/FloorZone` gives `api/K/device/floorzone`, not `api/k/…`.
    const { formatter } = await storedVenue({ host, clientKey: 'K' });
    // Compares the plain string, not a parsed `URL`, which would turn `LOCALHOST` into lower case
    // and hide that the formatter keeps the host as stored.
    expect(await formatter.formatUrl(path, query, interpolate)).toBe(url);
  });

  // The slashes in the key become `%2F` and the question mark `%3F`, so `..` never stands as a
  // path segment of its own and the query cannot start early.
  it('percent-encodes the client key where it enters the path', async () => {
    const { formatter } = await storedVenue({ host: 'h.example', clientKey: 'Harbour Pier/../x?' });
    expect(await formatter.formatUrl('api/{clientKey}/ping')).toBe(
      'https://h.example/api/Harbour%20Pier%2F..%2Fx%3F/ping?',
    );
    // A path without the placeholder takes the other branch of `interpolate`, which must use the
    // same encoded key.
    expect(await formatter.formatUrl('tables')).toBe(
      'https://h.example/api/Harbour%20Pier%2F..%2Fx%3F/tables?',
    );
  });

  it.each([
    ['a local server address wins', '10.0.0.5:9000', 'http://10.0.0.5:9000/api/K/x?'],
    ['an empty local server address does not', '', 'https://stored.example/api/K/x?'],
  ])('%s over the stored host', async (_case, serverIp, url) => {
    const { formatter } = await storedVenue({ host: 'stored.example', clientKey: 'K', serverIp });
    expect(await formatter.formatUrl('x')).toBe(url);
  });

  it.each([
    ['no host', { clientKey: 'K' }, 'Api host is null'],
    ['no client key', { host: 'h.example' }, 'Client key is null'],
    ['a host with a path and a query', { host: 'evil.example/steal?', clientKey: 'K' }, /evil\.example/],
    ['a host with user information', { host: 'user@evil.example', clientKey: 'K' }, /evil\.example/],
    ['an address that is not IPv4', { host: '192.168.1.300', clientKey: 'K' }, /192\.168\.1\.300/],
    [
      'a local server address with a path',
      { host: 'h.example', clientKey: 'K', serverIp: 'evil.example/steal?' },
      /evil\.example/,
    ],
  ])('fails with %s', async (_case, venue, message) => {
    const { formatter } = await storedVenue(venue);
    // `formatUrl` is async, so even an error thrown inside `buildUrl` arrives as a rejection, and
    // the expectation has to be awaited.
    await expect(formatter.formatUrl('x')).rejects.toThrow(message);
  });
});

describe('HttpHeadersProvider.getHeaders', () => {
  const expires = new Date(2030, 0, 1);

  // Returns the storage and the translations beside the provider, so that a test can change them
  // after the provider has been built.
  async function provider(serverIp?: string) {
    const { authStorage, formatter } = await storedVenue({
      host: 'venue.example:8443',
      clientKey: 'K',
      serverIp,
    });
    // The cast widens the type, so that a test may assign a locale later.
    const translations = { locale: undefined as string | undefined };
    return {
      authStorage,
      translations,
      provider: new HttpHeadersProvider(authStorage, translations, () => formatter.venueOrigin()),
    };
  }

  it('gives the venue backend each stored token under its header, then the catalogue version and the language locale when known', async () => {
    const { authStorage, translations, provider: headers } = await provider();
    const venue = new URL('https://venue.example:8443/api/K/tables?');
    // With nothing stored yet, unknown values must leave no entry at all, not an empty header.
    expect(await headers.getHeaders(venue)).toEqual(new Map());

    await authStorage.setTokens(
      new Map([
        ['X-Rura-AccessToken', new AuthToken('X-Rura-AccessToken', 'device', expires)],
        ['Authorization', new AuthToken('Authorization', 'Bearer user', expires)],
      ]),
    );
    // Set after the first call on the same provider, which therefore has to read its values anew
    // for each request.
    await authStorage.setVersion('1.0.7');
    translations.locale = 'nl-NL';
    expect(await headers.getHeaders(venue)).toEqual(
      new Map([
        ['X-Rura-AccessToken', 'device'],
        ['Authorization', 'Bearer user'],
        ['X-Rura-Version', '1.0.7'],
        ['Accept-Language', 'nl-NL'],
      ]),
    );
  });

  it.each([
    ['connection discovery', undefined, 'https://discovery.example/api/connectioninfo/encrypted?message=x'],
    ['the venue host over plain HTTP', undefined, 'http://venue.example:8443/api/K/tables?'],
    ['the venue host on another port', undefined, 'https://venue.example/api/K/tables?'],
    ['a host that starts with the venue host', undefined, 'https://venue.example.evil.example:8443/x'],
    ['the stored host while a local server address is set', '10.0.0.5:9000', 'https://venue.example:8443/x'],
  ])('gives %s no token and no catalogue version, only the language', async (_case, serverIp, url) => {
    const { authStorage, translations, provider: headers } = await provider(serverIp);
    await authStorage.setTokens(
      new Map([
        ['X-Rura-AccessToken', new AuthToken('X-Rura-AccessToken', 'device', expires)],
        ['Authorization', new AuthToken('Authorization', 'Bearer user', expires)],
      ]),
    );
    await authStorage.setVersion('1.0.7');
    translations.locale = 'nl-NL';
    // The whole map is compared, so a token or version that slipped in would fail the case.
    expect(await headers.getHeaders(new URL(url))).toEqual(new Map([['Accept-Language', 'nl-NL']]));
  });

  it('gives the local server address the tokens when one is set', async () => {
    const { authStorage, provider: headers } = await provider('10.0.0.5:9000');
    await authStorage.setTokens(
      new Map([['X-Rura-AccessToken', new AuthToken('X-Rura-AccessToken', 'device', expires)]]),
    );
    // Neither a version nor a locale was set here, so the token is the only entry.
    expect(await headers.getHeaders(new URL('http://10.0.0.5:9000/api/K/x?'))).toEqual(
      new Map([['X-Rura-AccessToken', 'device']]),
    );
  });
});
