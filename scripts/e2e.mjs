// End-to-end tests alone: builds the client with the end-to-end settings, then runs Playwright.
// Extra arguments go to Playwright (spec files, --grep …).
import { spawnSync } from 'node:child_process';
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

export function buildForE2e() {
  const [command, ...args] = buildForE2eCommand();
  return spawnSync(command, args, {
    cwd: rootDir,
    stdio: 'inherit',
    env: settingsEnvironment(e2eEnvironment()),
  }).status;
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

export function runE2e(args = []) {
  const [command, ...rest] = e2eCommand(args);
  return spawnSync(command, rest, {
    cwd: rootDir,
    stdio: 'inherit',
    env: settingsEnvironment(),
  }).status;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const built = buildForE2e();
  process.exit(built === 0 ? (runE2e(process.argv.slice(2)) ?? 1) : (built ?? 1));
}
