/**
 * Feature "metadata": the venue's settings and reference lists with its translation table
 * (`AppSettings`). Owns the reference tables of ./schema.ts, which other features read.
 */
import { flag, type Database } from '../../db/database.js';
import { deviceAction, type SeedVenue, type VenueFeature } from '../registry.js';
import type { Venue } from '../core/venues.js';
import { metadataSchema } from './schema.js';
import { seedMetadata } from './seed.js';

/**
 * The venue's `AppSettings`. The staff list is only given to a logged-in member of staff: the
 * client needs it after login (names on the floor plan, the current user), never on the login
 * screen, whose user name is typed.
 */
export function appSettings(db: Database, venue: Venue, deviceId: number | null, withStaff = true) {
  // Values bind to the question marks in order. Rows come back untyped, so a misspelled column
  // below gives undefined instead of a compile error.
  const all = (sql: string, ...params: unknown[]) =>
    db.prepare(sql).all(...params) as Record<string, unknown>[];
  // One query reads the templates of all categories, which are divided over their categories
  // further down. The venue is checked through the category, and the sort order survives the later
  // filter, so each category gets its templates by position and then id.
  const templates = all(
    `SELECT t.id, t.text, t.category_id FROM comment_templates t JOIN comment_categories c ON c.id = t.category_id
      WHERE c.venue_id = ? ORDER BY t.position, t.id`,
    venue.id,
  );
  // pluck gives the bare column value: undefined when this venue has no such device, null when the
  // device has no zone set. Both end up as null in the answer. Matching on venue_id keeps a device
  // id of another venue from yielding its zone.
  const selected =
    deviceId === null
      ? undefined
      : (db
          .prepare('SELECT floor_zone_id FROM devices WHERE id = ? AND venue_id = ?')
          .pluck()
          .get(deviceId, venue.id) as number | null | undefined);
  // raw gives each row as a [source, text] pair, the shape Object.fromEntries needs to build the
  // lookup table below.
  const translations = db
    .prepare('SELECT source, text FROM translations WHERE venue_id = ? ORDER BY source')
    .raw()
    .all(venue.id) as [string, string][];

  // Most lists are mapped by hand from column names to the client's field names, so a new column
  // stays out of the answer until it is added to both the query and the mapping. The styles go out
  // as read, with the alias tableState in the SQL doing the renaming. Without staff the users list
  // is empty rather than absent, so the answer keeps its shape.
  return {
    serverIp: venue.serverIp,
    currencySymbol: venue.currencySymbol,
    currency: venue.currency,
    logoutDelay: venue.logoutDelay,
    locale: venue.locale,
    siteName: venue.siteName,
    metadata: {
      projectStates: all(
        'SELECT id, name, kind, style_id, active FROM project_states WHERE venue_id = ? ORDER BY id',
        venue.id,
      ).map((row) => ({
        id: row.id,
        name: row.name,
        kind: row.kind,
        styleId: row.style_id,
        active: flag(row.active),
      })),
      payMethods: all(
        'SELECT id, name, kind, style_id FROM pay_methods WHERE venue_id = ? ORDER BY position, id',
        venue.id,
      ).map((row) => ({ id: row.id, name: row.name, kind: row.kind, styleId: row.style_id })),
      users: (withStaff
        ? all(
            'SELECT id, user_name, active, language_id FROM staff_users WHERE venue_id = ? ORDER BY id',
            venue.id,
          )
        : []
      ).map((row) => ({
        id: row.id,
        userName: row.user_name,
        active: flag(row.active),
        languageId: row.language_id,
      })),
      venueAreas: all(
        'SELECT id, name, style_id, is_active FROM venue_areas WHERE venue_id = ? ORDER BY position, id',
        venue.id,
      ).map((row) => ({ id: row.id, name: row.name, styleId: row.style_id, isActive: flag(row.is_active) })),
      // A table style made for one situation says which, so a client can draw more than its colour.
      styles: all(
        'SELECT id, name, background, color, table_state AS tableState FROM styles WHERE venue_id = ? ORDER BY id',
        venue.id,
      ),
      commentCategories: all(
        'SELECT id, name FROM comment_categories WHERE venue_id = ? ORDER BY position, id',
        venue.id,
      ).map((category) => ({
        id: category.id,
        name: category.name,
        templates: templates
          .filter((t) => t.category_id === category.id)
          .map((t) => ({ id: t.id, text: t.text })),
      })),
      discounts: all(
        'SELECT id, name, discount, discount_amount FROM discount_definitions WHERE venue_id = ? ORDER BY position, id',
        venue.id,
      ).map((row) => ({
        id: row.id,
        name: row.name,
        discount: row.discount,
        discountAmount: row.discount_amount,
      })),
      language: { locale: venue.locale, translations: Object.fromEntries(translations) },
    },
    selectedFloorZoneId: selected ?? null,
    applicationSettings: {
      askAmountOfGuests: venue.askAmountOfGuests,
      canTransferTable: venue.canTransferTable,
      showReservationsWithoutTables: venue.showReservationsWithoutTables,
    },
  };
}

export const metadataFeature: VenueFeature = {
  name: 'metadata',
  schema: metadataSchema,
  seed: (db: Database, venue: SeedVenue) => seedMetadata(db, venue),
  actions: [
    deviceAction({
      name: '',
      method: 'GET',
      path: 'api/{clientKey}/Metadata',
      // The device of the staff login goes before the device of the request. With nobody logged in
      // on device 4, the call gets 4 and false, so no staff list; after a login on device 9 it
      // gets 9 and true, and the selected floor zone is that of device 9.
      handle: ({ db, venue, staff, device }) =>
        appSettings(db, venue, staff?.deviceId ?? device.deviceId, staff !== null),
    }),
  ],
};
