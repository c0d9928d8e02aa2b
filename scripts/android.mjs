// `npm run android:sync`: builds the web assets and brings the Android project (app/android) in
// step with them and with the native plugins of app/package.json, through the Capacitor command
// line on Node 22. Production settings come from the environment (see README, Android).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstall } from './ensure-install.mjs';
import { rootDir } from './env.mjs';
import { node22 } from './node22.mjs';

const appDir = join(rootDir, 'app');

/** Builds the web assets into app/dist (the Capacitor web directory); answers the exit status. */
export function buildWebAssets(stdio = 'inherit') {
  return webBuild(stdio).status;
}

/** The web build with its output kept: its exit status and, with `stdio` 'pipe', what it printed. */
export function webBuild(stdio = 'inherit') {
  const result = spawnSync('npx', ['vite', 'build', 'app', '--logLevel', 'warn'], {
    cwd: rootDir,
    stdio,
    encoding: 'utf8',
  });
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/** Runs `cap <args>` in app/ on Node 22; answers the exit status and what it printed. */
export function capacitor(args, stdio = 'inherit') {
  const cli = join(rootDir, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const result = spawnSync(node22(), [cli, ...args], {
    cwd: appDir,
    stdio,
    encoding: 'utf8',
    // Non-interactive: no questions (usage reports stay off unless someone turned them on), as in CI.
    env: { ...process.env, CI: '1' },
  });
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureInstall();
  if (buildWebAssets() !== 0) process.exit(1);
  process.exit(capacitor(['sync', 'android']).status);
}
