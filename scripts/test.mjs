// Every test: typecheck, lint, the Android project's check, Node tests, browser component tests and end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';
import { ensureChromium } from './chromium-check.mjs';
import { rootDir, settingsEnvironment } from './env.mjs';
import { buildForE2e, runE2e } from './e2e.mjs';
import { e2eBuildDir } from './e2e-settings.mjs';
import { checkInitialSize } from './size-check.mjs';

ensureInstall();
ensureChromium();

const steps = [
  ['Typecheck', 'npx', ['tsc', '-p', 'app'], {}],
  ['Typecheck servers', 'npx', ['tsc', '-p', 'server'], {}],
  ['Lint', 'npx', ['eslint', '.', '--max-warnings=0'], {}],
  ['Android project', 'node', ['scripts/android-check.mjs'], {}],
  ['Node and browser tests', 'npx', ['vitest', 'run'], {}],
];

const failed = [];
for (const [title, command, args, env] of steps) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: rootDir, stdio: 'inherit', env: settingsEnvironment(env) });
  if (result.status !== 0) failed.push(title);
}
console.log('\n=== End-to-end tests (client build, its size check, then Playwright)');
const built = buildForE2e() === 0;
if (!built) failed.push('End-to-end tests');
else {
  if (!(await checkInitialSize(`${rootDir}/app/${e2eBuildDir}`))) failed.push('Size check');
  if (runE2e() !== 0) failed.push('End-to-end tests');
}

if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll tests passed.');
