/**
 * The standing security check: every catalogue action and every other route of the three servers
 * under a bounded corpus of bad input, with foreign, expired and swapped tokens, the login
 * throttle under parallel guesses and replayed discovery messages. No answer may be a 5xx, and a
 * refused request may change no data.
 */
import BetterSqlite3 from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { ServerLimits } from '../limits.js';
import { startServers, type Servers } from '../servers.js';
import { venueFeatures } from '../venue/features.js';
import { sealEnvelope } from '../discovery/openssl-envelope.js';
import { demo, harbour, passphrase, request, VenueSession, type Answer } from '../../test/venue-client.js';

/**
 * Merged over the default limits when the servers start, and read back by the last two tests as
 * upper bounds. Each must stay below the number of requests its test sends (5 against 30 parallel
 * guesses, 40 against 50 replays), or the bound would hold without any throttling.
 */
const limits: Partial<ServerLimits> = { loginFreeAttempts: 5, pairingsPerClientKey: 40 };

// The servers work on a database file; a second connection to it sees every commit they make.
const dir = mkdtempSync(join(tmpdir(), 'tillora-security-'));
let servers: Servers;
/** While set, the servers' clock stands at this moment. */
let clockHeldAt: number | undefined;
/**
 * Needs a connection of its own: SQLite's data_version does not move for commits made on the
 * connection that asks, so asking through servers.db would hide the servers' own writes.
 */
