/*
 * Exercises `UpdaterApiService` over real HTTP connections, apart from one canned answer. The
 * first suite talks to the reference market, which publishes an installer from a temporary folder;
 * the second talks to a small local server that sends awkward bodies. `download` turns the
 * service's callbacks into lists that the tests can count. The first suite collects request
 * headers across its tests, so its header check depends on the requests of the test before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startReferenceServers, type ReferenceServers } from '../../../../test/reference-servers';
import { HttpService } from '../../../core/web/http/http-service';
import type { HttpClient } from '../../../platform/ports';
import { VersionInfoDto } from '../dto/version-info-dto';
import { UpdaterApiService } from './updater-api-service';

/**
 * Lists rather than single values, so that an outcome reported twice is seen and not overwritten.
 */
interface Outcome {
  done: Uint8Array[];
  errors: string[];
  progress: number[];
}

/** Runs one download to its end: resolves on its first outcome and waits a little for any second one. */
async function download(api: UpdaterApiService, info: VersionInfoDto): Promise<Outcome> {
  const outcome: Outcome = { done: [], errors: [], progress: [] };
  await new Promise<void>((resolve) => {
    // The callbacks decide when the wait ends, not the returned promise. Either outcome resolves
    // it, and a later `resolve` has no effect.
    void api.downloadFile(
      (bytes) => (outcome.done.push(bytes), resolve()),
      (error) => (outcome.errors.push(error), resolve()),
      (fraction) => outcome.progress.push(fraction),
      info,
    );
  });
  await new Promise((resolve) => setTimeout(resolve, 50));
  return outcome;
}

/** The client the market gets: plain fetch, recording the headers of every request. */
function recordingClient(seen: Headers[]): HttpClient {
  return (input, init) => {
    // Building the `Request` first merges `input` and `init`, so the recorded headers are those of
    // the very request that is then sent.
    const request = new Request(input, init);
    seen.push(request.headers);
    return fetch(request);
  };
}

