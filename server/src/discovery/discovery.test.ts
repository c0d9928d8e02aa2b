/*
 * Checks the envelope functions directly, and the discovery and venue servers over HTTP. One set
 * of test servers with one database serves the whole file, so pairings made in one test stay
 * stored for the next. The envelope tests run the openssl binary, which must be on the PATH, so
 * both directions are held against an independent implementation. The pairing tests then follow a
 * sealed client key to a token, to its row in device_tokens, and to calls made with it.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Servers } from '../servers.js';
import { tokenHash } from '../http/tokens.js';
import {
  discoveryUrl,
  passphrase,
  request,
  startTestServers,
  VenueSession,
} from '../../test/venue-client.js';
import { openEnvelope, sealEnvelope } from './openssl-envelope.js';

/** Runs the real openssl binary (its warning about the MD5 key derivation is expected). */
const openssl = (args: string[], input: string) =>
  execFileSync('openssl', [...args, '-pass', `pass:${passphrase}`], {
    input,
    stdio: ['pipe', 'pipe', 'ignore'],
  }).toString();

let servers: Servers;
beforeAll(async () => {
  servers = await startTestServers();
});
afterAll(() => servers.close());

/**
 * The message is percent-encoded because a bare + in a query reads as a space, which envelopeBytes
 * would strip, changing the ciphertext. Passing extra replaces both fixed parameters, which is how
 * the 400 cases leave one out.
 */
const connectionInfo = (message: string, extra = '&locationType=3&type=tillora') =>
  request(
    `${servers.discoveryUrl}/api/connectioninfo/encrypted?message=${encodeURIComponent(message)}${extra}`,
  );

describe('the OpenSSL envelope', () => {
  it('opens what `openssl enc -aes-256-cbc -md md5 -salt -a` writes, and openssl opens ours', () => {
    // Without -A openssl ends its Base64 with a newline, so this also covers the whitespace
    // stripping. The 12 bytes pad to one 16-byte block: 8 + 8 + 16 = 32 bytes, the shortest
    // envelope accepted.
    const fromOpenssl = openssl(['enc', '-aes-256-cbc', '-md', 'md5', '-salt', '-a'], 'Harbour-Pier');
    expect(openEnvelope(fromOpenssl, passphrase)).toBe('Harbour-Pier');

    const ours = sealEnvelope('démo ✓', passphrase);
    // -A makes openssl read the Base64 as one line, which is how sealEnvelope writes it.
    const opened = openssl(['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A'], ours);
    expect(opened).toBe('démo ✓');
  });

  // The rows stop at different checks: the wrong key fails in decryption or UTF-8 decoding, the 32
  // bytes of 7 lack the magic, 30 Base64 characters decode to only 22 bytes, and % and _ are
  // outside the Base64 alphabet.
  it.each([
    ['another passphrase', sealEnvelope('demo', 'another-passphrase-00000')],
    ['no salt header', Buffer.alloc(32, 7).toString('base64')],
    ['a cut envelope', sealEnvelope('demo', passphrase).slice(0, 30)],
    ['not Base64', 'Salted__%%%'],
  ])('does not open %s', (_case, message) => {
    expect(openEnvelope(message, passphrase)).toBeUndefined();
  });
});

