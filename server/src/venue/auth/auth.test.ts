/*
 * Checks the staff login at `/auth/token` and the ping that confirms a login, over HTTP against
 * one set of servers in test mode. Before each test the seed is reloaded and the login throttling
 * forgotten, so failed logins do not add up across tests. The session is then paired and logged
 * in, and its staff token removed, which leaves a registered device without a login as the common
 * starting point. The clock offset is shared too and is not set back by the reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServers, type Servers } from '../../servers.js';
import { demo, harbour, passphrase, request, VenueSession } from '../../../test/venue-client.js';

let servers: Servers;
let later = 0;
let session: VenueSession;

beforeAll(async () => {
  // The servers' clock runs ahead by `later` milliseconds, so that a test can let time pass.
  servers = await startServers({ testMode: true, passphrase, now: () => Date.now() + later });
});
afterAll(() => servers.close());
beforeEach(async () => {
  await servers.controls!.reset();
  session = await new VenueSession(servers, demo.clientKey).start(...demo.anna);
  // Forgets the token on the client only; the server still holds that login. Tests that need a
  // staff token must log in themselves.
  session.staffToken = undefined;
});

const ping = (s: VenueSession) => request(s.url('api/{clientKey}/ping'), { headers: s.headers() });

describe('staff login', () => {
  it('answers a bearer token that holds for the ping and the actions', async () => {
    // The spaces and the capital letter are part of the test: the name must still be matched to
    // the user `anna`.
    const answer = await session.login(' Anna ', 'anna-2026');
    expect(answer.status).toBe(200);
    // 43200 seconds are 12 hours.
    expect(answer.json).toMatchObject({
      access_token: expect.any(String),
      token_type: 'Bearer',
      expires_in: 43200,
    });
    const pinged = await ping(session);
    expect(pinged.status).toBe(200);
    expect(pinged.text.length).toBeGreaterThan(0);
    expect((await session.call('tables', '')).status).toBe(200);
  });

  it('accepts the default device -7 only at a venue without device registration', async () => {
    expect((await session.login(...demo.anna, -7)).status).toBe(401);
    // Only pairs, without logging in, so the login with -7 is the first one of this session.
    const pier = await new VenueSession(servers, harbour.clientKey).pair();
    const answer = await pier.login(...harbour.eva, -7);
    expect(answer.status).toBe(200);
    expect((await pier.call('tables', '')).status).toBe(200);
  });

  // All three cases expect the same status, error and wording, so an answer does not tell whether
  // the user name exists. Eva's password is right, but the session belongs to the demo venue.
  it.each([
    ['a wrong password', ['anna', 'wrong'], 401, 'invalid_grant', /incorrect/],
    ['an unknown user', ['nobody', 'anna-2026'], 401, 'invalid_grant', /incorrect/],
    ['a user of another venue', ['eva', 'eva-2026'], 401, 'invalid_grant', /incorrect/],
  ])('refuses %s', async (_case, [user, password], status, error, description) => {
    const answer = await session.login(user, password);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ error, error_description: expect.stringMatching(description) });
  });

  it('refuses an inactive user and a device that is not registered with the venue', async () => {
    const pier = await new VenueSession(servers, harbour.clientKey).pair();
    expect((await pier.login(...harbour.frank, -7)).json).toMatchObject({
      error: 'invalid_grant',
      error_description: /inactive/,
    });
    const foreignDevice = await session.login(...demo.anna, 999999);
    expect(foreignDevice.status).toBe(401);
    expect(foreignDevice.json).toMatchObject({
      error: 'invalid_client',
      error_description: /not registered/,
    });
    // This device is registered, but with the demo venue, so being known to the server is not
    // enough.
    const otherVenueDevice = await pier.login(...harbour.eva, session.deviceId);
    expect(otherVenueDevice.json).toMatchObject({ error: 'invalid_client' });
  });

  // A venue that is absent or unknown gives 401, while a faulty form gives 400. The last device id
  // decodes to "1 OR 1=1" and must be refused as a whole, not read as 1.
  it.each([
    [
      'no venue',
      {},
      'grant_type=password&username=anna&password=anna-2026&device_id=1',
      401,
      'invalid_client',
    ],
    [
      'an unknown venue',
      { ClientKey: 'nowhere' },
      'grant_type=password&username=anna&password=anna-2026&device_id=1',
      401,
      'invalid_client',
    ],
    [
      'another grant',
      { ClientKey: 'demo' },
      'grant_type=client_credentials&username=anna&password=x&device_id=1',
      400,
      'unsupported_grant_type',
    ],
    [
      'no password',
      { ClientKey: 'demo' },
      'grant_type=password&username=anna&device_id=1',
      400,
      'invalid_request',
    ],
    [
      'a device id that is no number',
      { ClientKey: 'demo' },
      'grant_type=password&username=anna&password=x&device_id=1%20OR%201=1',
      400,
      'invalid_request',
    ],
  ])('refuses a request with %s', async (_case, headers, body, status, error) => {
    // Posts the form as a literal string instead of using `session.login`, so that fields can be
    // left out and the escapes arrive as written.
    const answer = await request(`${servers.venueUrl}/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body,
    });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ error });
  });

  it('keeps "&" and "=" in form values', async () => {
    const pier = await new VenueSession(servers, harbour.clientKey).pair();
    // Gives eva the password of anna by copying its hash; the reset before the next test restores
    // the seed.
    servers.db
      .prepare(
        "UPDATE staff_users SET password_hash = (SELECT password_hash FROM staff_users WHERE user_name = 'anna') WHERE user_name = 'eva'",
      )
      .run();
    expect((await pier.login('eva', 'anna-2026', -7)).status).toBe(200);
    // If the value were cut at "&", the server would see the valid password `anna-2026` and answer
    // 200. The login just before shows that the copied hash works, so the 401 comes from the
    // longer password.
    expect((await pier.login('eva', 'anna-2026&x=1', -7)).status).toBe(401);
  });

  it('makes a user wait after repeated failures, even with the right password, until the pause is over', async () => {
    // The free attempts are still answered as plain wrong passwords; the pause starts with the
    // attempt after them.
    for (let i = 0; i < servers.limits.loginFreeAttempts; i += 1)
      expect((await session.login('anna', 'guess')).status).toBe(401);
    const blocked = await session.login(...demo.anna);
    expect(blocked.status).toBe(429);
    expect(blocked.json).toMatchObject({ error: 'too_many_attempts' });
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    // The pause belongs to the user name, so a colleague on the same device can still log in.
    expect((await session.login(...demo.bram)).status).toBe(200);
    // Moves the servers' clock 1.1 seconds ahead instead of waiting. The offset stays for the
    // tests that follow, whose tokens are issued and checked by the same clock.
    later += 1100;
    expect((await session.login(...demo.anna)).status).toBe(200);
  });
});

describe('the login check', () => {
  it('answers 401 without a token, with an expired one and with one of another venue', async () => {
    expect((await ping(session)).status).toBe(401);
    await session.login(...demo.anna);
    const token = session.staffToken!;
    const pier = await new VenueSession(servers, harbour.clientKey).pair();
    // The token is still valid at its own venue here, so the 401 can only come from using it at
    // another one; it is expired afterwards.
    pier.staffToken = token;
    expect((await ping(pier)).status).toBe(401);
    servers.controls!.expireToken(token);
    expect((await ping(session)).status).toBe(401);
    expect((await session.call('tables', '')).status).toBe(401);
  });
});
