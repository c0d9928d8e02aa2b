/** The venue backend: the catalogue, its features' actions, the staff login and, in test mode, the test controls. */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { createApp } from '../http/create-app.js';
import {
  guardTestControls,
  registerTestControlRoutes,
  type TestControls,
} from '../test-controls/controls.js';
import { venueFeatures } from './features.js';
import { registerVenueFeatures, type VenueFeature } from './registry.js';

export interface VenueOptions {
  features?: readonly VenueFeature[];
  corsOrigins?: string[];
  controls?: TestControls;
}

export async function createVenueApp(
  server: ServerContext,
  options: VenueOptions = {},
): Promise<FastifyInstance> {
  const app = await createApp({ name: 'venue', corsOrigins: options.corsOrigins, limits: server.limits });
  if (server.testMode) guardTestControls(app);
  // The base address answers, so that clients can tell whether the backend is reachable.
  app.get('/', async () => ({ status: 'ok', server: 'venue' }));
  registerVenueFeatures(app, server, options.features ?? venueFeatures);
  if (server.testMode && options.controls) registerTestControlRoutes(app, server, options.controls);
  return app;
}
