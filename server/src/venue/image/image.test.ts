/*
 * Runs the picture route against real test servers, started once and shared by both tables of
 * cases. The first table checks that each venue gets its own seeded logo with its protective
 * headers; the second checks the refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Servers } from '../../servers.js';
import { demo, harbour, request, startTestServers, VenueSession } from '../../../test/venue-client.js';

let servers: Servers;
beforeAll(async () => {
  servers = await startTestServers();
});
afterAll(() => servers.close());

describe('the venue pictures', () => {
  it.each([
    ['the demo venue', demo.clientKey, /De Haven/],
    ['the second venue', harbour.clientKey, /The Harbour Pier/],
  ])('give %s its logo from the seed, with the device token', async (_case, clientKey, text) => {
    const session = await new VenueSession(servers, clientKey).pair();
    const answer = await request(session.url('image/logo'), { headers: session.headers() });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('content-security-policy')).toMatch(/sandbox/);
    expect(answer.text).toMatch(/^<svg /);
    expect(answer.text).toMatch(text);
  });

  it.each([
    ['no device token', {}, 'image/logo', 401],
    ['an unknown picture', undefined, 'image/menu', 404],
    ['a traversal name', undefined, 'image/..%2F..%2Fvenue-demo.json', 404],
  ])('refuse a request with %s', async (_case, headers, path, status) => {
    const session = await new VenueSession(servers, demo.clientKey).pair();
    // An empty object is not nullish, so the first case really sends no token, while undefined
    // falls back to the session's headers. The two 404 cases therefore get past the device check
    // and fail on the name.
    const answer = await request(session.url(path), { headers: headers ?? session.headers() });
    expect(answer.status).toBe(status);
  });
});
