/*
 * Checks the rules that the action registry applies to every venue: what the catalogue lists,
 * which tokens open which routes, and which browser origins are let in. One session per venue,
 * `anna` for the demo venue and `eva` for the harbour venue, is opened once and shared by the
 * tests. A test that needs other tokens builds a new `VenueSession` and copies tokens into it,
 * which leaves the shared two usable for the tests after it. Most paths are taken from the
 * catalogue itself, so new actions come under the isolation test without any change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Servers } from '../servers.js';
import { demo, harbour, request, startTestServers, VenueSession } from '../../test/venue-client.js';

let servers: Servers;
let anna: VenueSession;
let eva: VenueSession;

interface Catalogue {
  version: string;
  features: { name: string; actions: { url: string; method: string; name: string }[] }[];
}

beforeAll(async () => {
  servers = await startTestServers();
  anna = await new VenueSession(servers, demo.clientKey).start(...demo.anna);
  eva = await new VenueSession(servers, harbour.clientKey).pair();
  await eva.login(...harbour.eva, -7);
});
afterAll(() => servers.close());

const catalogueOf = async (session: VenueSession) => (await session.features()).json as Catalogue;
/**
 * Flattens the catalogue to one row per action. The feature's name goes under `feature` because
 * the action brings its own `name`.
 */
const allActions = (catalogue: Catalogue) =>
  catalogue.features.flatMap((f) => f.actions.map((a) => ({ feature: f.name, ...a })));

describe('the feature catalogue', () => {
  it('lists the actions with a version, in both path forms, mixed letter case and all four methods', async () => {
    const catalogue = await catalogueOf(anna);
    expect(catalogue.version).toMatch(/^\d+\.\d+\.\w+$/);
    const names = catalogue.features.map((f) => f.name);
    // Only these three names are required; further features do not break the test.
    expect(names).toEqual(expect.arrayContaining(['metadata', 'device', 'tables']));
    const actions = allActions(catalogue);
    expect(actions.find((a) => a.feature === 'tables' && a.name === '')).toBeDefined();
    // The two path forms: a path that holds the placeholder is complete, and one without it is
    // placed under `api/{clientKey}/`, so 'foo/bar' is served at '/api/:clientKey/foo/bar'.
    expect(actions.some((a) => a.url.includes('{clientKey}'))).toBe(true);
    expect(actions.some((a) => !a.url.includes('{clientKey}') && /[A-Z]/.test(a.url))).toBe(true);
    expect(new Set(actions.map((a) => a.method))).toEqual(new Set(['GET', 'POST', 'PUT', 'DELETE']));
  });

  it('leaves out what a venue does not offer, and refuses it if called anyway', async () => {
    const pier = allActions(await catalogueOf(eva));
    // Offering is decided per action, not per feature: `device` stays in this venue's catalogue
    // with `selectFloorZone` although `register` is gone.
    expect(pier.find((a) => a.feature === 'device' && a.name === 'register')).toBeUndefined();
    expect(pier.find((a) => a.feature === 'device' && a.name === 'selectFloorZone')).toBeDefined();
    // The version ends in a hash of the offered list, so two venues with different lists should
    // not share one.
    expect((await catalogueOf(eva)).version).not.toBe((await catalogueOf(anna)).version);
    // The harbour catalogue has no URL for this action, so it is borrowed from the demo venue. The
    // route exists for every venue; the handler refuses with 404 after the tokens have been
    // accepted.
    const register = allActions(await catalogueOf(anna)).find((a) => a.name === 'register')!;
    const answer = await request(eva.url(register.url), {
      method: 'POST',
      headers: eva.headers({ 'Content-Type': 'application/json' }),
      body: JSON.stringify({ udid: 'x', name: 'x', os: null, id: null }),
    });
    expect(answer.status).toBe(404);
  });

  it('answers 401 to a missing, foreign or expired device token', async () => {
    // Uses a device of its own, since its token is expired below and the shared sessions must keep
    // theirs.
    const device = await new VenueSession(servers, demo.clientKey).pair();
    expect((await device.features()).status).toBe(200);
    const foreign = new VenueSession(servers, demo.clientKey);
    // This token is valid, but for the other venue; the client key in the URL decides which venue
    // it is checked against.
    foreign.deviceToken = eva.deviceToken;
    expect((await foreign.features()).status).toBe(401);
    expect((await new VenueSession(servers, demo.clientKey).features()).status).toBe(401);
    servers.controls!.expireToken(device.deviceToken!);
    expect((await device.features()).status).toBe(401);
  });

  it('matches paths and the client key without regard to letter case', async () => {
    const fetchTables = allActions(await catalogueOf(anna)).find(
      (a) => a.feature === 'tables' && a.name === '',
    )!;
    // Both the client key and the path are sent in capitals, while the tokens are those of the
    // ordinary session.
    const upper = new VenueSession(servers, 'DEMO');
    upper.deviceToken = anna.deviceToken;
    upper.staffToken = anna.staffToken;
    expect(
      (await request(upper.url(fetchTables.url.toUpperCase()), { headers: upper.headers() })).status,
    ).toBe(200);
  });
});