describe('connection discovery', () => {
  it('pairs a message from the openssl binary: the venue as stored, the venue host and a device token of 24 hours', async () => {
    // Sent in capitals, while the answer must carry the stored spelling, demo.
    const message = openssl(['enc', '-aes-256-cbc', '-md', 'md5', '-salt', '-a', '-A'], 'DEMO');
    const answer = await connectionInfo(message);
    expect(answer.status).toBe(200);
    const info = answer.json as Record<string, string>;
    // Comparing the key list as an array fixes the order of the fields too, and rules out extra
    // ones.
    expect(Object.keys(info)).toEqual(['ClientKey', 'ServiceAddress', 'AccessToken']);
    expect(info).toMatchObject({ ClientKey: 'demo', ServiceAddress: servers.venueHost });
    const stored = servers.db
      .prepare('SELECT expires_at FROM device_tokens WHERE token_hash = ?')
      .get(tokenHash(info.AccessToken)) as {
      expires_at: number;
    };
    // The expiry is in milliseconds and counts from the server's clock at the request, so slightly
    // less than 24 hours remain here. The lower bound of 23.9 leaves six minutes for a slow run.
    expect(stored.expires_at - Date.now()).toBeGreaterThan(23.9 * 3600_000);
    expect(stored.expires_at - Date.now()).toBeLessThanOrEqual(24 * 3600_000);
    const plain = servers.db
      .prepare('SELECT COUNT(*) FROM device_tokens WHERE token_hash = ?')
      .pluck()
      .get(info.AccessToken);
    // Looking the plain token up in the hash column finds no row, so what is stored there is not
    // the token itself.
    expect(plain).toBe(0);
  });

  it('gives a new token each time, each good for the catalogue', async () => {
    const first = await new VenueSession(servers, 'harbour-pier').pair();
    const second = await new VenueSession(servers, 'HARBOUR-PIER').pair();
    expect(first.clientKey).toBe('Harbour-Pier');
    expect(first.deviceToken).not.toBe(second.deviceToken);
    // The first token is used after the second pairing, so a new pairing must not end an earlier
    // one.
    expect((await first.features()).status).toBe(200);
    expect((await second.features()).status).toBe(200);
  });

  // The rows hold URL functions, not URLs, because the table is built before beforeAll has started
  // the servers. Both rows expect the same status and text, so the answer does not tell the two
  // causes apart.
  it.each([
    ['an unknown venue', discoveryUrl, 'nowhere', 401, /Venue not found/],
    [
      'a message under another passphrase',
      (s: Servers, k: string) => discoveryUrl(s, k, 'x'.repeat(24)),
      'demo',
      401,
      /Venue not found/,
    ],
  ])('refuses %s', async (_case, url, key, status, text) => {
    const answer = await request(url(servers, key));
    expect(answer.status).toBe(status);
    expect(answer.text).toMatch(text);
  });

  // The parameter rows carry a valid envelope, so only the parameter under test can cause the 400.
  // The garbled message fails on its hyphens, which are not in the Base64 alphabet.
  it.each([
    ['no message', '', '&locationType=3&type=tillora', /message/],
    [
      'a garbled message',
      'not-an-envelope',
      '&locationType=3&type=tillora',
      /must be an encrypted client key/,
    ],
    ['locationType 2', sealEnvelope('demo', passphrase), '&locationType=2&type=tillora', /locationType/],
    ['no locationType', sealEnvelope('demo', passphrase), '&type=tillora', /locationType/],
    [
      'another type',
      sealEnvelope('demo', passphrase),
      '&locationType=3&type=office',
      /type: must be tillora/,
    ],
  ])('answers 400 to %s', async (_case, message, extra, text) => {
    const answer = await connectionInfo(message, extra);
    expect(answer.status).toBe(400);
    expect(answer.text).toMatch(text);
  });
});

describe('the pairing page', () => {
  it('shows the login QR code of the demo venue and a user', async () => {
    const answer = await request(`${servers.discoveryUrl}/pairing`);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('<svg');
    // Undoes only the quote escape, which is enough as long as the login JSON holds none of the
    // other characters that escapeHtml replaces.
    const payload = /data-testid="pairing-payload">([^<]+)</.exec(answer.text)![1].replaceAll('&quot;', '"');
    const login = JSON.parse(payload);
    expect(login).toEqual({
      backend: { login: 'demo', password: expect.any(String) },
      user: { login: 'anna', password: 'anna-2026' },
    });
    // Logs in with the values read from the page, which shows that the code's content works and
    // not just its shape.
    const session = await new VenueSession(servers, login.backend.login).start(
      login.user.login,
      login.user.password,
    );
    expect(session.staffToken).toBeDefined();
  });
});
