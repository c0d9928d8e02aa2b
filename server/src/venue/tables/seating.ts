/** The rules behind the "tables" actions: who may seat, move, release and hold which table. */
import type { Database } from '../../db/database.js';
import { conflict, forbidden, notFound } from '../../http/refusal.js';
import type { StaffSession } from '../core/sessions.js';
import {
  isSeatedKind,
  occupantOf,
  stateKinds,
  StateKind,
  type Occupant,
  type ProjectRow,
  type ScheduleRow,
  type TableRow,
} from './floor-plan.js';

/**
 * Length of a stay when no schedule gives one: guests seated at 18:00 get a stop time of 20:00.
 */
const defaultStayMs = 2 * 60 * 60 * 1000;

/**
 * Who acts, where and when. One `now` serves the whole action, so the timestamps it writes agree
 * with each other.
 */
export interface Actor {
  db: Database;
  venueId: number;
  staff: StaffSession;
  now: Date;
  /** How the acting device is written into a project's audit fields. */
  device: string;
}

/**
 * Device 7 named "Bar" becomes "Bar (#7)"; without a row in this venue, or with an empty name, it
 * becomes "Device #7". The id stays in the text, so devices that share a name can be told apart.
 */
export function deviceLabel(db: Database, venueId: number, deviceId: number): string {
  const name = db
    .prepare('SELECT name FROM devices WHERE id = ? AND venue_id = ?')
    .pluck()
    .get(deviceId, venueId) as string | undefined;
  return name ? `${name} (#${deviceId})` : `Device #${deviceId}`;
}

/**
 * The venue is part of the lookup, so a table of another venue gets the same 404 as one that does
 * not exist.
 */
export function tableOf(db: Database, venueId: number, tableId: number): TableRow {
  const table = db
    .prepare('SELECT * FROM floor_tables WHERE id = ? AND venue_id = ?')
    .get(tableId, venueId) as TableRow | undefined;
  if (!table) throw notFound(`Table ${tableId} does not exist`);
  return table;
}

/**
 * An unknown booking is a 404 and a closed one a 409. Callers that change a booking by its id go
 * through here first, which keeps closed bookings from being seated or placed again.
 */
export function openProject(db: Database, venueId: number, projectId: number): ProjectRow {
  const project = db
    .prepare('SELECT * FROM projects WHERE id = ? AND venue_id = ?')
    .get(projectId, venueId) as ProjectRow | undefined;
  if (!project) throw notFound(`Reservation ${projectId} does not exist`);
  if (project.closed !== null) throw conflict(`Reservation ${project.number} is already closed`);
  return project;
}

const userName = (db: Database, userId: number) =>
  (db.prepare('SELECT user_name FROM staff_users WHERE id = ?').pluck().get(userId) as string | undefined) ??
  `user ${userId}`;

/** The booking on a table, or 409 when the table is free. */
export function occupantOrRefuse(
  db: Database,
  venueId: number,
  table: TableRow,
  seatedOnly = false,
): Occupant {
  // The occupant may be a reservation whose guests have not arrived. With seatedOnly the first
  // check catches both that case and a free table, so both get the "No guests are seated" text;
  // without it only a free table is refused.
  const occupant = occupantOf(db, venueId, table.id);
  if (seatedOnly && !occupant?.seated) throw conflict(`No guests are seated at table ${table.name}`);
  if (!occupant) throw conflict(`Table ${table.name} is free`);
  return occupant;
}

/** Refuses when another waiter serves the project. */
export function assertServedBy(
  db: Database,
  project: ProjectRow,
  table: TableRow,
  staff: StaffSession,
): void {
  // A project without a waiter passes: after an unlock, any waiter may act on it.
  if (project.user_id !== null && project.user_id !== staff.userId) {
    throw forbidden(`Table ${table.name} is served by ${userName(db, project.user_id)}`);
  }
}

