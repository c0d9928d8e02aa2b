import { defineConfig, type ReporterDescription } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { e2eResultsDir } from '../scripts/e2e-settings.mjs';

// End-to-end: the built client (app/dist-e2e, made by `npm test` or `node scripts/e2e.mjs`) against
// the reference servers in test mode. Every parallel worker has its own servers (started once for
// the run by support/global-setup.ts, so that they outlive a worker that starts again) and its own
// client server (support/test.ts), and every test starts from the seed, so tests run in parallel.
//
// TILLORA_E2E_WORKERS sets the number of workers (default: half the cores, at least 2).
// TILLORA_SCREENSHOTS=1 also takes the screenshots for people to look at (the "screens" project
// and the `screenshot()` calls in the specs); the default run takes only those of failures.
const screens = Boolean(process.env.TILLORA_SCREENSHOTS);
const ci = Boolean(process.env.CI);
const filmstrip = Boolean(process.env.TILLORA_TRACE_FILMSTRIP);
/** The specs whose tests take longest (20–30 s each on a busy machine), longest first. */
const longWalks = ['waiter-flow.spec.ts', 'accessibility.spec.ts', 'split-bill.spec.ts', 'updater.spec.ts'];

const workers =
  Number(process.env.TILLORA_E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2));

const output: ReporterDescription[] = ci
  ? [
      ['dot'],
      ['github'],
      ['junit', { outputFile: '../playwright-report/junit.xml' }],
      ['html', { outputFolder: '../playwright-report/html', open: 'never' }],
    ]
  : [['list']];
const reporter: ReporterDescription[] = [
  // Gives the tests of the long walks out first (it reports nothing).
  ['./e2e/support/run-order.ts', { first: longWalks }],
  ...output,
];
// TILLORA_E2E_TIMELINE=1 also prints where the run's time went (worker starts and their setup).
if (process.env.TILLORA_E2E_TIMELINE) reporter.push(['../scripts/e2e-timeline.mjs']);

export default defineConfig({
  testDir: './e2e',
  outputDir: `../test-results/${e2eResultsDir}`,
  // Every parallel worker's servers, for the whole run.
  globalSetup: './e2e/support/global-setup.ts',
  // The accessibility walk's tables, put together from its parts.
  globalTeardown: './e2e/support/accessibility-report.ts',
  workers,
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // One more try shows whether a failure repeats; a test that passes only on its retry is
  // reported as flaky and fails the run.
  retries: 1,
  failOnFlakyTests: true,
  reporter,
  use: {
    viewport: { width: 1280, height: 800 },
    launchOptions: chromiumLaunchOptions((process.env.XARGS ?? '').split(' ').filter(Boolean)),
    // A failed test keeps its trace: every action with the page's DOM before and after it. The
    // trace's film strip (a picture of every frame drawn) costs the browser about a fifth of its
    // work in every test, so it is recorded only with TILLORA_TRACE_FILMSTRIP=1; the screenshot
    // of the failure is always kept.
    trace: { mode: 'retain-on-failure', screenshots: filmstrip },
    screenshot: 'only-on-failure',
  },
  // One project, so that a worker never has to start again to move between projects: the
  // reporter above hands out the long walks through the app first, so that the run does not wait
  // for one of them at its end.
  projects: [
    { name: 'e2e', testIgnore: ['screens/**'] },
    ...(screens ? [{ name: 'screens', testMatch: 'screens/**/*.spec.ts' }] : []),
  ],
});
