/*
 * Sends malformed, oversized and SQL-like input through the running servers and expects a 4xx
 * answer or unchanged storage of the text, never a 5xx. The tests share one database and one
 * logged-in session, so the requests get past authentication and reach the parsing and validation
 * under test. Row counts taken before and after the SQL texts show that none of them ran as a
 * statement.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Servers } from '../servers.js';
import { sealEnvelope } from '../discovery/openssl-envelope.js';
import { demo, passphrase, request, startTestServers, VenueSession } from '../../test/venue-client.js';

/**
 * Each text would end or widen a different kind of SQL context if it were pasted into a query: a
 * single-quoted string, a double-quoted name, a parenthesis, or a LIKE or GLOB pattern.
 */
const sqlTexts = [
  `'; DROP TABLE projects; --`,
  `" OR "1"="1`,
  `x') OR 1=1; DELETE FROM staff_users WHERE ('a'='a`,
  `%_\\*[]`,
];

let servers: Servers;
let anna: VenueSession;

beforeAll(async () => {
  servers = await startTestServers();
  anna = await new VenueSession(servers, demo.clientKey).start(...demo.anna);
});
afterAll(() => servers.close());

/**
 * Joins the three counts into one text, so a single comparison covers them: 2 projects, 4 users
 * and 9 tables read as 2/4/9. If one of the tables were gone, the query itself would throw.
 */
const counts = () =>
  servers.db
    .prepare(
      "SELECT (SELECT COUNT(*) FROM projects) || '/' || (SELECT COUNT(*) FROM staff_users) || '/' || (SELECT COUNT(*) FROM floor_tables)",
    )
    .pluck()
    .get();

describe('bad input', () => {
  // Bodies are raw text, since a serializer could not produce the malformed or empty ones. 1e308
  // counts as an integer in JavaScript, so it fails on the range check and not on the type, hence
  // the looser pattern. An empty body is parsed to undefined and a null body stays null; the
  // object checker refuses both under the name body.
  it.each([
    ['malformed JSON', '{"tableIds": [101', /not valid JSON/],
    ['an array for an object', '[101]', /body: must be an object/],
    [
      'a text for a number',
      '{"tableIds": [101], "persons": "3", "projectId": null}',
      /persons: must be an integer/,
    ],
    [
      'a boolean for an id',
      '{"tableIds": [101], "persons": 3, "projectId": true}',
      /projectId: must be an integer/,
    ],
    [
      'a fraction for an id',
      '{"tableIds": [101.5], "persons": 3, "projectId": null}',
      /tableIds\[0\]: must be an integer/,
    ],
    ['a huge id', '{"tableIds": [1e308], "persons": 3, "projectId": null}', /tableIds\[0\]: must be/],
    ['null', 'null', /body: must be an object/],
    ['no body', '', /body: must be an object/],
  ])('answers 400 to %s', async (_case, rawBody, text) => {
    const answer = await anna.call('tables', 'walkIn', { rawBody });
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(answer.text).toMatch(text);
  });

  it('answers 413 to an oversized body and 415 to a body of another type', async () => {
    // The padding takes the body well past createApp's default limit of 65,536 bytes. The other
    // fields are well formed, so size is the only reason to refuse it.
    const big = JSON.stringify({
      tableIds: [101],
      persons: 2,
      projectId: null,
      padding: 'x'.repeat(200_000),
    });
    const tooLarge = await anna.call('tables', 'walkIn', { rawBody: big });
    expect(tooLarge.status).toBe(413);
    expect(tooLarge.text).toMatch(/too large/);
    // Needs a type without a parser: Fastify has one of its own for text/plain, and createApp adds
    // those for JSON and forms.
    const otherType = await anna.call('tables', 'walkIn', {
      rawBody: 'tableIds=101',
      headers: { 'Content-Type': 'text/csv' },
    });
    expect(otherType.status).toBe(415);
  });

  it('answers 404 to an unknown route', async () => {
    const answer = await request(anna.url('tables/teleport'), { headers: anna.headers() });
    expect(answer.status).toBe(404);
  });

  it('keeps SQL metacharacters in every text field as plain text', async () => {
    const before = counts();
    for (const text of sqlTexts) {
      const device = await anna.call('device', 'register', {
        body: { udid: text, name: text, os: text, id: null },
      });
      expect(device.status).toBe(200);
      // The echo must equal the input exactly, so escaping or trimming would fail here as well.
      expect(device.json).toMatchObject({ udid: text, name: text, os: text });

      const renamed = await anna.call('tables', 'rename', { query: { tableId: 110, name: text } });
      expect(renamed.status).toBe(200);

      // In these places the text stands for a credential, an id, a path segment or a client key,
      // so it must be refused, not stored. The requests run one after another. The header filter
      // keeps the value to printable ASCII, which these texts already are.
      const statuses = [
        (await anna.login(text, text)).status,
        (await anna.call('tables', 'release', { query: { tableId: text } })).status,
        (await anna.call('tables', 'transfer', { body: { tableId: text } })).status,
        (
          await request(`${servers.venueUrl}/api/${encodeURIComponent(text)}/tables`, {
            headers: anna.headers(),
          })
        ).status,
        (
          await request(`${servers.venueUrl}/api/features/version/${encodeURIComponent(text)}`, {
            headers: anna.headers(),
          })
        ).status,
        (
          await request(`${servers.venueUrl}/auth/token`, {
            method: 'POST',
            headers: {
              'Content-Type': 'application/x-www-form-urlencoded',
              ClientKey: text.replace(/[^\x20-\x7e]/g, ''),
            },
            body: `grant_type=password&username=anna&password=anna-2026&device_id=${anna.deviceId}`,
          })
        ).status,
        (
          await request(
            `${servers.discoveryUrl}/api/connectioninfo/encrypted?message=${encodeURIComponent(sealEnvelope(text, passphrase))}&locationType=3&type=tillora`,
          )
        ).status,
      ];
      for (const status of statuses) expect(status).toBeGreaterThanOrEqual(400);
      // Below 500 matters as much as the lower bound: a SQL syntax error would surface as a 500.
      for (const status of statuses) expect(status).toBeLessThan(500);
    }
    // The loop tried other credentials on this same session, so it logs in properly before the
    // final read.
    await anna.login(...demo.anna);
    expect(counts()).toBe(before);
    const tables = (await anna.call('tables', '')).json as { projects: { id: number; name: string }[] };
    // Each round renamed table 110 and the last name stands; it is read back as the name of
    // project 503.
    expect(tables.projects.find((p) => p.id === 503)!.name).toBe(sqlTexts.at(-1));
  });
});
