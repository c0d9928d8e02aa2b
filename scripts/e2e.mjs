// End-to-end tests alone: builds the client with the end-to-end settings and runs Playwright on it.
// Extra arguments go to Playwright (spec files, --grep …). The build runs inside Playwright's global
// setup (TILLORA_E2E_BUILD_CLIENT=1), beside the start of the servers, and the tests begin once it
// is done.
import { spawn, spawnSync } from 'node:child_process';
import { rootDir, settingsEnvironment } from './env.mjs';
import { e2eBuildDir, e2eEnvironment } from './e2e-settings.mjs';

/** The command that builds the client with the end-to-end settings (in the root folder). */
export const buildForE2eCommand = () => [
  'npx',
  'vite',
  'build',
  'app',
  '--outDir',
  e2eBuildDir,
  '--logLevel',
  'warn',
];

/** Builds the client with the end-to-end settings, its output shown; resolves with the exit status. */
export function buildForE2e() {
  const [command, ...args] = buildForE2eCommand();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: rootDir,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: settingsEnvironment(e2eEnvironment()),
    });
    child.on('error', () => resolve(1));
    child.on('close', (status) => resolve(status ?? 1));
  });
}

/** The command that runs the end-to-end tests on the build (in the root folder). */
export const e2eCommand = (args = []) => [
  'npx',
  'playwright',
  'test',
  '-c',
  'app/playwright.config.ts',
  ...args,
];

export function runE2e(args = [], env = {}) {
  const [command, ...rest] = e2eCommand(args);
  return spawnSync(command, rest, {
    cwd: rootDir,
    stdio: 'inherit',
    env: settingsEnvironment(env),
  }).status;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(runE2e(process.argv.slice(2), { TILLORA_E2E_BUILD_CLIENT: '1' }) ?? 1);
}
