/**
 * The connection-discovery server: turns a venue's encrypted client key into the venue backend's
 * address and a fresh device token (24 hours), and serves the demo pairing page.
 *
 *   GET /api/connectioninfo/encrypted?message=<envelope>&locationType=3&type=tillora
 *     200 {"ClientKey", "ServiceAddress", "AccessToken"}; 400 bad message or parameters; 401 unknown venue
 *   GET /pairing   the pairing QR code of the demo venue (HTML with an inline SVG)
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { createApp } from '../http/create-app.js';
import { badRequest, unauthorized } from '../http/refusal.js';
import { applyFault } from '../test-controls/faults.js';
import { issueDeviceToken } from '../venue/core/sessions.js';
import { findVenue } from '../venue/core/venues.js';
import { openEnvelope } from './openssl-envelope.js';
import { registerPairingPage } from './pairing-page.js';

export interface DiscoveryOptions {
  passphrase: string;
  corsOrigins?: string[];
}

export async function createDiscoveryApp(
  server: ServerContext,
  options: DiscoveryOptions,
): Promise<FastifyInstance> {
  if (!options.passphrase)
    throw new Error('The discovery passphrase is not set (TILLORA_DISCOVERY_PASSPHRASE)');
  const app = await createApp({ name: 'discovery', corsOrigins: options.corsOrigins });
  // The base address answers, so that clients can tell whether the server is reachable.
  app.get('/', async () => ({ status: 'ok', server: 'discovery' }));

  app.get('/api/connectioninfo/encrypted', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    if (query.locationType !== '3') throw badRequest('locationType: must be 3');
    if (query.type !== 'tillora') throw badRequest('type: must be tillora');
    const message = query.message;
    if (typeof message !== 'string' || message.length === 0 || message.length > 4096) {
      throw badRequest('message: an encrypted client key is required');
    }
    const clientKey = openEnvelope(message, options.passphrase);
    if (clientKey === undefined) throw badRequest('message: cannot be decrypted');
    if (await applyFault(server.faults, 'discovery', 'connectioninfo', reply)) return reply;
    const venue = clientKey.length <= 100 ? findVenue(server.db, clientKey.trim()) : undefined;
    if (!venue) throw unauthorized('Venue not found');
    const token = issueDeviceToken(server.db, venue.id, server.now());
    return { ClientKey: venue.clientKey, ServiceAddress: server.venueHost, AccessToken: token };
  });

  registerPairingPage(app, server);
  return app;
}
