/** The app market server: the client's self-update source. Its features plug in here. */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { createApp } from '../http/create-app.js';
import { publication, type Publication } from './publication.js';
import { registerMarketRoutes } from './routes.js';

export interface MarketOptions {
  corsOrigins?: string[];
  /** What to publish; by default the settings of publication.ts. */
  publication?: Publication;
}

export async function createMarketApp(
  server: ServerContext,
  options: MarketOptions = {},
): Promise<FastifyInstance> {
  const app = await createApp({ name: 'market', corsOrigins: options.corsOrigins, limits: server.limits });
  registerMarketRoutes(app, server, options.publication ?? publication());
  return app;
}

/** Tables of the app market (applied with the venue schemas). */
export const marketSchemas: string[] = [];
