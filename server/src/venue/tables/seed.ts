/*
 * Fills a venue's floor tables and bookings from its seed data. Tables go in first, because
 * schedules refer to them; each reservation then becomes a project with its schedules, plus an
 * open bill when its state is of a seated kind. The project states must already be stored, since
 * both the style and the kind are read from them.
 */
import type { Database } from '../../db/database.js';
import type { SeedVenue } from '../registry.js';
import { bit, seedList } from '../seed-data.js';

const minute = 60_000;

/** Floor tables and today's reservations; reservation times are minutes from now. */
export function seedTables(db: Database, { id: venueId, data }: SeedVenue, now = Date.now()): void {
  const table = db.prepare(
    `INSERT INTO floor_tables (id, venue_id, venue_area_id, name, kind, min_capacity, max_capacity, extra_capacity, can_merge, style_id, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  seedList(data, 'tables').forEach((t, i) =>
    table.run(
      t.id,
      venueId,
      t.venueAreaId,
      t.name,
      t.kind ?? 0,
      t.minCapacity ?? 1,
      t.maxCapacity,
      t.extraCapacity ?? 0,
      bit(t.canMerge),
      t.styleId,
      i,
    ),
  );

  // The first user in the seed list stands as creator of all the bookings.
  const creator = seedList(data, 'users')[0]?.id;
  const project = db.prepare(
    `INSERT INTO projects (id, venue_id, number, name, date, persons, project_state_id, style_id, user_id, created, updated,
       created_user_id, updated_user_id, created_device, updated_device, person_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT style_id FROM project_states WHERE id = ?), ?, ?, ?, ?, ?, 'Reservations', 'Reservations', ?)`,
  );
  const schedule = db.prepare(
    `INSERT INTO project_schedules (project_id, memo, start, stop, persons, project_state_id, floor_object_id, position)
     VALUES (?, NULL, ?, ?, ?, ?, ?, ?)`,
  );
  const bill = db.prepare(
    "INSERT INTO bills (venue_id, project_id, status, created_at) VALUES (?, ?, 'open', ?)",
  );
  const seatedKinds = new Set([16, 17, 18, 19]);
  for (const r of seedList(data, 'reservations')) {
    // A negative startInMinutes gives a booking under way: -30 with the default 120 minutes runs
    // from half an hour ago to 90 minutes from now.
    const start = new Date(now + Number(r.startInMinutes ?? 0) * minute);
    const stop = new Date(start.getTime() + Number(r.durationMinutes ?? 120) * minute);
    // One day before now or before the start, whichever is earlier, so a booking is never created
    // after it began.
    const created = new Date(Math.min(now, start.getTime()) - 24 * 60 * minute).toISOString();
    project.run(
      r.id,
      venueId,
      r.number,
      r.name ?? null,
      start.toISOString(),
      r.persons,
      r.projectStateId,
      r.projectStateId,
      r.userId ?? null,
      created,
      created,
      creator,
      creator,
      r.personName,
    );
    const tables = (r.tables as number[] | undefined) ?? [];
    // A reservation without tables still gets one schedule, with a null table, which keeps its
    // times until it is placed.
    const places = tables.length > 0 ? tables : [null];
    places.forEach((tableId, i) =>
      schedule.run(r.id, start.toISOString(), stop.toISOString(), r.persons, r.projectStateId, tableId, i),
    );
    const kind = db
      .prepare('SELECT kind FROM project_states WHERE id = ?')
      .pluck()
      .get(r.projectStateId) as number;
    if (seatedKinds.has(kind)) bill.run(venueId, r.id, start.toISOString());
  }
}
