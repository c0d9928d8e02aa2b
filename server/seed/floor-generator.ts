/**
 * Makes floors of any size for benchmarks: adds an area of `tables` free tables to a venue, with
 * names "Hall 1" … and capacities that vary. The client lists floors by area id: an `areaId` below
 * the venue's own areas' makes it the floor shown first. Every table and the area
 * take the venue's first table style and first area style. The same arguments always give the same
 * floor; calling it again for the same area replaces that area's tables.
 */
import type { Database } from '../src/db/database.js';

export interface FloorSize {
  tables: number;
  /** The area's id (default 900). Table ids are areaId × 10,000 + 1 …. */
  areaId?: number;
  name?: string;
}

export function loadFloor(
  db: Database,
  venueId: number,
  { tables, areaId = 900, name = 'Hall' }: FloorSize,
): void {
  const firstStyle = (sql: string): number => {
    const row = db.prepare(sql).get(venueId) as { style_id: number } | undefined;
    if (!row) throw new Error(`venue ${venueId} has no styles to draw a floor with`);
    return row.style_id;
  };
  const areaStyle = firstStyle(
    'SELECT style_id FROM venue_areas WHERE venue_id = ? ORDER BY position, id LIMIT 1',
  );
  const tableStyle = firstStyle(
    'SELECT style_id FROM floor_tables WHERE venue_id = ? ORDER BY position, id LIMIT 1',
  );
  db.transaction(() => {
    db.prepare('DELETE FROM floor_tables WHERE venue_area_id = ? AND venue_id = ?').run(areaId, venueId);
    db.prepare('DELETE FROM venue_areas WHERE id = ? AND venue_id = ?').run(areaId, venueId);
    db.prepare(
      'INSERT INTO venue_areas (id, venue_id, name, style_id, is_active, position) VALUES (?, ?, ?, ?, 1, -1)',
    ).run(areaId, venueId, name, areaStyle);
    const insert = db.prepare(
      `INSERT INTO floor_tables (id, venue_id, venue_area_id, name, kind, min_capacity, max_capacity, extra_capacity, can_merge, style_id, position)
       VALUES (?, ?, ?, ?, 0, ?, ?, 0, 1, ?, ?)`,
    );
    for (let n = 1; n <= tables; n++) {
      const max = 2 + 2 * (n % 4);
      insert.run(areaId * 10_000 + n, venueId, areaId, `${name} ${n}`, 1, max, tableStyle, n);
    }
  })();
}
