import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { e2eBuildDir, e2eEnvironment, e2ePorts } from '../scripts/e2e-settings.mjs';

// End-to-end: the built client (app/dist-e2e, made by `npm test` or `node scripts/e2e.mjs`) against the reference servers
// in test mode. One worker: the specs share the servers' state and reset it between specs.
export default defineConfig({
  testDir: './e2e',
  outputDir: '../test-results',
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://localhost:${e2ePorts.client}`,
    viewport: { width: 1280, height: 800 },
    launchOptions: chromiumLaunchOptions(),
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: 'node scripts/server.mjs',
      cwd: '..',
      url: `http://localhost:${e2ePorts.venue}/health`,
      env: { ...e2eEnvironment(), TILLORA_TEST_MODE: '1', TILLORA_DB_FILE: ':memory:' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/serve-client.mjs app/${e2eBuildDir} ${e2ePorts.client}`,
      cwd: '..',
      url: `http://localhost:${e2ePorts.client}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
