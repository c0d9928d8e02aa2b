/** `npm run seed -w server`: empties the database file (TILLORA_DB_FILE) and loads the seed. */
import { openDatabase } from '../src/db/database.js';
import { serverSettings } from '../src/settings.js';
import { coreSchema } from '../src/venue/core/schema.js';
import { venueFeatures } from '../src/venue/features.js';
import { featureSchemas } from '../src/venue/registry.js';
import { marketSchemas } from '../src/market/app.js';
import { loadSeed, seedCredentials } from './seed.js';

const { dbFile } = serverSettings();
const db = openDatabase(dbFile, [coreSchema, ...featureSchemas(venueFeatures), ...marketSchemas]);
// Loading must finish before the database is closed: it waits for password hashes before it clears
// and writes any rows.
await loadSeed(db, venueFeatures);
db.close();
// seedCredentials reads the seed files, not the database, so it still works here. Only client keys
// are printed.
console.log(
  `Seeded ${dbFile}: ${seedCredentials()
    .map((venue) => venue.clientKey)
    .join(', ')}`,
);
