/**
 * The floor plan as the client reads it (`TablesData`): the venue's tables per area with the
 * booking that currently sits on each, and the open bookings ("projects") with their schedules.
 * Also the lookups other features use: which project sits on a table, and its open bill.
 */
import { flag, type Database } from '../../db/database.js';

/** Project state kinds (the client's `ProjectStateKind` numbers). */
export const StateKind = {
  Cancellation: 3,
  Closed: 6,
  Seated: 16,
  Course: 17,
  BillAsked: 18,
  BillPaid: 19,
  Finished: 22,
} as const;
const seatedKinds = new Set<number>([
  StateKind.Seated,
  StateKind.Course,
  StateKind.BillAsked,
  StateKind.BillPaid,
]);
const finishedKinds = new Set<number>([StateKind.Cancellation, StateKind.Closed, StateKind.Finished]);

export interface ProjectRow {
  id: number;
  venue_id: number;
  number: string;
  name: string | null;
  date: string;
  persons: number;
  project_state_id: number;
  style_id: number;
  user_id: number | null;
  created: string;
  updated: string;
  closed: string | null;
  created_user_id: number;
  updated_user_id: number;
  closed_user_id: number | null;
  created_device: string;
  updated_device: string;
  closed_device: string | null;
  person_name: string;
}

export interface ScheduleRow {
  id: number;
  project_id: number;
  memo: string | null;
  start: string;
  stop: string;
  persons: number;
  project_state_id: number | null;
  floor_object_id: number | null;
  position: number;
}

export interface TableRow {
  id: number;
  venue_area_id: number;
  name: string;
  kind: number;
  min_capacity: number;
  max_capacity: number;
  extra_capacity: number;
  can_merge: number;
  style_id: number;
  position: number;
}

/** Kind of every project state of the venue. */
export function stateKinds(db: Database, venueId: number): Map<number, number> {
  const rows = db.prepare('SELECT id, kind FROM project_states WHERE venue_id = ?').raw().all(venueId) as [
    number,
    number,
  ][];
  return new Map(rows);
}

export const isSeatedKind = (kind: number | undefined) => kind !== undefined && seatedKinds.has(kind);
export const isFinishedKind = (kind: number | undefined) => kind !== undefined && finishedKinds.has(kind);

interface OpenBookings {
  projects: ProjectRow[];
  schedules: Map<number, ScheduleRow[]>;
  kinds: Map<number, number>;
}

function openBookings(db: Database, venueId: number): OpenBookings {
  const projects = db
    .prepare('SELECT * FROM projects WHERE venue_id = ? AND closed IS NULL ORDER BY date, id')
    .all(venueId) as ProjectRow[];
  const schedules = new Map<number, ScheduleRow[]>(projects.map((p) => [p.id, []]));
  const rows = db
    .prepare(
      `SELECT s.* FROM project_schedules s JOIN projects p ON p.id = s.project_id
        WHERE p.venue_id = ? AND p.closed IS NULL ORDER BY s.project_id, s.position, s.id`,
    )
    .all(venueId) as ScheduleRow[];
  for (const row of rows) schedules.get(row.project_id)?.push(row);
  return { projects, schedules, kinds: stateKinds(db, venueId) };
}

export interface Occupant {
  project: ProjectRow;
  schedule: ScheduleRow;
  seated: boolean;
}

/** For each table: the seated booking on it, else the earliest reservation placed on it. */
function occupants({ projects, schedules, kinds }: OpenBookings): Map<number, Occupant> {
  const result = new Map<number, Occupant>();
  for (const project of projects) {
    const seated = isSeatedKind(kinds.get(project.project_state_id));
    for (const schedule of schedules.get(project.id) ?? []) {
      const tableId = schedule.floor_object_id;
      if (tableId === null || isFinishedKind(kinds.get(schedule.project_state_id ?? -1))) continue;
      const current = result.get(tableId);
      const better =
        !current ||
        (seated && !current.seated) ||
        (seated === current.seated && schedule.start < current.schedule.start);
      if (better) result.set(tableId, { project, schedule, seated });
    }
  }
  return result;
}

/** The booking that sits on a table (see `occupants`), or undefined when the table is free. */
export function occupantOf(db: Database, venueId: number, tableId: number): Occupant | undefined {
  return occupants(openBookings(db, venueId)).get(tableId);
}

/** The current schedule of a project: its first schedule on a table, else its first schedule. */
export function currentSchedule(schedules: readonly ScheduleRow[]): ScheduleRow | undefined {
  return schedules.find((s) => s.floor_object_id !== null) ?? schedules[0];
}

