/**
 * Starts the reference servers (connection discovery, venue backend, app market) over one SQLite
 * database. `startServers` runs all three in this process (the Node tests):
 *
 *   const servers = await startServers({ testMode: true });        // ephemeral ports, :memory:, seeded
 *   fetch(`${servers.venueUrl}/health`);                            // venueHost is "localhost:PORT"
 *   servers.controls?.fail({ feature: 'tables', action: '', status: 503 });
 *   await servers.close();
 *
 * `startServer(role, …)` runs one of them; `npm run server` (main.ts) starts each in its own
 * process over a shared database file, so that a long request on one never holds up the others.
 */
import type { FastifyInstance } from 'fastify';
import { readSettings } from '../../scripts/env.mjs';
import type { ServerContext } from './context.js';
import { openDatabase, type Database } from './db/database.js';
import { createDiscoveryApp } from './discovery/app.js';
import { defaultLimits, type ServerLimits } from './limits.js';
import { createMarketApp, marketSchemas } from './market/app.js';
import { createTestControls, type TestControls } from './test-controls/controls.js';
import { FaultBook, faultSchema } from './test-controls/faults.js';
import { createVenueApp } from './venue/app.js';
import { coreSchema, upgradeCoreSchema } from './venue/core/schema.js';
import { venueFeatures } from './venue/features.js';
import { featureSchemas, type VenueFeature } from './venue/registry.js';
import { loadSeed } from '../seed/seed.js';

export type ServerRole = 'discovery' | 'venue' | 'market';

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
  /** Limits other than the defaults of limits.ts. */
  limits?: Partial<ServerLimits>;
  /** The clock (default Date.now). */
  now?: () => number;
  /** Serve the demo venue's pairing page (default: in test mode). */
  pairingPage?: boolean;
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
  /** The limits in force. */
  limits: ServerLimits;
  close(): Promise<void>;
}

/** One server of a role, over its own connection to the database. */
export interface SingleServer {
  url: string;
  port: number;
  db: Database;
  controls?: TestControls;
  close(): Promise<void>;
}

function openAll(file: string, features: readonly VenueFeature[]): Database {
  const db = openDatabase(file, [coreSchema, ...featureSchemas(features), ...marketSchemas, faultSchema]);
  upgradeCoreSchema(db);
  return db;
}

function contextOf(db: Database, options: StartOptions, venueHost: string): ServerContext {
  const testMode = options.testMode ?? false;
  return {
    db,
    testMode,
    faults: new FaultBook(testMode ? db : undefined),
    venueHost,
    now: options.now ?? (() => Date.now()),
    limits: { ...defaultLimits, ...options.limits },
    onReset: () => {},
  };
}

export async function startServers(options: StartOptions = {}): Promise<Servers> {
  const features = options.features ?? venueFeatures;
  const db = openAll(options.dbFile ?? ':memory:', features);
  const resets: (() => void)[] = [];
  const server = contextOf(db, options, '');
  server.onReset = (clear) => resets.push(clear);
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
    const discovery = await createDiscoveryApp(server, {
      passphrase,
      corsOrigins: options.corsOrigins,
      pairingPage: options.pairingPage,
    });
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
      limits: server.limits,
      close: () => (closed ??= closeAll(apps, db)),
    };
  } catch (error) {
    await closeAll(apps, db);
    throw error;
  }
}

export interface SingleOptions extends StartOptions {
  /** The port to listen on (0: a free one). */
  port?: number;
  /** Discovery: the venue backend's "host:port" it announces. */
  venueHost?: string;
  /** Discovery: serve the demo venue's pairing page (default: in test mode). */
  pairingPage?: boolean;
}

/**
 * Starts one server. The venue backend loads the seed when `seed` is set (or, with
 * `seedWhenEmpty`, when the database holds no venue yet); the others only open the database.
 */
export async function startServer(
  role: ServerRole,
  options: SingleOptions & { seedWhenEmpty?: boolean },
): Promise<SingleServer> {
  const features = options.features ?? venueFeatures;
  const db = openAll(options.dbFile ?? ':memory:', features);
  const server = contextOf(db, options, options.venueHost ?? '');
  const reload = () => loadSeed(db, features);
  const host = options.host ?? 'localhost';
  let app: FastifyInstance | undefined;
  let controls: TestControls | undefined;
  try {
    if (role === 'venue') {
      controls = server.testMode ? createTestControls(server, reload, []) : undefined;
      const empty = db.prepare('SELECT COUNT(*) FROM venues').pluck().get() === 0;
      if (options.seed || (options.seedWhenEmpty && empty)) await reload();
      app = await createVenueApp(server, { features, corsOrigins: options.corsOrigins, controls });
    } else if (role === 'discovery') {
      if (!options.venueHost) throw new Error('The discovery server needs the venue host it announces');
      const passphrase = options.passphrase ?? readSettings().TILLORA_DISCOVERY_PASSPHRASE ?? '';
      app = await createDiscoveryApp(server, {
        passphrase,
        corsOrigins: options.corsOrigins,
        pairingPage: options.pairingPage,
      });
    } else {
      app = await createMarketApp(server, { corsOrigins: options.corsOrigins });
    }
    const port = await listen(app, host, options.port);
    const apps = [app];
    let closed: Promise<void> | undefined;
    return {
      url: `http://localhost:${port}`,
      port,
      db,
      controls,
      close: () => (closed ??= closeAll(apps, db)),
    };
  } catch (error) {
    await closeAll(app ? [app] : [], db);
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
