// The demo: builds the client, starts the reference servers with the demo venue and serves the
// client. Installs the npm packages first when they are missing.
import { spawn, spawnSync } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';
import { rootDir, settingsEnvironment } from './env.mjs';

// Runs synchronously and comes before the `npx vite` build below, which needs the installed
// packages.
ensureInstall();
const { serveClient } = await import('./serve-client.mjs');
const env = settingsEnvironment();
const clientPort = Number(env.TILLORA_CLIENT_PORT);
env.VITE_DISCOVERY_BASE_ADDRESS =
  process.env.VITE_DISCOVERY_BASE_ADDRESS ?? `http://localhost:${env.TILLORA_DISCOVERY_PORT}`;
env.VITE_MARKET_BASE_ADDRESS =
  process.env.VITE_MARKET_BASE_ADDRESS ?? `http://localhost:${env.TILLORA_MARKET_PORT}/api/tillora`;
env.VITE_MARKET_WEB_ADDRESS =
  process.env.VITE_MARKET_WEB_ADDRESS ?? `http://localhost:${env.TILLORA_MARKET_PORT}/`;

console.log('Building the client…');
const build = spawnSync('npx', ['vite', 'build', 'app', '--logLevel', 'warn'], {
  cwd: rootDir,
  stdio: 'inherit',
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);

const servers = spawn('node', ['scripts/server.mjs'], { cwd: rootDir, stdio: 'inherit', env });
// The demo is of no use without its servers, so their exit ends this process too, with their code.
servers.on('exit', (code) => {
  console.error(`The reference servers stopped (exit code ${code}).`);
  process.exit(code ?? 1);
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    servers.kill(signal);
    // The servers get two seconds to stop; if they exit sooner, the exit handler above ends the
    // process first.
    setTimeout(() => process.exit(0), 2000).unref();
  });
}

await serveClient(`${rootDir}/app/dist`, clientPort);
console.log(`
Tillora is running.
  Open:            http://localhost:${clientPort}
  Venue client key ${env.TILLORA_DEMO_CLIENT_KEY}
  Staff login      ${env.TILLORA_DEMO_USER} / ${env.TILLORA_DEMO_PASSWORD}
  Pairing QR code  http://localhost:${env.TILLORA_DISCOVERY_PORT}/pairing
Stop with Ctrl+C.
`);
