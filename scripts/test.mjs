// Every test: typecheck, lint, the Android project's check, Node tests, browser component tests and end-to-end tests in Chromium.
//
// The checks, the Node and browser tests and the client build for the end-to-end tests (with its
// size check) do not depend on each other: they run side by side, each with its output held and
// printed in one piece when it ends. The end-to-end tests, which want the whole machine, run
// after them, on the build made in this run.
import { spawn } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';
import { ensureChromium } from './chromium-check.mjs';
import { rootDir, settingsEnvironment } from './env.mjs';
import { buildForE2eCommand, runE2e } from './e2e.mjs';
import { e2eBuildDir, e2eEnvironment } from './e2e-settings.mjs';
import { checkInitialSize } from './size-check.mjs';

ensureInstall();
ensureChromium();

const started = Date.now();
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/** Runs a command with its output held; resolves with its exit status and that output. */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: rootDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...settingsEnvironment(env), FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => resolve({ status: 1, output: `${error.message}\n` }));
    child.on('close', (status) => resolve({ status: status ?? 1, output: Buffer.concat(output).toString() }));
  });
}

/** A step: a title and what it does, resolving to its status and output. */
const command = (title, name, args, env) => ({
  title: `${title}: ${name} ${args.join(' ')}`,
  go: () => run(name, args, env),
});

const steps = [
  command('Typecheck', 'npx', ['tsc', '-p', 'app']),
  command('Typecheck servers', 'npx', ['tsc', '-p', 'server']),
  command('Lint', 'npx', ['eslint', '.', '--max-warnings=0']),
  command('Android project', 'node', ['scripts/android-check.mjs']),
  command('Node and browser tests', 'npx', ['vitest', 'run']),
  {
    title: 'Client build for the end-to-end tests, and its size check',
    build: true,
    go: async () => {
      const [name, ...args] = buildForE2eCommand();
      const built = await run(name, args, e2eEnvironment());
      if (built.status !== 0) return built;
      const lines = [];
      const print = { log: (line) => lines.push(line), error: (line) => lines.push(line) };
      const small = await checkInitialSize(`${rootDir}/app/${e2eBuildDir}`, print).catch((error) => {
        lines.push(String(error?.stack ?? error));
        return false;
      });
      return { status: 0, output: `${built.output}${lines.join('\n')}\n`, sizeFailed: !small };
    },
  },
];

const failed = [];
let clientBuilt = false;
console.log(`Side by side: ${steps.map((step) => step.title.split(':')[0]).join('; ')}`);
await Promise.all(
  steps.map(async (step) => {
    const since = Date.now();
    const { status, output, sizeFailed } = await step.go();
    const ok = status === 0 && !sizeFailed;
    console.log(`\n=== ${step.title} (${ok ? 'passed' : 'FAILED'}, ${seconds(since)})`);
    if (output) process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
    if (step.build) {
      clientBuilt = status === 0;
      if (!clientBuilt) failed.push('End-to-end tests');
      if (sizeFailed) failed.push('Size check');
    } else if (!ok) failed.push(step.title.split(':')[0]);
  }),
);

console.log('\n=== End-to-end tests (Playwright, on the client built above)');
if (clientBuilt) {
  const since = Date.now();
  if (runE2e() !== 0) failed.push('End-to-end tests');
  console.log(`End-to-end tests took ${seconds(since)}.`);
} else console.log('Not run: the client build failed.');

console.log(`\nnpm test took ${seconds(started)}.`);
if (failed.length) {
  console.error(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('All tests passed.');
