/*
 * Checks `UserAuthService` with a stubbed HTTP service, a fixed clock and the storage classes
 * running over memory. `setUp` prepares a venue with a client key and a registered device, and
 * each can be left out to reach the early failures. The tests follow a staff login from the token
 * request to the stored token, then the ping check, and last how a login ended by the backend
 * differs from a plain logout. Any logout also forgets the device, so a test has to call
 * `register` before it logs in again.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { InMemoryStorage } from '../storage/in-memory-storage';
import { IsolatedStorage } from '../storage/isolated-storage';
import { AuthStorageService } from '../storage/auth-storage-service';
import { LocalSettingsService } from '../storage/local-settings-service';
import { DeviceInfo } from '../dto/device-info';
import type { HttpActionParams } from '../web/http/http-request-params';
import { userTokenHeader } from './auth-token';
import { UserAuthService } from './user-auth-service';

/** A staff login whose token endpoint answers `answer`; storage is real, in memory. */
async function setUp(answer: unknown, { clientKey = 'K', deviceId = 4 as number | null } = {}) {
  const isolated = new IsolatedStorage(new InMemoryStorage());
  await isolated.initIsolatedStorage('K');
  const authStorage = new AuthStorageService(isolated);
  const localSettings = new LocalSettingsService(isolated);
  if (clientKey) await authStorage.setClientKey(clientKey);
  // A missing id is passed as null, because undefined would bring back the default of 4; here null
  // becomes undefined, which is what `login` tests for.
  await localSettings.setDeviceInfo(new DeviceInfo('u', 'Till 1', 'android', deviceId ?? undefined));
  const sent: HttpActionParams[] = [];
  // A fixed clock lets the token's expiry be compared to the exact millisecond.
  const now = new Date(2026, 0, 10, 12, 0, 0);
  const http = {
    execute: async (params: HttpActionParams) => {
      sent.push(params);
      // The same answer serves every request, the token request and the ping alike.
      return answer;
    },
  };
  return {
    service: new UserAuthService(authStorage, http, localSettings, () => now),
    authStorage,
    /** Registers the device again, as the login form does after a logout. */
    register: () => localSettings.setDeviceInfo(new DeviceInfo('u', 'Till 1', 'android', 4)),
    sent,
    now,
  };
}

describe('UserAuthService.login', () => {
  it('stores "type token" under Authorization with the answered lifetime, or a day without one', async () => {
    // Each pair holds the answered `expires_in` and the lifetime expected from it: 600 stays 600
    // seconds, and a missing value becomes 86400, one day.
    for (const [expiresIn, seconds] of [
      [600, 600],
      [undefined, 86400],
    ] as const) {
      const { service, authStorage, now, sent } = await setUp({
        access_token: 'A',
        token_type: 'T',
        expires_in: expiresIn,
      });
      const result = await service.login('anna', 'pw');
      expect(result.error).toBeUndefined();
      const token = (await authStorage.getTokens()).get(userTokenHeader)!;
      expect(token.value).toBe('T A');
      expect(token.expires.getTime() - now.getTime()).toBe(seconds * 1000);
      expect(await firstValueFrom(service.loginState$)).toBe(true);
      const [request] = sent;
      expect([request.url, request.relativeUrl, request.interpolatePath]).toEqual([
        'auth/token',
        true,
        false,
      ]);
      // The fields keep the order in which `login` puts them into its map, so the whole body can
      // be compared as one string.
      expect(request.formatter.encode(request.data)).toBe(
        'grant_type=password&username=anna&password=pw&device_id=4',
      );
      expect(request.headers).toEqual({ ClientKey: 'K' });
    }
  });

  // Both checks come before the request in `login`, so the usable token in the stubbed answer is
  // never fetched.
  it.each([
    ['no client key', { clientKey: '' }, 'Client key is not provided'],
    ['no registered device id', { deviceId: null }, 'Device id is not provided'],
  ])('with %s it fails without a request', async (_case, options, error) => {
    const { service, sent } = await setUp({ access_token: 'A' }, options);
    expect((await service.login('anna', 'pw')).error).toBe(error);
    expect(sent).toEqual([]);
  });

  it('an answer without an access token is no login', async () => {
    const { service, authStorage } = await setUp({ token_type: 'Bearer' });
    // The request itself succeeded and the answer names no error of its own, so `login` supplies
    // this text.
    expect((await service.login('anna', 'pw')).error).toBe('No access token');
    expect((await authStorage.getTokens()).has(userTokenHeader)).toBe(false);
    expect(await firstValueFrom(service.loginState$)).toBe(false);
  });
});

describe('UserAuthService.isAuth', () => {
  // Undefined is what an empty body decodes to. `isAuth` counts any other answer as a valid login,
  // whatever it contains.
  it.each([
    ['an empty ping answer', undefined, false],
    ['a ping answer with a body', { ok: true }, true],
  ])('with a stored token, %s gives %s', async (_case, answer, holds) => {
    const { service } = await setUp(answer);
    // The ping is sent only when both a token and a client key are stored; `setUp` has already
    // stored the key.
    await service.saveAuthToken('Bearer X');
    expect(await service.isAuth()).toBe(holds);
    expect(await firstValueFrom(service.loginState$)).toBe(holds);
  });

  it('without a stored token it is no, without a request', async () => {
    const { service, sent } = await setUp({ ok: true });
    expect(await service.isAuth()).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('UserAuthService.expire', () => {
  it('ends a login the backend refused like a logout, and the login after it resumes once', async () => {
    const { service, authStorage, register } = await setUp({ access_token: 'A', token_type: 'Bearer' });
    expect((await service.login('anna', 'pw')).error).toBeUndefined();
    expect(service.loginExpired).toBe(false);

    // `expire` acts only while a staff token is stored. It sets the expired mark and then runs the
    // normal logout, whose result it returns.
    expect(await service.expire()).toBe(true);
    expect(service.loginExpired).toBe(true);
    expect((await authStorage.getTokens()).has(userTokenHeader)).toBe(false);
    expect(await authStorage.getUserName()).toBeUndefined();
    expect(await firstValueFrom(service.loginState$)).toBe(false);
    // Only the first refusal ends the login: later answers of calls made before it change nothing.
    expect(await service.expire()).toBe(false);
    expect(service.loginExpired).toBe(true);

    // The logout inside `expire` cleared the device; without this the next login would fail with
    // "Device id is not provided".
    await register();
    expect((await service.login('anna', 'pw')).error).toBeUndefined();
    expect(service.loginExpired).toBe(false);
    // The login turned the expired mark into a resume mark. Taking it also clears it, so the
    // second call gives false and the shell returns to the old place just once.
    expect(service.takeResume()).toBe(true);
    expect(service.takeResume()).toBe(false);
  });

  it('without a login there is nothing to expire; a plain logout and login do not resume', async () => {
    const { service, register } = await setUp({ access_token: 'A', token_type: 'Bearer' });
    // With no token stored, `expire` returns before it sets the mark, so a user who never logged
    // in isn't told that a login has expired.
    expect(await service.expire()).toBe(false);
    expect(service.loginExpired).toBe(false);
    expect((await service.login('anna', 'pw')).error).toBeUndefined();
    // A logout by choice leaves the expired mark unset, so the following login has nothing to turn
    // into a resume.
    await service.logout();
    await register();
    expect((await service.login('anna', 'pw')).error).toBeUndefined();
    expect(service.loginExpired).toBe(false);
    expect(service.takeResume()).toBe(false);
  });
});
