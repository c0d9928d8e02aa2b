/**
 * The connection-discovery server: turns a venue's encrypted client key into the venue backend's
 * address and a fresh device token (24 hours), and serves the demo pairing page.
 *
 *   GET /api/connectioninfo/encrypted?message=<envelope>&locationType=3&type=tillora
 *     200 {"ClientKey", "ServiceAddress", "AccessToken"}; 400 bad parameters or a message that is no
 *     envelope; 401 "Venue not found" alike for an unknown venue and an envelope of another
 *     passphrase; 429 past the pairing limits (per client address, per client key; limits.ts)
 *   GET /pairing   the pairing QR code of the demo venue (HTML with an inline SVG), in demo or test mode
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { createApp } from '../http/create-app.js';
import { Counters } from '../db/counters.js';
import { Refusal, badRequest, unauthorized } from '../http/refusal.js';
import { applyFault } from '../test-controls/faults.js';
import { issueDeviceToken } from '../venue/core/sessions.js';
import { findVenue } from '../venue/core/venues.js';
import { isEnvelope, openEnvelope } from './openssl-envelope.js';
import { registerPairingPage } from './pairing-page.js';

export interface DiscoveryOptions {
  passphrase: string;
  corsOrigins?: string[];
  /** Serve the demo venue's pairing page (demo or test mode; see pairing-page.ts). */
  pairingPage?: boolean;
}

const tooMany = (retryAfterMs: number) =>
  new Refusal(429, `Too many pairings; try again in ${Math.max(1, Math.ceil(retryAfterMs / 1000))} seconds`);

export async function createDiscoveryApp(
  server: ServerContext,
  options: DiscoveryOptions,
): Promise<FastifyInstance> {
  if (!options.passphrase)
    throw new Error('The discovery passphrase is not set (TILLORA_DISCOVERY_PASSPHRASE)');
  const app = await createApp({ name: 'discovery', corsOrigins: options.corsOrigins, limits: server.limits });
  const { limits } = server;
  const byAddress = new Counters(server.db, 'pairing-address', limits.pairingWindowMs);
  const failuresByAddress = new Counters(server.db, 'pairing-failure-address', limits.pairingWindowMs);
  const byClientKey = new Counters(server.db, 'pairing-client-key', limits.pairingWindowMs);
  /** Refuses once a counter is full; otherwise nothing. */
  const within = (counters: Counters, key: string, max: number, now: number) => {
    const counter = counters.read(key, now);
    if (counter.count >= max) throw tooMany(counter.since + limits.pairingWindowMs - now);
  };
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
    if (!isEnvelope(message)) throw badRequest('message: must be an encrypted client key');
    const address = request.ip;
    const start = server.now();
    within(byAddress, address, limits.pairingsPerAddress, start);
    within(failuresByAddress, address, limits.pairingFailuresPerAddress, start);
    if (await applyFault(server.faults, 'discovery', 'connectioninfo', reply)) return reply;
    const now = server.now();
    byAddress.add(address, now);
    // Another passphrase and an unknown venue get the same answer, so that a guess learns nothing.
    const clientKey = openEnvelope(message, options.passphrase);
    const venue =
      clientKey !== undefined && clientKey.length <= 100 ? findVenue(server.db, clientKey.trim()) : undefined;
    if (!venue) {
      failuresByAddress.add(address, now);
      throw unauthorized('Venue not found');
    }
    within(byClientKey, String(venue.id), limits.pairingsPerClientKey, now);
    byClientKey.add(String(venue.id), now);
    const token = issueDeviceToken(server.db, venue.id, now, limits.liveDeviceTokensPerVenue);
    return { ClientKey: venue.clientKey, ServiceAddress: server.venueHost, AccessToken: token };
  });

  if (options.pairingPage ?? server.testMode) registerPairingPage(app, server);
  return app;
}
