// Every test: typecheck, lint, format, the Android project's check, Node tests, browser component tests and end-to-end tests in Chromium.
//
// First the client build for the end-to-end tests (a few seconds), then the checks side by side
// (the typechecks, the lint, the format check, the size check, then the Android check), then the Node and browser
// tests on every core, then the end-to-end tests (their output shown as it comes), each on their
// own: side by side they starved each other (the end-to-end run starts a set of servers and a
// browser per worker at once), and took longer than one after another.
//
// TILLORA_TEST_BESIDE=1 runs the end-to-end tests side by side with everything else, the Node and
// browser tests on a quarter of the cores.
import { spawn } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';
import { ensureChromium } from './chromium-check.mjs';
import { rootDir, settingsEnvironment } from './env.mjs';
import { buildForE2eCommand, e2eCommand } from './e2e.mjs';
import { e2eBuildDir, e2eEnvironment } from './e2e-settings.mjs';
import { checkInitialSize } from './size-check.mjs';

ensureInstall();
ensureChromium();

const started = Date.now();
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const color = { FORCE_COLOR: process.stdout.isTTY ? '1' : '0' };

/**
 * Runs a command with its output held, or with `live` written out as it comes in whole lines (so
 * that a held output printed meanwhile never lands in the middle of one); resolves with its exit
 * status and the held output.
 */
function run(name, args, env = {}, live = false) {
  return new Promise((resolve) => {
    const child = spawn(name, args, {
      cwd: rootDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...settingsEnvironment(env), ...color },
    });
    const output = [];
    const partial = { stdout: '', stderr: '' };
    const take = (stream) => (chunk) => {
      if (!live) return output.push(chunk);
      const lines = (partial[stream] + chunk.toString()).split('\n');
      partial[stream] = lines.pop();
      if (lines.length) process[stream].write(`${lines.join('\n')}\n`);
    };
    child.stdout.on('data', take('stdout'));
    child.stderr.on('data', take('stderr'));
    child.on('error', (error) => resolve({ status: 1, output: `${error.message}\n` }));
    child.on('close', (status) => {
      for (const stream of ['stdout', 'stderr'])
        if (partial[stream]) process[stream].write(`${partial[stream]}\n`);
      resolve({ status: status ?? 1, output: Buffer.concat(output).toString() });
    });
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

const failed = [];

async function runStep(step) {
  const since = Date.now();
  const result = await step.go();
  console.log(`\n=== ${step.title} (${result.status === 0 ? 'passed' : 'FAILED'}, ${seconds(since)})`);
  if (result.output)
    process.stdout.write(result.output.endsWith('\n') ? result.output : `${result.output}\n`);
  if (result.status !== 0) failed.push(...(result.failed ?? step.failed));
  return result.status === 0;
}

const [buildName, ...buildArgs] = buildForE2eCommand();
const clientBuilt = await runStep({
  ...command('Client build for the end-to-end tests', buildName, buildArgs, e2eEnvironment()),
  failed: ['Client build', 'End-to-end tests'],
});

const sizeCheck = {
  title: 'Size check of the client build',
  go: async () => {
    const lines = [];
    const print = { log: (line) => lines.push(line), error: (line) => lines.push(line) };
    const small = await checkInitialSize(`${rootDir}/app/${e2eBuildDir}`, print).catch((error) => {
      lines.push(String(error?.stack ?? error));
      return false;
    });
    return { status: small ? 0 : 1, output: `${lines.join('\n')}\n` };
  },
  failed: ['Size check'],
};

const endToEnd = {
  title: 'End-to-end tests (Playwright, on the client built above)',
  go: async () => {
    const [name, ...args] = e2eCommand();
    console.log(`\n=== ${endToEnd.title}: ${name} ${args.join(' ')} (its output as it comes)`);
    return run(name, args, {}, true);
  },
  failed: ['End-to-end tests'],
};

const serial = !process.env.TILLORA_TEST_BESIDE;
const endToEndBeside = clientBuilt && !serial;
// Beside the end-to-end tests a quarter of the cores: enough to end well before them, and little
// enough not to slow them (a test that waits on a starved browser would be the first to time out).
const vitest = command('Node and browser tests', 'npx', [
  'vitest',
  'run',
  `--maxWorkers=${endToEndBeside ? '25%' : '100%'}`,
]);

// Lanes side by side, the steps of a lane one after another. The Android check makes a web build
// of its own (with the app's own settings, not the end-to-end ones), after the size check.
const lanes = [
  ...(endToEndBeside ? [[endToEnd]] : []),
  ...(serial ? [] : [[vitest]]),
  [command('Typecheck', 'npx', ['tsc', '-p', 'app'])],
  [command('Typecheck servers', 'npx', ['tsc', '-p', 'server'])],
  [command('Typecheck benchmarks', 'npx', ['tsc', '-p', 'bench'])],
  [command('Lint', 'npx', ['eslint', '.', '--max-warnings=0'])],
  [command('Format', 'npx', ['prettier', '--check', '.', '--log-level=warn'])],
  [...(clientBuilt ? [sizeCheck] : []), command('Android project', 'node', ['scripts/android-check.mjs'])],
];
if (!clientBuilt)
  console.log('\nThe end-to-end tests and the size check are not run: the client build failed.');
const short = (step) => step.title.split(/[:(]/)[0].trim();
console.log(`\nSide by side: ${lanes.map((lane) => lane.map(short).join(', then ')).join('; ')}`);
await Promise.all(
  lanes.map(async (lane) => {
    for (const step of lane) await runStep(step);
  }),
);
if (serial) {
  await runStep(vitest);
  if (clientBuilt) await runStep(endToEnd);
}

console.log(`\nnpm test took ${seconds(started)}.`);
if (failed.length) {
  console.error(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('All tests passed.');
