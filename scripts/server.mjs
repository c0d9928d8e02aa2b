// `npm run server`: the reference servers with the settings of demo.env (the environment wins).
import { spawn } from 'node:child_process';
import { rootDir, settingsEnvironment } from './env.mjs';

const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...process.argv.slice(2)], {
  cwd: rootDir,
  env: settingsEnvironment(),
  stdio: 'inherit',
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
