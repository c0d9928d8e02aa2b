/*
 * Loads one venue's reference data from its seed record into the metadata tables. Styles go in
 * first because project states, areas and pay methods refer to them by id, and each comment
 * category goes in before its templates. The inserts are plain, so an id that is already present,
 * in this venue or another, makes the seed fail.
 */
import type { Database } from '../../db/database.js';
import type { SeedVenue } from '../registry.js';
import { bit, readSeedFile, seedList } from '../seed-data.js';

export function seedMetadata(db: Database, { id: venueId, data }: SeedVenue): void {
  const insert = (sql: string) => db.prepare(sql);
  const style = insert(
    'INSERT INTO styles (id, venue_id, name, background, color, table_state) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const s of seedList(data, 'styles'))
    style.run(s.id, venueId, s.name, s.background, s.color, s.tableState ?? null);

  const state = insert(
    'INSERT INTO project_states (id, venue_id, name, kind, style_id, active) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // States get no position, so their order in the seed file is not stored, unlike that of the
  // lists below.
  for (const s of seedList(data, 'projectStates'))
    state.run(s.id, venueId, s.name, s.kind, s.styleId, bit(s.active));

  const area = insert(
    'INSERT INTO venue_areas (id, venue_id, name, style_id, is_active, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The index in the seed list becomes the position: the first area gets 0, the second 1.
  // Reordering the seed reorders the venue's areas.
  seedList(data, 'venueAreas').forEach((a, i) =>
    area.run(a.id, venueId, a.name, a.styleId, bit(a.isActive), i),
  );

  const pay = insert(
    'INSERT INTO pay_methods (id, venue_id, name, kind, style_id, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  seedList(data, 'payMethods').forEach((p, i) => pay.run(p.id, venueId, p.name, p.kind, p.styleId, i));

  const discount = insert(
    'INSERT INTO discount_definitions (id, venue_id, name, discount, discount_amount, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // A discount may give just one of its two parts; the other becomes 0, as the columns refuse
  // null.
  seedList(data, 'discounts').forEach((d, i) =>
    discount.run(d.id, venueId, d.name, d.discount ?? 0, d.discountAmount ?? 0, i),
  );

  const category = insert(
    'INSERT INTO comment_categories (id, venue_id, name, position) VALUES (?, ?, ?, ?)',
  );
  const template = insert(
    'INSERT INTO comment_templates (id, category_id, text, position) VALUES (?, ?, ?, ?)',
  );
  seedList(data, 'commentCategories').forEach((c, i) => {
    category.run(c.id, venueId, c.name, i);
    // `j` starts again at 0 for each category, so a template's position only means something
    // within its category.
    seedList(c, 'templates').forEach((t, j) => template.run(t.id, c.id, t.text, j));
  });

  const source = data.translations;
  // `translations` is either the name of a seed file to read or the table itself; without it the
  // venue gets no translations.
  const table = (typeof source === 'string' ? readSeedFile(source) : (source ?? {})) as Record<
    string,
    unknown
  >;
  const translation = insert('INSERT INTO translations (venue_id, source, text) VALUES (?, ?, ?)');
  for (const [from, to] of Object.entries(table))
    if (typeof to === 'string') translation.run(venueId, from, to);
}
