/** Server settings from the environment (`npm run server` fills it from demo.env). */
import { fileURLToPath } from 'node:url';
import { limitsFromEnvironment } from './limits.js';

export const serverDir = fileURLToPath(new URL('..', import.meta.url));

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} must be a port number, not "${text}"`);
  return value;
}

export function serverSettings(env: NodeJS.ProcessEnv = process.env) {
  return {
    ports: {
      discovery: port(env, 'TILLORA_DISCOVERY_PORT', 8790),
      venue: port(env, 'TILLORA_VENUE_PORT', 8791),
      market: port(env, 'TILLORA_MARKET_PORT', 8792),
    },
    host: env.TILLORA_HOST || 'localhost',
    dbFile: env.TILLORA_DB_FILE || `${serverDir}.data/venue.sqlite`,
    testMode: env.TILLORA_TEST_MODE === '1',
    /** The demo (demo.env): the pairing page and the demo login in the start-up banner. */
    demoMode: env.TILLORA_DEMO_MODE === '1',
    passphrase: env.TILLORA_DISCOVERY_PASSPHRASE ?? '',
    corsOrigins: (env.TILLORA_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    reseed: env.TILLORA_RESEED === '1',
    limits: limitsFromEnvironment(env),
    /** The venue backend's "host:port" that discovery announces (default localhost and the venue port). */
    venueHost: env.TILLORA_VENUE_HOST || undefined,
  };
}
