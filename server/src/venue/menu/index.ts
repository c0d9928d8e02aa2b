/**
 * Feature "menu": the venue's product menu (`ProductMenuDto`): pages of page and product buttons
 * from a main page down, products with prices, option groups (modifiers, supplements) and the
 * day's specials. Owns the menu tables (./schema.ts). Its files by job: loading a menu from its
 * data form (./menu-load.ts, after ./menu-check.ts), the wire form (./menu-json.ts) and the
 * products as selling reads them (./products.ts).
 *
 * For other features and programs: `findProduct`, `requireProduct` and `CatalogProduct` (what
 * selling needs of a product), `OptionKind`, and `loadMenu` with the `MenuSeed` data form.
 *
 * Seed: the venue record's "menu" key: absent or "demo" loads the demo menu (server/seed/menu.ts)
 * in the venue's language, {"generate": {"products": N}} a generated one of N products, false none.
 */
import { notFound } from '../../http/refusal.js';
import { staffAction, type SeedVenue, type VenueFeature } from '../registry.js';
import type { Database } from '../../db/database.js';
import { demoMenuFor } from '../../../seed/menu.js';
import { generateMenu } from '../../../seed/menu-generator.js';
import { loadMenu } from './menu-load.js';
import { menuJson } from './menu-json.js';
import { MENU_SCHEMA } from './schema.js';

export { loadMenu } from './menu-load.js';
export type { MenuSeed } from './menu-seed.js';
export { findProduct, requireProduct, type CatalogGroup, type CatalogProduct } from './products.js';
export { OptionKind } from './schema.js';

function seedMenu(db: Database, venue: SeedVenue): void {
  const choice = venue.data.menu;
  if (choice === false) return;
  if (choice === undefined || choice === null || choice === 'demo')
    return loadMenu(db, venue.id, demoMenuFor(String(venue.data.locale ?? '')));
  const size = (choice as { generate?: { products?: unknown } }).generate?.products;
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 1) {
    throw new Error(
      `Seed: venue ${venue.id} has a "menu" that is neither "demo", false nor {"generate": {"products": N}}`,
    );
  }
  loadMenu(db, venue.id, generateMenu({ products: size }));
}

export const menuFeature: VenueFeature = {
  name: 'menu',
  schema: MENU_SCHEMA,
  seed: seedMenu,
  actions: [
    staffAction({
      name: '',
      method: 'GET',
      path: 'Menu',
      handle: ({ db, venue }) => {
        const menu = menuJson(db, venue.id);
        if (!menu) throw notFound('The venue has no menu');
        return menu;
      },
    }),
  ],
};