/** The distinct tables, each existing and not seated by another booking. */
function freeTables(
  db: Database,
  venueId: number,
  tableIds: readonly number[],
  projectId: number | null,
): TableRow[] {
  // The Set keeps the first of each id in the order given, so [5, 5, 7] becomes tables 5 and 7.
  // Without it placeOnTables would add a second schedule on table 5.
  const tables = [...new Set(tableIds)].map((id) => tableOf(db, venueId, id));
  for (const table of tables) {
    const occupant = occupantOf(db, venueId, table.id);
    // A table that is only reserved may still be taken. The booking's own tables pass too, so it
    // can keep them while others change; a null projectId matches no occupant, so a new walk-in is
    // refused wherever guests sit.
    if (occupant?.seated && occupant.project.id !== projectId)
      throw conflict(`Table ${table.name} already has guests seated`);
  }
  return tables;
}

/**
 * Several states may share a kind: active ones come first, then the lowest id. An inactive state
 * is still returned when no active one has the kind.
 */
function stateOfKind(
  db: Database,
  venueId: number,
  kind: number,
): { id: number; style_id: number } | undefined {
  return db
    .prepare(
      'SELECT id, style_id FROM project_states WHERE venue_id = ? AND kind = ? ORDER BY active DESC, id LIMIT 1',
    )
    .get(venueId, kind) as { id: number; style_id: number } | undefined;
}

/**
 * Seating cannot go on without this state, so its absence is a 409; release, in contrast, skips
 * the state change when the venue has no finished state.
 */
function seatedState(db: Database, venueId: number) {
  const state = stateOfKind(db, venueId, StateKind.Seated);
  if (!state) throw conflict('This venue has no reservation state for seated guests');
  return state;
}

const schedulesOf = (db: Database, projectId: number) =>
  db
    .prepare('SELECT * FROM project_schedules WHERE project_id = ? ORDER BY position, id')
    .all(projectId) as ScheduleRow[];

/**
 * Puts a project on exactly these tables: keeps its schedules on tables that stay, gives
 * table-less schedules the new tables, adds schedules for the rest (copying the first one's times)
 * and drops schedules on tables it leaves.
 */
function placeOnTables(db: Database, project: ProjectRow, tables: readonly TableRow[], now: Date): void {
  // Read once, before any write: the search for reusable rows and the final deletion both work on
  // this list. Example: a booking on 103 and 104 changed to [104, 105] keeps the row of 104 at
  // position 0, gets a new row for 105 at position 1 and loses the row of 103.
  const schedules = schedulesOf(db, project.id);
  const template = schedules[0];
  const start = template?.start ?? now.toISOString();
  const stop = template?.stop ?? new Date(now.getTime() + defaultStayMs).toISOString();
  // Ids of schedules already given to a table. It stops one table-less schedule from being handed
  // out twice and decides below which rows are dropped.
  const kept = new Set<number>();
  const move = db.prepare('UPDATE project_schedules SET floor_object_id = ?, position = ? WHERE id = ?');
  const add = db.prepare(
    `INSERT INTO project_schedules (project_id, memo, start, stop, persons, project_state_id, floor_object_id, position)
     VALUES (?, NULL, ?, ?, ?, ?, ?, ?)`,
  );
  tables.forEach((table, position) => {
    // A schedule already on the table wins, so its id, memo and times survive; only then is a
    // table-less one used up.
    const reuse =
      schedules.find((s) => !kept.has(s.id) && s.floor_object_id === table.id) ??
      schedules.find((s) => !kept.has(s.id) && s.floor_object_id === null);
    if (reuse) {
      kept.add(reuse.id);
      move.run(table.id, position, reuse.id);
    } else {
      // The new row takes the state the booking had when it was read. Callers that seat guests
      // must therefore run setState afterwards; changeTables wants the state left as it is.
      add.run(
        project.id,
        start,
        stop,
        template?.persons ?? project.persons,
        project.project_state_id,
        table.id,
        position,
      );
    }
  });
  const drop = db.prepare('DELETE FROM project_schedules WHERE id = ?');
  // Rows added above are not in `schedules`, so they cannot be deleted here.
  for (const schedule of schedules) if (!kept.has(schedule.id)) drop.run(schedule.id);
}

