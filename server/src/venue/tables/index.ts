import type { VenueFeature } from '../registry.js';
import { tablesSchema } from './schema.js';
import { seedTables } from './seed.js';

export const tablesFeature: VenueFeature = {
  name: 'tables',
  schema: tablesSchema,
  seed: (db, venue) => seedTables(db, venue),
  actions: [],
};
