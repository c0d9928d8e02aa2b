/**
 * Runs the reference servers until SIGINT/SIGTERM. Settings come from the environment
 * (TILLORA_DISCOVERY_PORT, TILLORA_VENUE_PORT, TILLORA_MARKET_PORT, TILLORA_DISCOVERY_PASSPHRASE,
 * TILLORA_DB_FILE, TILLORA_HOST, TILLORA_CORS_ORIGINS, TILLORA_TEST_MODE=1, TILLORA_RESEED=1).
 * The database keeps its data between runs; an empty one (or TILLORA_RESEED=1) gets the seed.
 */
import { startServers } from './servers.js';
import { serverSettings } from './settings.js';
import { venueFeatures } from './venue/features.js';
import { loadSeed, seedCredentials } from '../seed/seed.js';

const settings = serverSettings();
if (!settings.passphrase) {
  console.error('TILLORA_DISCOVERY_PASSPHRASE is not set (npm run server reads it from demo.env)');
  process.exit(1);
}

const servers = await startServers({ ...settings, seed: false });
const empty = servers.db.prepare('SELECT COUNT(*) FROM venues').pluck().get() === 0;
if (empty || settings.reseed) await loadSeed(servers.db, venueFeatures);

console.log(
  `Connection discovery  ${servers.discoveryUrl}   (pairing QR code: ${servers.discoveryUrl}/pairing)`,
);
console.log(`Venue backend         ${servers.venueUrl}`);
console.log(`App market            ${servers.marketUrl}`);
console.log(
  `Database              ${settings.dbFile}${settings.testMode ? '   (test mode: /__test/* controls on)' : ''}`,
);
for (const venue of seedCredentials()) {
  const users = venue.users.filter((u) => u.active).map((u) => `${u.userName} / ${u.password}`);
  console.log(`Venue "${venue.siteName}": client key ${venue.clientKey}; staff ${users.join(', ')}`);
}

let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping the servers`);
  await servers.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
