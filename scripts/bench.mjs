// Runs every benchmark under bench/ (TypeScript files run with tsx); each prints its own figures.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';
import { rootDir, settingsEnvironment } from './env.mjs';

ensureInstall();
/**
 * Words on the command line select files by substring, and one match is enough: "cart" runs each
 * benchmark with cart in its name. No words run them all.
 */
const only = process.argv.slice(2);
const files = readdirSync(`${rootDir}/bench`)
  .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
let failed = 0;
for (const name of files) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(
    'npx',
    ['tsx', '--tsconfig', 'app/tsconfig.json', '--import', './bench/node-hooks.mjs', `bench/${name}`],
    {
      cwd: rootDir,
      stdio: 'inherit',
      env: settingsEnvironment(),
    },
  );
  // A failure does not stop the next benchmark. A run killed by a signal has status null and
  // counts too.
  if (result.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
