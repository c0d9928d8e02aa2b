/**
 * Runs the reference servers until SIGINT/SIGTERM, each in its own process over one database
 * file, so that a long request on one server never holds up the others. Settings come from the
 * environment (TILLORA_DISCOVERY_PORT, TILLORA_VENUE_PORT, TILLORA_MARKET_PORT,
 * TILLORA_DISCOVERY_PASSPHRASE, TILLORA_DB_FILE, TILLORA_HOST, TILLORA_CORS_ORIGINS,
 * TILLORA_TEST_MODE=1, TILLORA_DEMO_MODE=1, TILLORA_RESEED=1, TILLORA_LIMIT_…: see limits.ts).
 * The database keeps its data between runs; an empty one (or TILLORA_RESEED=1) gets the seed.
 * TILLORA_DB_FILE=":memory:" gives a fresh database file that is removed at the end.
 *
 * `main.ts --role venue|discovery|market` runs one server; without a role it starts all three.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerRole } from './servers.js';
import { serverSettings } from './settings.js';
import { demoLogin } from '../seed/seed.js';

const settings = serverSettings();
const roleIndex = process.argv.indexOf('--role');
const role = roleIndex >= 0 ? (process.argv[roleIndex + 1] as ServerRole) : undefined;

interface Ready {
  ready: true;
  url: string;
  port: number;
  pid: number;
}

if (role) await runOne(role);
else await runAll();

/** One server in this process; tells the parent its address when it listens. */
async function runOne(role: ServerRole): Promise<void> {
  if (!['venue', 'discovery', 'market'].includes(role)) throw new Error(`Unknown server role ${role}`);
  // Loaded here, not at the top: the process that starts the three servers never serves itself,
  // and forks the first of them sooner without loading them.
  const { startServer } = await import('./servers.js');
  const server = await startServer(role, {
    dbFile: settings.dbFile,
    testMode: settings.testMode,
    host: settings.host,
    port: settings.ports[role],
    passphrase: settings.passphrase,
    corsOrigins: settings.corsOrigins,
    limits: settings.limits,
    venueHost: settings.venueHost,
    seed: settings.reseed,
    seedWhenEmpty: true,
    pairingPage: settings.demoMode || settings.testMode,
  });
  process.send?.({ ready: true, url: server.url, port: server.port, pid: process.pid } satisfies Ready);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  // The parent has gone: stop too.
  process.on('disconnect', () => void stop());
}

async function runAll(): Promise<void> {
  if (!settings.passphrase) {
    console.error('TILLORA_DISCOVERY_PASSPHRASE is not set (npm run server reads it from demo.env)');
    process.exit(1);
  }
  const scratch = settings.dbFile === ':memory:' ? mkdtempSync(join(tmpdir(), 'tillora-db-')) : undefined;
  const dbFile = scratch ? join(scratch, 'venue.sqlite') : settings.dbFile;
  const children: ChildProcess[] = [];
  let stopping = false;
  const removeScratch = () => {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  };

  const start = (role: ServerRole, env: Record<string, string> = {}) =>
    new Promise<Ready>((resolve, reject) => {
      const child = fork(fileURLToPath(import.meta.url), ['--role', role], {
        env: { ...process.env, TILLORA_DB_FILE: dbFile, ...env },
        execArgv: process.execArgv,
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      children.push(child);
      child.once('message', (message) => resolve(message as Ready));
      child.once('exit', (code, signal) => {
        reject(new Error(`The ${role} server stopped during start-up (${signal ?? code})`));
        if (!stopping) void stopAll(`the ${role} server stopped (${signal ?? code})`, 1);
      });
    });

  const stopAll = async (reason: string, code: number) => {
    if (stopping) return;
    stopping = true;
    console.log(`${reason}: stopping the servers`);
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
    removeScratch();
    process.exit(code);
  };
  process.on('SIGINT', () => void stopAll('SIGINT', 0));
  process.on('SIGTERM', () => void stopAll('SIGTERM', 0));
  // Started with a channel to the process that runs them (the end-to-end tests do so): when that
  // process has gone, however it ended, stop too.
  process.on('disconnect', () => void stopAll('the process that started the servers has gone', 0));

  try {
    // The venue backend first: it loads the seed, and discovery announces its port.
    const venue = await start('venue');
    const [discovery, market] = await Promise.all([
      start('discovery', { TILLORA_VENUE_HOST: settings.venueHost ?? `localhost:${venue.port}` }),
      start('market'),
    ]);
    const pairing = settings.demoMode || settings.testMode;
    const lines = [
      `Connection discovery  ${discovery.url}   (process ${discovery.pid}${pairing ? `; pairing QR code: ${discovery.url}/pairing` : ''})`,
      `Venue backend         ${venue.url}   (process ${venue.pid})`,
      `App market            ${market.url}   (process ${market.pid})`,
      `Database              ${scratch ? ':memory: (a scratch file)' : dbFile}${settings.testMode ? '   (test mode: /__test/* controls on)' : ''}`,
    ];
    const login = demoLogin();
    if (settings.demoMode && login)
      lines.push(
        `Demo venue: client key ${login.backend.login}; staff ${login.user.login} / ${login.user.password}`,
      );
    lines.push('The servers are ready.');
    console.log(lines.join('\n'));
  } catch (error) {
    console.error(String(error));
    await stopAll('start-up failed', 1);
  }
}