/**
 * Writes the state to the project and to all its schedules, so the two stay in step. Without
 * `persons` a null is bound and COALESCE keeps the stored counts; with it, each schedule gets the
 * full party size, not a share per table.
 */
function setState(
  db: Database,
  projectId: number,
  state: { id: number; style_id: number },
  persons?: number,
): void {
  db.prepare(
    'UPDATE projects SET project_state_id = ?, style_id = ?, persons = COALESCE(?, persons) WHERE id = ?',
  ).run(state.id, state.style_id, persons ?? null, projectId);
  db.prepare(
    'UPDATE project_schedules SET project_state_id = ?, persons = COALESCE(?, persons) WHERE project_id = ?',
  ).run(state.id, persons ?? null, projectId);
}

/**
 * Updates the audit fields, and the waiter or name when asked. In `changes` undefined means "leave
 * alone" and null means "clear"; a bound null cannot tell these apart, so each field has a 1 or 0
 * flag for its CASE.
 */
function touch(
  actor: Actor,
  projectId: number,
  changes: { userId?: number | null; name?: string | null } = {},
): void {
  const { db, staff, now, device } = actor;
  db.prepare(
    `UPDATE projects SET updated = ?, updated_user_id = ?, updated_device = ?,
       user_id = CASE WHEN ? THEN ? ELSE user_id END, name = CASE WHEN ? THEN ? ELSE name END WHERE id = ?`,
  ).run(
    now.toISOString(),
    staff.userId,
    device,
    changes.userId !== undefined ? 1 : 0,
    changes.userId ?? null,
    changes.name !== undefined ? 1 : 0,
    changes.name ?? null,
    projectId,
  );
}

/**
 * Closed bookings count too, so their numbers are not given out again. The GLOB lets through
 * numbers that begin with a digit and the CAST reads their leading digits. With nothing above 1000
 * the result is 1001; with 1004 as the highest it is 1005.
 */
function nextNumber(db: Database, venueId: number): string {
  const highest = db
    .prepare("SELECT MAX(CAST(number AS INTEGER)) FROM projects WHERE venue_id = ? AND number GLOB '[0-9]*'")
    .pluck()
    .get(venueId) as number | null;
  return String(Math.max(highest ?? 0, 1000) + 1);
}

/** Walk-in: a new booking seated on the tables, or a reservation seated on them. Returns the project id. */
export function walkIn(
  actor: Actor,
  tableIds: readonly number[],
  persons: number,
  projectId: number | null,
): number {
  const { db, venueId, staff, now, device } = actor;
  // Tables and seated state are resolved before the first write, so a refusal here leaves no
  // half-made booking.
  const tables = freeTables(db, venueId, tableIds, projectId);
  const seated = seatedState(db, venueId);
  if (projectId !== null) {
    const project = openProject(db, venueId, projectId);
    if (isSeatedKind(stateKinds(db, venueId).get(project.project_state_id))) {
      throw conflict(`Reservation ${project.number} is already seated`);
    }
    // Placing comes before setState, because setState must also reach the schedules just added,
    // which start out with the old state.
    placeOnTables(db, project, tables, now);
    setState(db, project.id, seated, persons);
    touch(actor, project.id, { userId: staff.userId });
    return project.id;
  }
  const at = now.toISOString();
  const id = Number(
    db
      .prepare(
        `INSERT INTO projects (venue_id, number, name, date, persons, project_state_id, style_id, user_id, created, updated,
           created_user_id, updated_user_id, created_device, updated_device, person_name)
         VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Walk-in')`,
      )
      .run(
        venueId,
        nextNumber(db, venueId),
        at,
        persons,
        seated.id,
        seated.style_id,
        staff.userId,
        at,
        at,
        staff.userId,
        staff.userId,
        device,
        device,
      ).lastInsertRowid,
  );
  const stop = new Date(now.getTime() + defaultStayMs).toISOString();
  const add = db.prepare(
    `INSERT INTO project_schedules (project_id, memo, start, stop, persons, project_state_id, floor_object_id, position)
     VALUES (?, NULL, ?, ?, ?, ?, ?, ?)`,
  );
  // One schedule per table, each with the whole party; the position follows the order in which the
  // tables were asked for.
  tables.forEach((table, position) => add.run(id, at, stop, persons, seated.id, table.id, position));
  return id;
}

