/*
 * Checks the app market over HTTP: the published version, the installer download, the refusal of
 * other file names and the web page. The market takes its folder and version from environment
 * variables while the servers start, so startWith sets them, starts the servers and puts the old
 * values back. The groups share one temporary folder, into which the market writes its missing
 * installers and the first group puts files that must not be served.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request, startTestServers } from '../../test/venue-client.js';
import type { Servers } from '../servers.js';
import { clientVersion, nextMinor } from './publication.js';

const folder = mkdtempSync(join(tmpdir(), 'tillora-market-'));
const saved = { dir: process.env.TILLORA_MARKET_DIR, version: process.env.TILLORA_MARKET_VERSION };

/**
 * Starts servers with the market reading this file's folder and the given version; undefined means
 * that no version is set.
 */
async function startWith(version: string | undefined): Promise<Servers> {
  process.env.TILLORA_MARKET_DIR = folder;
  // Assigning undefined to an environment variable would store the text "undefined", so it is
  // deleted.
  if (version === undefined) delete process.env.TILLORA_MARKET_VERSION;
  else process.env.TILLORA_MARKET_VERSION = version;
  try {
    // The await matters: without it the finally block would restore the variables while the
    // servers were still starting.
    return await startTestServers();
  } finally {
    for (const [name, value] of [
      ['TILLORA_MARKET_DIR', saved.dir],
      ['TILLORA_MARKET_VERSION', saved.version],
    ] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the market by default', () => {
  let servers: Servers;
  beforeAll(async () => {
    // The refusal cases look for this text in each answer, to show that the file's content never
    // comes back.
    writeFileSync(join(folder, 'notes.txt'), 'not for download');
    // A folder with an installer's name passes the name check and so reaches the check of the file
    // itself.
    mkdirSync(join(folder, 'inner.apk'), { recursive: true });
    servers = await startWith(undefined);
  });
  afterAll(() => servers.close());

  it("publishes the client's own version, so a client finds no update", async () => {
    const answer = await request(`${servers.marketUrl}/api/tillora`);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ version: clientVersion(), fileName: `tillora-${clientVersion()}.apk` });
  });

  it('serves the installer bytes with their length', async () => {
    const { fileName } = (await request(`${servers.marketUrl}/api/tillora`)).json as { fileName: string };
    const response = await fetch(
      `${servers.marketUrl}/api/tillora/download?fileName=${encodeURIComponent(fileName)}`,
    );
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(bytes.length));
    expect(bytes.equals(readFileSync(join(folder, fileName)))).toBe(true);
  });

  // The names go into the address as written, already percent-encoded, so "..%2Fpackage.json"
  // reaches the check as "../package.json". The 400 cases fail on the name alone; the last two are
  // plain names and fail only at the lookup.
  it.each([
    ['no name', '', 400],
    ['a parent path', '..%2Fpackage.json', 400],
    ['a path', 'sub%2Ftillora.apk', 400],
    ['a Windows path', '..%5Csecret', 400],
    ['an absolute path', '%2Fetc%2Fpasswd', 400],
    ['a name with dots only', '..', 400],
    ['a file the market lacks', 'tillora-0.0.1.apk', 404],
    ['a folder', 'inner.apk', 404],
  ])('refuses %s', async (_what, name, status) => {
    const answer = await request(`${servers.marketUrl}/api/tillora/download?fileName=${name}`);
    expect(answer.status).toBe(status);
    expect(answer.text).not.toContain('not for download');
  });

  it('offers the download on its web page', async () => {
    const page = await request(`${servers.marketUrl}/`);
    expect(page.headers.get('content-type')).toContain('text/html');
    // Undoes the HTML escaping of the link, as a browser would before following it.
    const href = /href="([^"]+)"/.exec(page.text)?.[1].replaceAll('&amp;', '&');
    // The link is relative, so it is resolved against the address of the page.
    const download = await request(new URL(href!, `${servers.marketUrl}/`).toString());
    expect(download.status).toBe(200);
    expect(download.text).toContain(clientVersion());
  });

  it('answers with the faults injected for its routes', async () => {
    // One injected fault serves one request: the first gets 503, the next 200.
    servers.controls!.fail({ feature: 'market', action: 'version', status: 503 });
    expect((await request(`${servers.marketUrl}/api/tillora`)).status).toBe(503);
    expect((await request(`${servers.marketUrl}/api/tillora`)).status).toBe(200);
  });
});

describe('the market publishing a newer version', () => {
  it('writes a small installer for it and serves it', async () => {
    const servers = await startWith('newer');
    try {
      const info = (await request(`${servers.marketUrl}/api/tillora`)).json as {
        version: string;
        fileName: string;
      };
      // A client at 1.4.2, for example, would find 1.5.0 here, since the patch number restarts at
      // 0.
      expect(info.version).toBe(nextMinor(clientVersion()));
      const download = await request(`${servers.marketUrl}/api/tillora/download?fileName=${info.fileName}`);
      expect(download.status).toBe(200);
      expect(Number(download.headers.get('content-length'))).toBeGreaterThan(0);
    } finally {
      await servers.close();
    }
  });

  it('refuses a version that is not major.minor.patch', async () => {
    // The version is checked while the market is being created, so the start itself fails, and
    // startWith still restores the variables.
    await expect(startWith('1.2')).rejects.toThrow('TILLORA_MARKET_VERSION');
  });
});
