/*
 * Runs the server command as a real child process and judges it from outside, by what it prints,
 * what it answers over HTTP and how it exits. Each case starts servers on ports chosen by the
 * system, waits for the line saying they are ready, and then reads addresses and process numbers
 * out of the printed text with regular expressions, so the wording of the start-up lines matters
 * to these cases. The cases share one temporary folder and a counter that gives each start its own
 * database file. The folder is removed after all of them.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { rootDir, settingsEnvironment } from '../../scripts/env.mjs';

const dir = mkdtempSync(join(tmpdir(), 'tillora-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let started = 0;

/**
 * Starts `npm run server`'s script on free ports, over a database file of its own; resolves with
 * its printed addresses.
 */
function startCli(extra: Record<string, string> = {}) {
  // Counted up before the file name is built and with no await in between, so cases running side
  // by side get venue-1.sqlite, venue-2.sqlite and so on.
  started += 1;
  const child = spawn(process.execPath, ['scripts/server.mjs'], {
    cwd: rootDir,
    env: {
      ...process.env,
      TILLORA_DISCOVERY_PORT: '0',
      TILLORA_VENUE_PORT: '0',
      TILLORA_MARKET_PORT: '0',
      TILLORA_DB_FILE: join(dir, `venue-${started}.sqlite`),
      ...extra,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both output streams go into one text, so a failed start reports whatever the servers printed
  // before they ended.
  let output = '';
  // The code is null when a signal ended the process directly, so a case expecting 0 also proves
  // that the signal was handled.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const ready = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      // Tests the whole text so far, because a chunk may end in the middle of the line.
      if (/The servers are ready/.test(output)) resolve(output);
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    // An exit after the ready line changes nothing here, since a settled promise ignores the later
    // reject.
    void exited.then(() => reject(new Error(`the servers stopped: ${output}`)));
  });
  return { child, ready, exited };
}

// Each case starts three server processes; on a busy machine that takes a while. The cases run side
// by side: each has its own ports and database file.
describe.concurrent('the server command', { timeout: 90_000 }, () => {
  it.for(['SIGTERM', 'SIGINT'] as const)(
    'prints the addresses and demo logins, serves, and stops cleanly on %s',
    async (signal, { expect }) => {
      const { child, ready, exited } = startCli();
      const output = await ready;
      expect(output).toMatch(/client key demo; staff anna \/ anna-2026/);
      // Only the demo login that the README names; no other password of the seed.
      expect(output).not.toMatch(/bram-2026|chris-2026|eva-2026|frank-2026/);
      const venueUrl = /Venue backend\s+(\S+)/.exec(output)![1];
      const discoveryUrl = /Connection discovery\s+(\S+)/.exec(output)![1];
      expect((await fetch(`${venueUrl}/health`)).status).toBe(200);
      expect((await fetch(`${discoveryUrl}/pairing`)).status).toBe(200);
      // With test mode on, a reset without its header gets 403, so 404 shows that the route is
      // absent.
      expect((await fetch(`${venueUrl}/__test/reset`, { method: 'POST' })).status).toBe(404);
      child.kill(signal);
      expect(await exited).toBe(0);
    },
  );

  it('runs each server in its own process: discovery and the market answer while the venue backend is stopped', async ({
    expect,
  }) => {
    const { child, ready, exited } = startCli();
    const output = await ready;
    const pid = (name: string) => Number(new RegExp(`${name}\\s+\\S+\\s+\\(process (\\d+)`).exec(output)![1]);
    const url = (name: string) => new RegExp(`${name}\\s+(\\S+)`).exec(output)![1];
    const pids = [pid('Connection discovery'), pid('Venue backend'), pid('App market')];
    // Three servers plus the command itself make four different processes; a shared one would
    // shrink the set.
    expect(new Set([...pids, child.pid]).size).toBe(4);
    process.kill(pid('Venue backend'), 'SIGSTOP');
    try {
      expect((await fetch(`${url('Connection discovery')}/health`)).status).toBe(200);
      expect((await fetch(`${url('App market')}/health`)).status).toBe(200);
    } finally {
      // A stopped process handles no SIGTERM until it is continued, so without this a failed check
      // would leave it hanging.
      process.kill(pid('Venue backend'), 'SIGCONT');
    }
    expect((await fetch(`${url('Venue backend')}/health`)).status).toBe(200);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  });

  it('serves the pairing page and names the demo login only in demo or test mode', async ({ expect }) => {
    const { child, ready, exited } = startCli({ TILLORA_DEMO_MODE: '0', TILLORA_TEST_MODE: '0' });
    const output = await ready;
    expect(output).not.toMatch(/anna-2026|pairing/);
    const discoveryUrl = /Connection discovery\s+(\S+)/.exec(output)![1];
    expect((await fetch(`${discoveryUrl}/pairing`)).status).toBe(404);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  });

  it('stops every server when the process that started it with a channel has gone, however it ended', async ({
    expect,
  }) => {
    started += 1;
    // A parent (as the end-to-end run is) that starts the servers with a channel to itself, then is killed.
    const parent = spawn(
      process.execPath,
      [
        '-e',
        "require('node:child_process').spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })",
      ],
      {
        cwd: rootDir,
        env: settingsEnvironment({
          TILLORA_DISCOVERY_PORT: '0',
          TILLORA_VENUE_PORT: '0',
          TILLORA_MARKET_PORT: '0',
          TILLORA_DB_FILE: join(dir, `venue-${started}.sqlite`),
        }),
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    // The servers inherit the parent's output, so their ready line arrives through the parent's
    // pipe.
    await new Promise<void>((resolve, reject) => {
      parent.stdout.on('data', (chunk) => {
        output += chunk;
        if (/The servers are ready/.test(output)) resolve();
      });
      parent.stderr.on('data', (chunk) => (output += chunk));
      parent.on('exit', () => reject(new Error(`the parent ended first: ${output}`)));
    });
    const urls = ['Connection discovery', 'Venue backend', 'App market'].map(
      (name) => new RegExp(`${name}\\s+(\\S+)`).exec(output)![1],
    );
    // A refused connection counts as false instead of failing the case, so the result is three
    // booleans in the order of the addresses.
    const answering = () =>
      Promise.all(
        urls.map((url) =>
          fetch(`${url}/health`).then(
            (response) => response.ok,
            () => false,
          ),
        ),
      );
    expect(await answering()).toEqual([true, true, true]);
    // SIGKILL cannot be caught, so the parent passes nothing on; the servers learn of its end only
    // from the closed channel.
    parent.kill('SIGKILL');
    // Polls because the servers need some time to close after the channel has gone.
    await expect.poll(answering, { timeout: 30_000 }).toEqual([false, false, false]);
  });
});
