/**
 * The venue's pictures, outside the catalogue: "api/{clientKey}/image/{name}" answers a picture
 * of the venue (the client asks for "logo") to a request with the venue's device token. A
 * venue's seed names its logo file in server/seed/ ("logo": "logo-demo.svg").
 *
 *   GET api/{clientKey}/image/logo   200 the picture; 401 without a valid device token; 404 none
 */
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { notFound } from '../../http/refusal.js';
import { applyFault } from '../../test-controls/faults.js';
import { requestVenue, requireDevice, type VenueFeature } from '../registry.js';
import { seedDir } from '../seed-data.js';

export const IMAGE_SCHEMA = `
CREATE TABLE IF NOT EXISTS venue_images (
  venue_id INTEGER NOT NULL REFERENCES venues(id),
  name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  PRIMARY KEY (venue_id, name)
);
`;

const contentTypes: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};
const plainName = /^[a-z][a-z0-9-]{0,49}$/;
const seedFileName = /^[\w-]+\.(svg|png|jpe?g|webp)$/;

export const imageFeature: VenueFeature = {
  name: 'image',
  schema: IMAGE_SCHEMA,
  seed: (db, venue) => {
    const file = venue.data.logo;
    if (file === undefined || file === null) return;
    if (typeof file !== 'string' || !seedFileName.test(file))
      throw new Error(`Seed: bad logo file ${String(file)}`);
    db.prepare('INSERT INTO venue_images (venue_id, name, content_type, bytes) VALUES (?, ?, ?, ?)').run(
      venue.id,
      'logo',
      contentTypes[extname(file).toLowerCase()],
      readFileSync(`${seedDir}${file}`),
    );
  },
  actions: [],
  routes(app, server) {
    app.get('/api/:clientKey/image/:name', async (request, reply) => {
      const venue = requestVenue(server, request);
      requireDevice(server, venue, request);
      const { name } = request.params as { name: string };
      if (await applyFault(server.faults, 'image', name, reply)) return reply;
      const image = plainName.test(name)
        ? (server.db
            .prepare('SELECT content_type, bytes FROM venue_images WHERE venue_id = ? AND name = ?')
            .get(venue.id, name.toLowerCase()) as { content_type: string; bytes: Buffer } | undefined)
        : undefined;
      if (!image) throw notFound(`The venue has no picture ${name}`);
      return (
        reply
          .code(200)
          .type(image.content_type)
          .header('Cache-Control', 'private, max-age=3600')
          .header('X-Content-Type-Options', 'nosniff')
          // A picture, never a document: nothing in it runs, even when it is opened on its own.
          .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
          .send(image.bytes)
      );
    });
  },
};