let observer: BetterSqlite3.Database;
let anna: VenueSession;
let pier: VenueSession;
beforeAll(async () => {
  servers = await startServers({
    testMode: true,
    passphrase,
    limits,
    dbFile: join(dir, 'venue.sqlite'),
    // Evaluated at each call, so a test can stop and release the clock long after the servers have
    // started.
    now: () => clockHeldAt ?? Date.now(),
  });
  // Opened after startServers, because a read-only connection cannot create the missing file.
  observer = new BetterSqlite3(join(dir, 'venue.sqlite'), { readonly: true });
  anna = await new VenueSession(servers, demo.clientKey).start(...demo.anna);
  pier = await new VenueSession(servers, harbour.clientKey).pair();
  // Checked here so that the later 401s for this session's tokens come from their belonging to
  // another venue, not from a login that never succeeded.
  expect((await pier.login(...harbour.eva, -7)).status).toBe(200);
});
// Both connections are closed before the directory goes, since some systems refuse to delete a
// file that is still open.
afterAll(async () => {
  observer.close();
  await servers.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Changes whenever the servers commit a change to the database. */
const commits = () => observer.pragma('data_version', { simple: true }) as number;

/**
 * Built from the same feature list the servers use by default, so an action added there is tested
 * without a change here.
 */
const actions = venueFeatures.flatMap((feature) =>
  feature.actions.map((action) => ({ feature: feature.name, ...action })),
);
const methods = ['GET', 'POST', 'PUT', 'DELETE'] as const;

/** A fingerprint of every row the servers keep, but for the attempt counters (counting is their job). */
function snapshot(): string {
  const parts: string[] = [];
  // The names come from the schema itself, so a new table is covered at once unless its name
  // begins like those of the test tables. The fixed order lets two snapshots be compared as plain
  // strings.
  const tables = servers.db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'test_%' AND name <> 'attempt_counters' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  for (const table of tables) {
    const hash = createHash('sha256');
    // SELECT without ORDER BY promises no order, so the rows are sorted as text before hashing;
    // otherwise unchanged data could give a different fingerprint.
    const rows = servers.db
      .prepare(`SELECT * FROM "${table}"`)
      .raw()
      .all()
      .map((row) =>
        JSON.stringify(row, (_key, value: unknown) => (Buffer.isBuffer(value) ? value.length : value)),
      )
      .sort();
    for (const row of rows) hash.update(row);
    // The form "table:hash", joined by spaces, is what changedTables takes apart again, so a table
    // name may contain neither a space nor a colon.
    parts.push(`${table}:${hash.digest('hex').slice(0, 12)}`);
  }
  return parts.join(' ');
}

/** The tables whose fingerprints differ. */
const changedTables = (before: string, after: string) => {
  // Compares whole "table:hash" parts: from "bills:aa lines:bb" to "bills:aa lines:cc" only
  // "lines:cc" is not in the old set, which gives ["lines"].
  const old = new Set(before.split(' '));
  return after
    .split(' ')
    .filter((part) => !old.has(part))
    .map((part) => part.split(':')[0]);
};

/**
 * Well-formed JSON, as is the object below, so it tries the nesting and not the syntax. At 40,000
 * and 48,001 characters both stay far shorter than the oversized body of over 100,000.
 */
const deepArray = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
const deepObject = `${'{"a":'.repeat(8_000)}1${'}'.repeat(8_000)}`;
const badBodies: [string, string][] = [
  ['malformed JSON', '{"tableIds": [101'],
  ['a bare number', '42'],
  ['a text', '"text"'],
  ['an array of nulls', '[null, null]'],
  ['an object of wrong types', '{"tableIds": "101", "persons": [], "projectId": {}, "productId": true}'],
  ['control characters', '{"text": "\\u0000\\u001b[2J\\u007f", "name": "\\u0000"}'],
  ['SQL metacharacters', `{"name": "'; DROP TABLE bills; --", "text": "\\" OR \\"1\\"=\\"1"}`],
  ['an array 20,000 deep', deepArray],
  ['an object 8,000 deep', deepObject],
  ['a body too large', JSON.stringify({ padding: 'x'.repeat(100_000) })],
];
/**
 * Several of these look like numbers but do not survive conversion: Number('1e309') is Infinity,
 * and the row of twenty nines exceeds both the safe integers of JavaScript and SQLite's 64-bit
 * integers.
 */
const badValues = [
  "'; DROP TABLE bills; --",
  '1 OR 1=1',
  '\u0000',
  '-1',
  '0',
  '1e309',
  '99999999999999999999',
  '../../etc/passwd',
  'x'.repeat(3000),
];
/**
 * All of these are sent together with the same bad value, so one request per value reaches
 * whichever of them an action reads. A parameter missing here is not tried.
 */
const queryNames = [
  'tableId',
  'billId',
  'billLineId',
  'floorZoneId',
  'currentTableId',
  'newTableId',
  'name',
  'key',
];

/**
 * Sends one request and checks it: never a 5xx; a refusal changes nothing. `strict`: a refusal
 * commits nothing at all (catalogue actions); otherwise no row but the attempt counters changes.
 */
async function probe(
  label: string,
  send: () => Promise<Answer>,
  seen: string[],
  strict = true,
): Promise<void> {
  // Probes must run one after another: a commit by any other request between the two readings
  // would be blamed on this one. Findings are collected in `seen` instead of thrown, so one run
  // reports them all.
  const before = strict ? commits() : snapshot();
  const answer = await send();
  if (answer.status >= 500) seen.push(`${label}: ${answer.status} ${answer.text.slice(0, 120)}`);
  const after = strict ? commits() : snapshot();
  // An accepted request may change data, as some of the bad values can be valid input for some
  // action.
  if (answer.status >= 400 && after !== before) {
    const tables = strict ? 'a commit' : changedTables(String(before), String(after)).join(', ');
    seen.push(`${label}: refused (${answer.status}) yet changed data (${tables})`);
  }
}

describe('bad input', () => {
  it(
    'on every catalogue action: no 5xx, and nothing changed by a refused request',
    { timeout: 60_000 },
    async () => {
      const seen: string[] = [];
      for (const action of actions) {
        const url = (query: Record<string, string> = {}) => anna.url(action.path, query);
        const name = `${action.feature}/${action.name || '(default)'}`;
        const hasBody = action.method === 'POST' || action.method === 'PUT';
        for (const [what, body] of hasBody ? badBodies : []) {
          await probe(
            `${name} with ${what}`,
            () =>
              request(url(), {
                method: action.method,
                headers: anna.headers({ 'Content-Type': 'application/json' }),
                body: action.method === 'GET' || action.method === 'DELETE' ? undefined : body,
              }),
            seen,
          );
        }
        // The body is a plain empty object here, so the query is the only bad part of the request.
        for (const value of badValues) {
          await probe(
            `${name} with query values ${JSON.stringify(value.slice(0, 20))}`,
            () =>
              request(url(Object.fromEntries(queryNames.map((q) => [q, value]))), {
                method: action.method,
                headers: anna.headers({ 'Content-Type': 'application/json' }),
                body: action.method === 'GET' || action.method === 'DELETE' ? undefined : '{}',
              }),
            seen,
          );
        }
        for (const method of methods.filter((m) => m !== action.method)) {
          await probe(
            `${name} by ${method}`,
            () => request(url(), { method, headers: anna.headers() }),
            seen,
          );
        }
      }
      expect(seen.join('\n')).toBe('');
    },
  );

  it('on the routes outside the catalogue: no 5xx, and nothing changed', async () => {
    const seen: string[] = [];
    const form = (fields: string) =>
      request(`${servers.venueUrl}/auth/token`, {
        method: 'POST',
        headers: anna.headers({ 'Content-Type': 'application/x-www-form-urlencoded', ClientKey: 'demo' }),
        body: fields,
      });
    for (const value of badValues) {
      // Encoding keeps each value in one piece: '../../etc/passwd' becomes
      // '..%2F..%2Fetc%2Fpasswd', which the URL parser does not resolve as a path. The sealed
      // client key case uses the servers' own passphrase, so the bad text lies inside a proper
      // envelope.
      const v = encodeURIComponent(value);
      const cases: [string, () => Promise<Answer>][] = [
        ['the login', () => form(`grant_type=password&username=${v}&password=${v}&device_id=${v}`)],
        ['the login check', () => request(`${servers.venueUrl}/api/${v}/ping`, { headers: anna.headers() })],
        [
          'the catalogue',
          () => request(`${servers.venueUrl}/api/features/version/${v}`, { headers: anna.headers() }),
        ],
        ['a picture', () => request(`${servers.venueUrl}/api/demo/image/${v}`, { headers: anna.headers() })],
        [
          'discovery',
          () =>
            request(
              `${servers.discoveryUrl}/api/connectioninfo/encrypted?message=${v}&locationType=${v}&type=tillora`,
            ),
        ],
        [
          'a sealed client key',
          () =>
            request(
              `${servers.discoveryUrl}/api/connectioninfo/encrypted?message=${encodeURIComponent(sealEnvelope(value, passphrase))}&locationType=3&type=tillora`,
            ),
        ],
        ['a market file', () => request(`${servers.marketUrl}/api/tillora/download?fileName=${v}`)],
        [
          'the test controls without their header',
          () => request(`${servers.venueUrl}/__test/reset`, { method: 'POST' }),
        ],
      ];
      // Not strict, because a refused login may commit its attempt count, which data_version would
      // show as a change.
      for (const [what, send] of cases)
        await probe(`${what} with ${JSON.stringify(value.slice(0, 20))}`, send, seen, false);
    }
    for (const name of [
      '../package.json',
      '..%2F..%2Fpackage.json',
      '%2Fetc%2Fpasswd',
      '.env',
      'a%5Cb',
      '%00x',
    ]) {
      // These names go in as written, since they already carry their own escapes. The check is
      // tighter than in probe: even a 200 is a finding.
      const answer = await request(`${servers.marketUrl}/api/tillora/download?fileName=${name}`);
      if (answer.status !== 400 && answer.status !== 404) seen.push(`market file ${name}: ${answer.status}`);
    }
    // Sends the JSON texts under the form content type, so the login gets bodies that are no
    // proper form.
    for (const [what, body] of badBodies)
      await probe(`the login with ${what}`, () => form(body), seen, false);
    expect(seen.join('\n')).toBe('');
  });
});

describe('tokens', () => {
  it('refuse foreign, expired and swapped tokens on every action', async () => {
    const other = await new VenueSession(servers, demo.clientKey).start(...demo.bram);
    const expired = await new VenueSession(servers, demo.clientKey).start(...demo.chris);
    servers.controls!.expireToken(expired.deviceToken!);
    servers.controls!.expireToken(expired.staffToken!);
    // Cases marked 'staff' hold a valid device token, which is enough for actions that ask for no
    // staff login, so those actions skip them. In the swapped case each token is valid by itself;
    // only the pairing is wrong.
    const cases: [string, Record<string, string>, 'every' | 'staff'][] = [
      ['no tokens', {}, 'every'],
      ['the tokens of another venue', pier.headers(), 'every'],
      ['expired tokens', expired.headers(), 'every'],
      [
        "a staff token beside another device's token",
        { 'X-Rura-AccessToken': other.deviceToken!, Authorization: `Bearer ${anna.staffToken}` },
        'staff',
      ],
      ['a device token alone', { 'X-Rura-AccessToken': anna.deviceToken! }, 'staff'],
    ];
    const wrong: string[] = [];
    for (const action of actions) {
      for (const [what, headers, applies] of cases) {
        if (applies === 'staff' && action.auth !== 'staff') continue;
        const before = commits();
        const answer = await request(anna.url(action.path, { tableId: '101', billId: '1' }), {
          method: action.method,
          headers: { ...headers, 'Content-Type': 'application/json' },
          body: action.method === 'GET' || action.method === 'DELETE' ? undefined : '{}',
        });
        if (answer.status !== 401)
          wrong.push(`${action.feature}/${action.name} with ${what}: ${answer.status}`);
        if (commits() !== before) wrong.push(`${action.feature}/${action.name} with ${what}: changed data`);
      }
    }
    // Runs every case, the 'staff' ones included: the login check must refuse a device token
    // alone.
    for (const [what, headers] of cases) {
      const ping = await request(anna.url('api/{clientKey}/ping'), { headers });
      if (ping.status !== 401) wrong.push(`the login check with ${what}: ${ping.status}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('guessing and replaying', () => {
  it('holds the login throttle under parallel guesses', async () => {
    const guesser = await new VenueSession(servers, demo.clientKey, '127.0.0.30').start(...demo.bram);
    // The guesses arrive in one moment: on a busy machine the first pause (1 s) could otherwise
    // run out while they are still being answered, rightly letting one more through.
    clockHeldAt = Date.now();
    // Releases the clock even when an expectation fails, so that the next test does not run with
    // time standing still.
    onTestFinished(() => (clockHeldAt = undefined));
    // All 30 logins start before the first is answered, so a throttle that counts only after
    // checking the password would let too many through. At most 5 may end in 401; the other 25 or
    // more must be 429, with no success and no server error.
    const answers = await Promise.all(Array.from({ length: 30 }, () => guesser.login('chris', 'guess')));
    const codes = answers.map((a) => a.status);
    expect(codes.filter((code) => code === 401).length).toBeLessThanOrEqual(limits.loginFreeAttempts!);
    expect(codes.filter((code) => code !== 401 && code !== 429)).toEqual([]);
  });

  it('answers a replayed discovery message at most up to the client key limit', async () => {
    const url = `${servers.discoveryUrl}/api/connectioninfo/encrypted?message=${encodeURIComponent(sealEnvelope('Harbour-Pier', passphrase))}&locationType=3&type=tillora`;
    const codes: number[] = [];
    // Sent in turn, so the last code belongs to the fiftieth request, well past the limit of 40.
    // Its 429 shows that the limit itself stopped the replays, not some other failure.
    for (let i = 0; i < 50; i += 1) codes.push((await request(url, { from: '127.0.0.31' })).status);
    expect(codes.filter((code) => code === 200).length).toBeLessThanOrEqual(limits.pairingsPerClientKey!);
    expect(codes.at(-1)).toBe(429);
  });
});