describe('venue isolation', () => {
  it('refuses the tokens of one venue on every route of another', async () => {
    // Two cases: `intruder` brings both tokens from the other venue, while `mixed` has the right
    // device token and only a foreign staff token.
    const intruder = new VenueSession(servers, demo.clientKey);
    intruder.deviceToken = eva.deviceToken;
    intruder.staffToken = eva.staffToken;
    const mixed = new VenueSession(servers, demo.clientKey);
    mixed.deviceToken = anna.deviceToken;
    mixed.staffToken = eva.staffToken;
    const actions = allActions(await catalogueOf(anna));
    for (const action of actions) {
      // An empty object is enough as a body because the tokens are checked before query and body.
      // With the order reversed, many of these calls would answer 400 instead of 401.
      const hasBody = action.method === 'POST' || action.method === 'PUT';
      const init = (session: VenueSession) => ({
        method: action.method,
        headers: session.headers(hasBody ? { 'Content-Type': 'application/json' } : {}),
        body: hasBody ? '{}' : undefined,
      });
      expect(
        (await request(intruder.url(action.url), init(intruder))).status,
        `${action.feature}/${action.name}`,
      ).toBe(401);
      // These two features need only the device token. A foreign staff token is treated there as
      // no staff login, so `mixed` would not get a 401.
      if (!['metadata', 'device'].includes(action.feature)) {
        expect(
          (await request(mixed.url(action.url), init(mixed))).status,
          `${action.feature}/${action.name} (staff)`,
        ).toBe(401);
      }
    }
    // The catalogue, ping and login routes are not among the catalogue's actions, so the loop does
    // not reach them and they are checked one by one.
    expect((await intruder.features()).status).toBe(401);
    expect(
      (await request(intruder.url('api/{clientKey}/ping'), { headers: intruder.headers() })).status,
    ).toBe(401);
    // A real demo user and device, but with the harbour client key: the login must look for the
    // user in that venue alone.
    const login = await request(`${servers.venueUrl}/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ClientKey: harbour.clientKey },
      body: `grant_type=password&username=anna&password=anna-2026&device_id=${anna.deviceId}`,
    });
    expect(login.status).toBe(401);
  });

  it('needs only the device token for metadata and device, and both tokens for the rest', async () => {
    const device = await new VenueSession(servers, demo.clientKey).pair();
    expect((await device.call('metadata', '')).status).toBe(200);
    expect(
      (await device.call('device', 'register', { body: { udid: 'd-1', name: 'Tab', os: null, id: null } }))
        .status,
    ).toBe(200);
    const refused = await device.call('tables', '');
    expect(refused.status).toBe(401);
    // The text shows which check refused: the device token passed and the staff token was the one
    // missing.
    expect(refused.text).toMatch(/staff access token/);
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:8080', true],
    ['http://127.0.0.1:5173', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('answers the preflight of %s (allowed: %s)', async (origin, allowed) => {
    const answer = await request(`${anna.url('tables')}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers':
          'x-rura-accesstoken,authorization,x-rura-version,accept-language,clientkey,content-type',
      },
    });
    // An allowed origin is echoed exactly, not answered with '*'. For a refused one the header is
    // absent, which `get` reports as null; the status is not checked.
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'x-rura-accesstoken',
      );
      // The preflight asks about PUT, yet DELETE must be listed too: the answer names the
      // permitted methods, not just the requested one.
      expect(answer.headers.get('access-control-allow-methods')).toContain('DELETE');
    }
  });
});
