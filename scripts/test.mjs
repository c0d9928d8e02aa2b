// Every test: typecheck, lint, the Android project's check, Node tests, browser component tests and end-to-end tests in Chromium.
//
// The typechecks, the lint and the client build for the end-to-end tests (with its size check,
// then the Android check) do not depend on each other: they run side by side, each with its
// output held and printed in one piece when it ends. The Node and browser tests, and then the
// end-to-end tests on the build made in this run, each run on their own: beside other work they
// would only compete for the processor.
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

/**
 * Runs a command with its output held (or, with `stream`, shown as it comes); resolves with its
 * exit status and the held output.
 */
function run(name, args, env = {}, stream = false) {
  return new Promise((resolve) => {
    const child = spawn(name, args, {
      cwd: rootDir,
      stdio: stream ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: {
        ...settingsEnvironment(env),
        ...(stream ? {} : { FORCE_COLOR: process.stdout.isTTY ? '1' : '0' }),
      },
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => resolve({ status: 1, output: `${error.message}\n` }));
    child.on('close', (status) => resolve({ status: status ?? 1, output: Buffer.concat(output).toString() }));
  });
}

/**
 * A step: its title, what it does (resolving to its exit status and output) and what fails when
 * it does.
 */
const command = (title, name, args, env) => ({
  title: `${title}: ${name} ${args.join(' ')}`,
  go: () => run(name, args, env),
  failed: [title],
});

let clientBuilt = false;
const clientBuild = {
  title: 'Client build for the end-to-end tests, and its size check',
  go: async () => {
    const [name, ...args] = buildForE2eCommand();
    const built = await run(name, args, e2eEnvironment());
    clientBuilt = built.status === 0;
    if (!clientBuilt) return { ...built, failed: ['End-to-end tests'] };
    const lines = [];
    const print = { log: (line) => lines.push(line), error: (line) => lines.push(line) };
    const small = await checkInitialSize(`${rootDir}/app/${e2eBuildDir}`, print).catch((error) => {
      lines.push(String(error?.stack ?? error));
      return false;
    });
    return { status: small ? 0 : 1, output: `${built.output}${lines.join('\n')}\n`, failed: ['Size check'] };
  },
};

const failed = [];

async function runStep(step) {
  const since = Date.now();
  const result = await step.go();
  console.log(`\n=== ${step.title} (${result.status === 0 ? 'passed' : 'FAILED'}, ${seconds(since)})`);
  if (result.output)
    process.stdout.write(result.output.endsWith('\n') ? result.output : `${result.output}\n`);
  if (result.status !== 0) failed.push(...(result.failed ?? step.failed));
}

// Lanes side by side, the steps of a lane one after another. The Android check makes a web build
// of its own, so it follows the end-to-end build rather than running beside it.
const lanes = [
  [command('Typecheck', 'npx', ['tsc', '-p', 'app'])],
  [command('Typecheck servers', 'npx', ['tsc', '-p', 'server'])],
  [command('Lint', 'npx', ['eslint', '.', '--max-warnings=0'])],
  [clientBuild, command('Android project', 'node', ['scripts/android-check.mjs'])],
];
const short = (step) => step.title.split(':')[0];
console.log(`Side by side: ${lanes.map((lane) => lane.map(short).join(', then ')).join('; ')}`);
await Promise.all(
  lanes.map(async (lane) => {
    for (const step of lane) await runStep(step);
  }),
);

console.log('\n=== Node and browser tests: npx vitest run');
const vitestSince = Date.now();
if ((await run('npx', ['vitest', 'run'], {}, true)).status !== 0) failed.push('Node and browser tests');
console.log(`Node and browser tests took ${seconds(vitestSince)}.`);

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
