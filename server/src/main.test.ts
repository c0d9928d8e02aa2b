import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { rootDir } from '../../scripts/env.mjs';

const dir = mkdtempSync(join(tmpdir(), 'tillora-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts `npm run server`'s script on free ports; resolves with its printed addresses. */
function startCli() {
  const child = spawn(process.execPath, ['scripts/server.mjs'], {
    cwd: rootDir,
    env: {
      ...process.env,
      TILLORA_DISCOVERY_PORT: '0',
      TILLORA_VENUE_PORT: '0',
      TILLORA_MARKET_PORT: '0',
      TILLORA_DB_FILE: join(dir, 'venue.sqlite'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const ready = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (/client key demo/.test(output)) resolve(output);
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    void exited.then(() => reject(new Error(`the servers stopped: ${output}`)));
  });
  return { child, ready, exited };
}

describe('the server command', () => {
  it('prints the addresses and demo logins, serves, and stops cleanly on SIGTERM and SIGINT', async () => {
    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      const { child, ready, exited } = startCli();
      const output = await ready;
      expect(output).toMatch(/staff anna \/ anna-2026/);
      const venueUrl = /Venue backend\s+(\S+)/.exec(output)![1];
      const discoveryUrl = /Connection discovery\s+(\S+)/.exec(output)![1];
      expect((await fetch(`${venueUrl}/health`)).status).toBe(200);
      expect((await fetch(`${discoveryUrl}/pairing`)).status).toBe(200);
      expect((await fetch(`${venueUrl}/__test/reset`, { method: 'POST' })).status).toBe(404);
      child.kill(signal);
      expect(await exited).toBe(0);
    }
  });
});