const scheduleJson = (s: ScheduleRow) => ({
  id: s.id,
  projectId: s.project_id,
  memo: s.memo,
  start: s.start,
  stop: s.stop,
  persons: s.persons,
  projectStateId: s.project_state_id,
  floorObjectId: s.floor_object_id,
});

function projectJson(p: ProjectRow, schedules: readonly ScheduleRow[]) {
  return {
    id: p.id,
    number: p.number,
    name: p.name,
    date: p.date,
    persons: p.persons,
    projectSchedules: schedules.map(scheduleJson),
    actualProjectScheduleId: currentSchedule(schedules)?.id ?? null,
    created: p.created,
    updated: p.updated,
    closed: p.closed,
    projectStateId: p.project_state_id,
    styleId: p.style_id,
    userId: p.user_id,
    createdUserId: p.created_user_id,
    updatedUserId: p.updated_user_id,
    closedUserId: p.closed_user_id,
    createdDevice2Application: p.created_device,
    updatedDevice2Application: p.updated_device,
    closedDevice2Application: p.closed_device,
    personName: p.person_name,
  };
}

/** What a table is doing now, for the venue's table styles. */
export type TableSituation = 'free' | 'reserved' | 'seated' | 'onTab';

/**
 * The `TablesData` snapshot of a venue. A table that is reserved, seated or on tab is drawn in the
 * venue's style for that situation when it has one, so the floor plan tells them apart at a glance;
 * a free table, and one whose situation has no style, in its own style.
 */
export function floorPlan(db: Database, venueId: number, isOnTab: (billId: number) => boolean = () => false) {
  const bookings = openBookings(db, venueId);
  const onTable = occupants(bookings);
  const situationStyles = new Map(
    db
      .prepare('SELECT table_state, id FROM styles WHERE venue_id = ? AND table_state IS NOT NULL')
      .raw()
      .all(venueId) as [TableSituation, number][],
  );
  const openBill = openBillFinder(db);
  const situationOf = (occupant: Occupant | undefined): TableSituation => {
    if (!occupant) return 'free';
    if (!occupant.seated) return 'reserved';
    const billId = openBill(occupant.project.id);
    return billId !== undefined && isOnTab(billId) ? 'onTab' : 'seated';
  };
  const areas = db
    .prepare('SELECT id FROM venue_areas WHERE venue_id = ? ORDER BY position, id')
    .pluck()
    .all(venueId) as number[];
  const floors: Record<string, unknown[]> = Object.fromEntries(areas.map((id) => [String(id), []]));
  const tables = db
    .prepare('SELECT * FROM floor_tables WHERE venue_id = ? ORDER BY position, id')
    .all(venueId) as TableRow[];
  for (const t of tables) {
    const occupant = onTable.get(t.id);
    (floors[String(t.venue_area_id)] ??= []).push({
      id: t.id,
      name: t.name,
      kind: t.kind,
      minCapacity: t.min_capacity,
      maxCapacity: t.max_capacity,
      extraCapacity: t.extra_capacity,
      canMerge: flag(t.can_merge),
      venueAreaId: t.venue_area_id,
      actualProjectScheduleId: occupant?.schedule.id ?? null,
      actualProjectId: occupant?.project.id ?? null,
      styleId: situationStyles.get(situationOf(occupant)) ?? t.style_id,
    });
  }
  return {
    floors,
    projects: bookings.projects.map((p) => projectJson(p, bookings.schedules.get(p.id) ?? [])),
  };
}

/**
 * Finds the open bill of projects: its id (the newest, should a project have more), or undefined
 * when it has none. Prepared once, for callers that look up many projects.
 */
export function openBillFinder(db: Database): (projectId: number) => number | undefined {
  const statement = db
    .prepare("SELECT id FROM bills WHERE project_id = ? AND status = 'open' ORDER BY id DESC LIMIT 1")
    .pluck();
  return (projectId) => statement.get(projectId) as number | undefined;
}

/** The open bill of a project, opened now when it has none. */
export function openBillOf(db: Database, venueId: number, projectId: number, now: Date): number {
  const existing = openBillFinder(db)(projectId);
  if (existing !== undefined) return existing;
  return Number(
    db
      .prepare("INSERT INTO bills (venue_id, project_id, status, created_at) VALUES (?, ?, 'open', ?)")
      .run(venueId, projectId, now.toISOString()).lastInsertRowid,
  );
}

/** The open bill of the booking seated on a table, if any (does not open one). */
export function billOfTable(db: Database, venueId: number, tableId: number): number | undefined {
  const occupant = occupantOf(db, venueId, tableId);
  return occupant?.seated ? openBillFinder(db)(occupant.project.id) : undefined;
}