/** Check-in: a reservation seated on the tables (its own and any extra ones). */
export function checkIn(
  actor: Actor,
  projectId: number,
  persons: number,
  tableIds: readonly number[],
): number {
  const { db, venueId, staff, now } = actor;
  const project = openProject(db, venueId, projectId);
  if (isSeatedKind(stateKinds(db, venueId).get(project.project_state_id))) {
    throw conflict(`Reservation ${project.number} is already seated`);
  }
  // Runs after the check for a seated booking, so a reservation seated already is reported as such
  // even when the tables are also taken.
  const tables = freeTables(db, venueId, tableIds, project.id);
  placeOnTables(db, project, tables, now);
  setState(db, project.id, seatedState(db, venueId), persons);
  touch(actor, project.id, { userId: staff.userId });
  return project.id;
}

/** Moves the seated booking of one table to another. Returns the project id. */
export function move(actor: Actor, currentTableId: number, newTableId: number): number {
  const { db, venueId, staff } = actor;
  const from = tableOf(db, venueId, currentTableId);
  // Both tables are looked up before any rule about guests or waiters, so an unknown target is a
  // 404 whoever serves the current table.
  const to = tableOf(db, venueId, newTableId);
  const { project, schedule } = occupantOrRefuse(db, venueId, from, true);
  assertServedBy(db, project, from, staff);
  if (from.id === to.id) throw conflict(`The reservation already sits at table ${to.name}`);
  const there = occupantOf(db, venueId, to.id);
  // A booking over several tables may already hold the target through another schedule; moving
  // there would put two of its schedules on one table.
  if (there?.project.id === project.id) throw conflict(`The reservation already sits at table ${to.name}`);
  // Only seated guests block the move; a target that is merely reserved is accepted.
  if (there?.seated) throw conflict(`Table ${to.name} already has guests seated`);
  // Only the schedule of the current table moves. If the booking also sits at other tables, it
  // stays there.
  db.prepare('UPDATE project_schedules SET floor_object_id = ? WHERE id = ?').run(to.id, schedule.id);
  touch(actor, project.id);
  return project.id;
}

/** Changes the tables of a booking. */
export function changeTables(actor: Actor, projectId: number, tableIds: readonly number[]): void {
  const { db, venueId, now } = actor;
  const project = openProject(db, venueId, projectId);
  const tables = freeTables(db, venueId, tableIds, project.id);
  // No setState follows: a reservation stays a reservation, and seated guests stay seated.
  placeOnTables(db, project, tables, now);
  touch(actor, project.id);
}

/** Releases a table: closes its seated booking once the bill is settled. */
export function release(actor: Actor, tableId: number, isSettled: (billId: number) => boolean): void {
  const { db, venueId, staff, now, device } = actor;
  const table = tableOf(db, venueId, tableId);
  const { project } = occupantOrRefuse(db, venueId, table, true);
  assertServedBy(db, project, table, staff);
  const bills = db
    .prepare("SELECT id FROM bills WHERE project_id = ? AND status = 'open'")
    .pluck()
    .all(project.id) as number[];
  // Every open bill must be settled. A project without open bills passes, because `some` on an
  // empty list is false.
  if (bills.some((billId) => !isSettled(billId)))
    throw conflict(`The bill of table ${table.name} is not settled`);
  const at = now.toISOString();
  db.prepare(
    "UPDATE bills SET status = 'closed', closed_at = ? WHERE project_id = ? AND status = 'open'",
  ).run(at, project.id);
  const finished = stateOfKind(db, venueId, StateKind.Finished);
  if (finished) setState(db, project.id, finished);
  // This is the mark that openProject tests, so from here on the booking can no longer be seated
  // or placed by its id. Its schedules are kept.
  db.prepare('UPDATE projects SET closed = ?, closed_user_id = ?, closed_device = ? WHERE id = ?').run(
    at,
    staff.userId,
    device,
    project.id,
  );
  touch(actor, project.id);
}

