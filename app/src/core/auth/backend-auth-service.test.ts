/*
 * Checks `BackendAuthService.loginWithEncryptedInput` alone, with encryption and HTTP replaced by
 * stubs and the storage classes running over memory. `pairWith` performs one pairing for a given
 * service address and hands back the service, its storage, the recorded requests and the outcome.
 * The tests then compare the discovery URL, the host that is stored, and what remains after an
 * address is refused.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { InMemoryStorage } from '../storage/in-memory-storage';
import { IsolatedStorage } from '../storage/isolated-storage';
import { AuthStorageService } from '../storage/auth-storage-service';
import { BackendConfig } from '../web/backend-config';
import { InvalidServiceAddressException } from '../exceptions/invalid-service-address-exception';
import type { HttpActionParams } from '../web/http/http-request-params';
import { deviceTokenHeader } from './auth-token';
import { BackendAuthService } from './backend-auth-service';

/** A device login whose discovery server answers `serviceAddress`; storage is real, in memory. */
async function pairWith(serviceAddress: string, rewrite = { oldDomainSuffix: '', newDomainSuffix: '' }) {
  const isolated = new IsolatedStorage(new InMemoryStorage());
  await isolated.initIsolatedStorage('K');
  const authStorage = new AuthStorageService(isolated);
  const sent: HttpActionParams[] = [];
  const http = {
    executeForUrl: async (params: HttpActionParams) => {
      sent.push(params);
      // Plain JSON as the server would send it, so the real `ConnectionInfo.fromJson` and the
      // address check both run.
      return { ClientKey: 'K', ServiceAddress: serviceAddress, AccessToken: 'token' };
    },
  };
  // The base ends in a slash on purpose for the URL check: the service strips it, so the expected
  // address has a single slash before `api`.
  const settings = { discoveryBaseAddress: 'https://discovery.example/', ...rewrite };
  const service = new BackendAuthService(
    authStorage,
    { encrypt: async () => 'a+b/c=' },
    new BackendConfig('tillora'),
    http,
    settings,
  );
  // Turns a rejection into a value, so that a failing pairing can still be followed by checks of
  // storage and state. Undefined means that it succeeded.
  const outcome = await service.loginWithEncryptedInput('K').then(
    () => undefined,
    (error: unknown) => error,
  );
  return { service, authStorage, sent, outcome };
}

describe('BackendAuthService.loginWithEncryptedInput', () => {
  it('asks discovery with the escaped envelope, location type 3 and the client type', async () => {
    const { sent } = await pairWith('venue.example:8443');
    // The stubbed envelope `a+b/c=` contains three characters with a meaning of their own in a
    // URL; they must arrive as `%2B`, `%2F` and `%3D`.
    expect(sent[0].url).toBe(
      'https://discovery.example/api/connectioninfo/encrypted?message=a%2Bb%2Fc%3D&locationType=3&type=tillora',
    );
    // The address is already absolute and complete, so the HTTP layer must neither put the API
    // host before it nor fill in placeholders.
    expect([sent[0].relativeUrl, sent[0].interpolatePath]).toEqual([false, false]);
  });

  // The port survives a rewrite: `bar.old.example:81` loses the suffix `.old.example`, gains
  // `.new.example` and is stored as `bar.new.example:81`.
  it.each([
    ['a host with a port', 'venue.example:8443', {}, 'venue.example:8443'],
    ['an IPv4 address', '192.168.1.20', {}, '192.168.1.20'],
    ['"office" in the host name', 'office.venue.example', {}, 'tillora.venue.example'],
    [
      'the domain-suffix rewrite',
      'bar.old.example:81',
      { oldDomainSuffix: '.old.example', newDomainSuffix: '.new.example' },
      'bar.new.example:81',
    ],
  ])('stores %s as the API host, with client key and device token', async (_case, address, rewrite, host) => {
    const { service, authStorage, outcome } = await pairWith(address, {
      oldDomainSuffix: '',
      newDomainSuffix: '',
      ...rewrite,
    });
    expect(outcome).toBeUndefined();
    expect(await authStorage.getApiHost()).toBe(host);
    expect(await authStorage.getClientKey()).toBe('K');
    expect((await authStorage.getTokens()).get(deviceTokenHeader)?.value).toBe('token');
    expect(await firstValueFrom(service.loginState$)).toBe(true);
  });

  // The address must be a bare host with an optional port. Numbers are checked for range too:
  // 70000 exceeds the highest port, 65535, and 300 exceeds 255, the most an IPv4 part can hold.
  it.each([
    ['a scheme', 'https://venue.example'],
    ['a path', 'venue.example/api'],
    ['credentials', 'user:pw@venue.example'],
    ['a port out of range', 'venue.example:70000'],
    ['an IPv4 address out of range', '300.1.1.1'],
    ['blanks', 'venue .example'],
    ['nothing', ''],
  ])('fails the pairing for an address with %s, storing nothing', async (_case, address) => {
    const { service, authStorage, outcome } = await pairWith(address);
    expect(outcome).toBeInstanceOf(InvalidServiceAddressException);
    // The address is checked before the first write, so a refused one leaves no half-stored
    // pairing, although the answer did carry a token.
    expect(await authStorage.getApiHost()).toBeUndefined();
    expect((await authStorage.getTokens()).size).toBe(0);
    expect(await firstValueFrom(service.loginState$)).toBe(false);
  });
});