describe('the updater against the reference market publishing a newer version', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tillora-updater-'));
  const installer = Buffer.alloc(200_000, 7);
  let servers: ReferenceServers;
  const seen: Headers[] = [];
  let api: UpdaterApiService;

  beforeAll(async () => {
    // The market takes its folder and version from the environment, so both are set before the
    // servers start. The old values are put back even when the start fails, to keep them from
    // leaking into other tests.
    const saved = { dir: process.env.TILLORA_MARKET_DIR, version: process.env.TILLORA_MARKET_VERSION };
    process.env.TILLORA_MARKET_DIR = folder;
    process.env.TILLORA_MARKET_VERSION = '7.1.0';
    writeFileSync(join(folder, 'tillora-7.1.0.apk'), installer);
    try {
      servers = await startReferenceServers({ passphrase: 'test-passphrase' });
    } finally {
      for (const [name, value] of Object.entries({
        TILLORA_MARKET_DIR: saved.dir,
        TILLORA_MARKET_VERSION: saved.version,
      })) {
        // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
        // variable that was not set before is deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
    // The version check and the download share this client, so `seen` covers both kinds of
    // request.
    const client = recordingClient(seen);
    // The download's HTTP service as the registry builds it: no venue headers.
    const http = new HttpService(
      { getHeaders: async () => new Map() },
      { formatUrl: async () => 'unused' },
      client,
    );
    // The undefined argument selects the default JSON formatter. The "unused" formatter above is
    // not needed because the service passes absolute addresses.
    api = new UpdaterApiService(client, http, undefined, `${servers.marketUrl}/api/tillora`);
  });

  afterAll(async () => {
    // `servers` is still unset when the start failed; the folder is removed all the same.
    await servers?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('reads the latest version and downloads its installer with rising progress, once done', async () => {
    const info = await api.getLatestVersion();
    expect(info).toEqual(new VersionInfoDto('7.1.0', 'tillora-7.1.0.apk'));
    // The base has no trailing slash, so resolving "tillora/download" replaces its last segment:
    // "/api/tillora" becomes "/api/tillora/download", without a doubled "tillora".
    expect(api.downloadUrl(info)).toBe(
      `${servers.marketUrl}/api/tillora/download?fileName=tillora-7.1.0.apk`,
    );

    const outcome = await download(api, info);
    expect(outcome.errors).toEqual([]);
    expect(outcome.done).toHaveLength(1);
    expect(Buffer.from(outcome.done[0]).equals(installer)).toBe(true);
    expect(outcome.progress.length).toBeGreaterThan(0);
    expect(outcome.progress[0]).toBe(0);
    // Compared with a sorted copy, since `sort` would reorder the list itself. Equal neighbours
    // pass, a step back does not.
    expect(outcome.progress).toEqual([...outcome.progress].sort((a, b) => a - b));
    // A fraction of 1 is not reported; the end of the download is told by `onDone`.
    expect(outcome.progress.every((fraction) => fraction >= 0 && fraction < 1)).toBe(true);
  });

  it('sends the market no token and no venue header', () => {
    // Guards the loop below, which would pass on an empty list. The previous test supplies at
    // least two requests, so this test fails when run alone.
    expect(seen.length).toBeGreaterThan(1);
    for (const headers of seen) {
      for (const name of ['Authorization', 'X-Rura-AccessToken', 'X-Rura-Version'])
        expect(headers.has(name)).toBe(false);
    }
  });

  it('ends a download of a file the market lacks in one error', async () => {
    const outcome = await download(api, new VersionInfoDto('7.1.0', 'tillora-0.0.1.apk'));
    expect(outcome.done).toEqual([]);
    expect(outcome.errors).toHaveLength(1);
    expect(outcome.errors[0]).toContain('Not Found');
  });

  it.each([
    ['an error status', { status: 503 }, 'Service Unavailable'],
    ['a body that is not JSON', { malformed: true }, 'JSON'],
  ])('fails the version check on %s', async (_what, fault, message) => {
    // The status is checked before the body is decoded, so the first case fails with the status
    // text and the second, whose status passes, in the JSON decoder.
    servers.controls!.fail({ feature: 'market', action: 'version', ...fault });
    await expect(api.getLatestVersion()).rejects.toThrow(message);
  });

  it('fails the version check on an answer without a file name', async () => {
    const answer: HttpClient = async () =>
      new Response(JSON.stringify({ version: '1.0.0' }), { status: 200 });
    const broken = new UpdaterApiService(
      answer,
      { downloadFile: async () => undefined },
      undefined,
      'http://market.test/api/tillora',
    );
    // The answer has status 200 and valid JSON, so the failure comes from reading the DTO and
    // names the missing field.
    await expect(broken.getLatestVersion()).rejects.toThrow('fileName');
  });
});

describe('downloads from a market that declares no length, or sends nothing', () => {
  let server: http.Server;
  let api: UpdaterApiService;

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      // The request holds only a path and query; the base merely makes it parseable.
      const name = new URL(request.url!, 'http://x').searchParams.get('fileName');
      if (name === 'empty.apk') return void response.writeHead(200, { 'Content-Length': '0' }).end();
      if (name === 'cut.apk') {
        // Promises 5000 bytes, sends 1000 and drops the connection, so the client's read breaks
        // off midway.
        response.writeHead(200, { 'Content-Length': '5000' });
        response.write(Buffer.alloc(1000));
        return void setTimeout(() => response.destroy(), 20);
      }
      // Any other name gets a chunked body without a total: 3000 bytes, then 2000, which makes the
      // 5000 expected below.
      response.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      response.write(Buffer.alloc(3000, 1));
      setTimeout(() => response.end(Buffer.alloc(2000, 2)), 20);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    // The service calls its client as `this.client(...)`; browsers reject a `fetch` called on a
    // foreign object, hence the binding.
    const client: HttpClient = globalThis.fetch.bind(globalThis);
    const http_ = new HttpService(
      { getHeaders: async () => new Map() },
      { formatUrl: async () => 'unused' },
      client,
    );
    api = new UpdaterApiService(client, http_, undefined, `http://127.0.0.1:${port}/api/tillora`);
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    ['no declared length', 'chunked.apk', { done: 5000 }],
    ['an empty body', 'empty.apk', { error: 'The download is empty' }],
    ['a connection cut short', 'cut.apk', { error: '' }],
  ])('ends a download with %s in exactly one outcome', async (_what, fileName, expected) => {
    const outcome = await download(api, new VersionInfoDto('1.0.0', fileName));
    // The sum catches both a download that reports twice and one that reports success and failure.
    expect(outcome.done.length + outcome.errors.length).toBe(1);
    if ('done' in expected) expect(outcome.done[0]?.length).toBe(expected.done);
    else expect(outcome.errors[0]).toContain(expected.error);
  });
});
