// The size check of `npm test`: the initial JavaScript (gzip) of a client build may be at most
// 1.4× that of the bare Ionic React page (bench/fixtures/bare-ionic) built with the same Vite and
// React plugin; the goal, printed beside it, is 1.3×. Sizes of built files, never times.
//   node scripts/size-check.mjs [client build folder]    (default app/dist-e2e of the e2e settings)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { initialJavaScript } from './initial-js.mjs';
import { rootDir } from './env.mjs';

export const initialSizeLimit = 1.4;
/** What the start-up aims at; printed, not enforced. */
export const initialSizeGoal = 1.3;

/** Builds the bare page into a new temporary folder and answers that folder. */
export async function buildBarePage() {
  const [{ build }, { default: react }] = await Promise.all([import('vite'), import('@vitejs/plugin-react')]);
  const outDir = mkdtempSync(join(tmpdir(), 'tillora-bare-ionic-'));
  await build({
    configFile: false,
    root: join(rootDir, 'bench', 'fixtures', 'bare-ionic'),
    base: './',
    plugins: [react()],
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Prints both sizes and their ratio (through `print`); answers whether the build is within the limit. */
export async function checkInitialSize(appFolder, print = { log: console.log, error: console.error }) {
  const bareFolder = await buildBarePage();
  try {
    const app = initialJavaScript(appFolder);
    const bare = initialJavaScript(bareFolder);
    const ratio = app.gzip / bare.gzip;
    print.log(
      `initial JavaScript, gzip: app ${kb(app.gzip)} (${app.files.join(', ')}), bare Ionic page ${kb(bare.gzip)}: ${ratio.toFixed(2)}× (limit ${initialSizeLimit}×, goal ${initialSizeGoal}×${ratio > initialSizeGoal ? ': above it' : ''})`,
    );
    if (ratio > initialSizeLimit) {
      print.error(`The app's initial JavaScript grew past ${initialSizeLimit}× the bare page's.`);
      return false;
    }
    return true;
  } finally {
    rmSync(bareFolder, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { e2eBuildDir } = await import('./e2e-settings.mjs');
  const folder = process.argv[2] ?? join(rootDir, 'app', e2eBuildDir);
  process.exit((await checkInitialSize(folder)) ? 0 : 1);
}
