// Every test: typecheck, lint, Node tests, browser component tests and end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';
import { ensureChromium } from './chromium-check.mjs';
import { rootDir, settingsEnvironment } from './env.mjs';
import { e2eEnvironment } from './e2e-settings.mjs';

ensureInstall();
ensureChromium();

const steps = [
  ['Typecheck', 'npx', ['tsc', '-p', 'app'], {}],
  ['Typecheck servers', 'npx', ['tsc', '-p', 'server'], {}],
  ['Lint', 'npx', ['eslint', '.', '--max-warnings=0'], {}],
  ['Node and browser tests', 'npx', ['vitest', 'run'], {}],
  ['Client build for end-to-end tests', 'npx', ['vite', 'build', 'app', '--outDir', 'dist-e2e', '--logLevel', 'warn'], e2eEnvironment()],
  ['End-to-end tests', 'npx', ['playwright', 'test', '-c', 'app/playwright.config.ts'], {}],
];

const failed = [];
for (const [title, command, args, env] of steps) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: rootDir, stdio: 'inherit', env: settingsEnvironment(env) });
  if (result.status !== 0) failed.push(title);
}

if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll tests passed.');
