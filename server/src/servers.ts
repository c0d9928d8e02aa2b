/**
 * Starts the three reference servers (connection discovery, venue backend, app market) over one
 * SQLite database, in-process:
 *
 *   const servers = await startServers({ testMode: true });        // ephemeral ports, :memory:, seeded
 *   fetch(`${servers.venueUrl}/health`);                            // venueHost is "localhost:PORT"
 *   servers.controls?.fail({ feature: 'tables', action: '', status: 503 });
 *   await servers.close();
 */
import type { FastifyInstance } from 'fastify';
import { readSettings } from '../../scripts/env.mjs';
import type { ServerContext } from './context.js';
import { openDatabase, type Database } from './db/database.js';
import { createDiscoveryApp } from './discovery/app.js';
import { createMarketApp, marketSchemas } from './market/app.js';
import { createTestControls, type TestControls } from './test-controls/controls.js';
import { FaultBook } from './test-controls/faults.js';
import { createVenueApp } from './venue/app.js';
import { coreSchema } from './venue/core/schema.js';
import { venueFeatures } from './venue/features.js';
import { featureSchemas, type VenueFeature } from './venue/registry.js';
import { loadSeed } from '../seed/seed.js';

export interface StartOptions {
  /** SQLite file; ":memory:" (the default) for tests. */
  dbFile?: string;
  /** Enables the test controls. */
  testMode?: boolean;
  /** 0 (the default) picks a free port. */
  ports?: { discovery?: number; venue?: number; market?: number };
  /** Interface to listen on (default "localhost"). */
  host?: string;
  /** Discovery passphrase; defaults to TILLORA_DISCOVERY_PASSPHRASE of the settings. */
  passphrase?: string;
  /** Reset the database and load the seed (default true). */
  seed?: boolean;
  /** Allowed browser origins besides localhost ones. */
  corsOrigins?: string[];
  /** The venue features (default: venue/features.ts); tests may add their own. */
  features?: VenueFeature[];
}

export interface Servers {
  discoveryUrl: string;
  /** "localhost:PORT": what discovery announces as the service address. */
  venueHost: string;
  venueUrl: string;
  marketUrl: string;
  db: Database;
  /** Present in test mode. */
  controls?: TestControls;
  close(): Promise<void>;
}

export async function startServers(options: StartOptions = {}): Promise<Servers> {
  const features = options.features ?? venueFeatures;
  const db = openDatabase(options.dbFile ?? ':memory:', [
    coreSchema,
    ...featureSchemas(features),
    ...marketSchemas,
  ]);
  const resets: (() => void)[] = [];
  const server: ServerContext = {
    db,
    testMode: options.testMode ?? false,
    faults: new FaultBook(),
    venueHost: '',
    now: () => Date.now(),
    onReset: (clear) => resets.push(clear),
  };
  const reload = () => loadSeed(db, features);
  const controls = server.testMode ? createTestControls(server, reload, resets) : undefined;
  const passphrase = options.passphrase ?? readSettings().TILLORA_DISCOVERY_PASSPHRASE ?? '';
  const host = options.host ?? 'localhost';
  const apps: FastifyInstance[] = [];
  try {
    if (options.seed ?? true) await reload();
    const venue = await createVenueApp(server, { features, corsOrigins: options.corsOrigins, controls });
    apps.push(venue);
    const venuePort = await listen(venue, host, options.ports?.venue);
    server.venueHost = `localhost:${venuePort}`;
    const discovery = await createDiscoveryApp(server, { passphrase, corsOrigins: options.corsOrigins });
    apps.push(discovery);
    const discoveryPort = await listen(discovery, host, options.ports?.discovery);
    const market = await createMarketApp(server, { corsOrigins: options.corsOrigins });
    apps.push(market);
    const marketPort = await listen(market, host, options.ports?.market);
    let closed: Promise<void> | undefined;
    return {
      discoveryUrl: `http://localhost:${discoveryPort}`,
      venueHost: server.venueHost,
      venueUrl: `http://localhost:${venuePort}`,
      marketUrl: `http://localhost:${marketPort}`,
      db,
      controls,
      close: () => (closed ??= closeAll(apps, db)),
    };
  } catch (error) {
    await closeAll(apps, db);
    throw error;
  }
}

async function listen(app: FastifyInstance, host: string, port = 0): Promise<number> {
  await app.listen({ host, port });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The server has no TCP address');
  return address.port;
}

async function closeAll(apps: FastifyInstance[], db: Database): Promise<void> {
  await Promise.allSettled(apps.map((app) => app.close()));
  if (db.open) db.close();
}
