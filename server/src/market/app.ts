/** The app market server: the client's self-update source. Its features plug in here. */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { createApp } from '../http/create-app.js';

export interface MarketOptions {
  corsOrigins?: string[];
}

export async function createMarketApp(_server: ServerContext, options: MarketOptions = {}): Promise<FastifyInstance> {
  const app = await createApp({ name: 'market', corsOrigins: options.corsOrigins });
  return app;
}

/** Tables of the app market (applied with the venue schemas). */
export const marketSchemas: string[] = [];
