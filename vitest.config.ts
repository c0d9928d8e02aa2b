/*
 * Splits the test run into two projects that share the debug setup file and the `debugLogging`
 * value, which is worked out once from the environment and handed to the tests through `provide`.
 * The node project runs without the app's Vite plugins; the browser project loads them and drives
 * a headless Chromium through Playwright at a fixed 1280 by 800 viewport.
 */
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { chromiumLaunchOptions } from './scripts/chromium.mjs';
import { themeStylesheetPlugin } from './app/theme-stylesheet.ts';
import { fontStylesheetsPlugin } from './app/font-stylesheets.ts';

// Node tests: client logic, storage and integration against the reference servers, and the
// servers' own tests. Browser tests: components in real Chromium (files named *.browser.test.tsx).
// The app's console.debug lines are silent unless TILLORA_DEBUG=1.
const debugLogging = Boolean(process.env.TILLORA_DEBUG);

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'app/src/**/*.test.ts',
            'app/test/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/node_modules/**', '**/*.browser.test.*'],
          setupFiles: ['app/test/quiet-debug.ts'],
          provide: { debugLogging },
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        plugins: [react(), themeStylesheetPlugin(), fontStylesheetsPlugin()],
        optimizeDeps: {
          include: [
            '@ionic/react',
            'react',
            'react-dom',
            'rxjs',
            'decimal.js',
            'async-mutex',
            '@sqlite.org/sqlite-wasm',
          ],
        },
        test: {
          name: 'browser',
          include: ['app/src/**/*.browser.test.tsx', 'app/src/**/*.browser.test.ts'],
          setupFiles: ['app/test/quiet-debug.ts'],
          provide: { debugLogging },
          testTimeout: 20000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: chromiumLaunchOptions() }),
            instances: [{ browser: 'chromium', viewport: { width: 1280, height: 800 } }],
          },
        },
      },
    ],
  },
});