/** Gives the booking on a table to the current waiter. */
export function transfer(actor: Actor, tableId: number, venueAllowsTransfer: boolean): void {
  const { db, venueId, staff } = actor;
  const table = tableOf(db, venueId, tableId);
  // seatedOnly is left out, so a reservation can change hands before its guests arrive.
  const { project } = occupantOrRefuse(db, venueId, table);
  // Nothing to do for the waiter's own booking, and its audit fields stay untouched.
  if (project.user_id === staff.userId) return;
  // The venue's setting counts only against another waiter; a booking nobody holds can be taken
  // regardless.
  if (project.user_id !== null && !venueAllowsTransfer) {
    throw forbidden(
      `Table ${table.name} is served by ${userName(db, project.user_id)}; this venue does not allow taking tables over`,
    );
  }
  touch(actor, project.id, { userId: staff.userId });
}

/** Frees a table the current waiter holds, so that another waiter may take it. */
export function unlock(actor: Actor, tableId: number): void {
  const { db, venueId, staff } = actor;
  const table = tableOf(db, venueId, tableId);
  const { project } = occupantOrRefuse(db, venueId, table);
  // Must come before assertServedBy, which lets a project without a waiter through.
  if (project.user_id === null) throw conflict(`Table ${table.name} is not held by a waiter`);
  assertServedBy(db, project, table, staff);
  touch(actor, project.id, { userId: null });
}

/** Renames the booking on a table (an empty name clears it). */
export function rename(actor: Actor, tableId: number, name: string): void {
  const { db, venueId } = actor;
  const table = tableOf(db, venueId, tableId);
  const { project } = occupantOrRefuse(db, venueId, table);
  // The name is stored trimmed, and one of spaces only becomes null. It has to be null, since
  // undefined would make touch keep the old name.
  touch(actor, project.id, { name: name.trim() === '' ? null : name.trim() });
}

/** The project seated on the table, or undefined when no guests are seated; 404 for a table the venue lacks. */
export function seatedProjectOf(db: Database, venueId: number, tableId: number): number | undefined {
  // Called only for its 404; without it an unknown table would look like one without guests.
  tableOf(db, venueId, tableId);
  const occupant = occupantOf(db, venueId, tableId);
  return occupant?.seated ? occupant.project.id : undefined;
}

/** The project seated on the table; 404 for a table the venue lacks, 409 for a table without seated guests. */
export function requireSeatedProject(db: Database, venueId: number, tableId: number): number {
  const projectId = seatedProjectOf(db, venueId, tableId);
  if (projectId === undefined)
    throw conflict(`No guests are seated at table ${tableOf(db, venueId, tableId).name}`);
  return projectId;
}

/**
 * Releases the project's tables as the release action does (the stay ends, the booking closes),
 * with its rules: a table served by another waiter is refused, and so is an unsettled bill. A
 * project on no table has nothing to release.
 */
export function releaseProject(
  db: Database,
  venueId: number,
  staff: StaffSession,
  projectId: number,
  now: Date,
  isSettled: (billId: number) => boolean,
): void {
  // `get` takes only the first row. One table is enough, because release closes a whole booking
  // and not just one table of it.
  const tableId = db
    .prepare(
      'SELECT floor_object_id FROM project_schedules WHERE project_id = ? AND floor_object_id IS NOT NULL ORDER BY position, id',
    )
    .pluck()
    .get(projectId) as number | undefined;
  if (tableId === undefined) return;
  release({ db, venueId, staff, now, device: deviceLabel(db, venueId, staff.deviceId) }, tableId, isSettled);
}
