/**
 * Where bills meet the floor plan of the tables feature: the project seated on a table, its open
 * bill, and releasing its tables once a payment asks for it.
 */
import type { Database } from '../../db/database.js';
import { conflict } from '../../http/refusal.js';
import type { StaffSession } from '../core/sessions.js';
import { occupantOf, openBillOf } from '../tables/floor-plan.js';
import { deviceLabel, release, tableOf } from '../tables/seating.js';
import { findBillById, type BillRow } from './bill-store.js';

/** The project seated on the table, or undefined when no guests are seated; 404 for a table the venue lacks. */
export function findSeatedProject(db: Database, venueId: number, tableId: number): number | undefined {
  tableOf(db, venueId, tableId);
  const occupant = occupantOf(db, venueId, tableId);
  return occupant?.seated ? occupant.project.id : undefined;
}

/** The project seated on the table; 404 for a table the venue lacks, 409 for a table without seated guests. */
export function seatedProject(db: Database, venueId: number, tableId: number): number {
  const projectId = findSeatedProject(db, venueId, tableId);
  if (projectId === undefined)
    throw conflict(`No guests are seated at table ${tableOf(db, venueId, tableId).name}`);
  return projectId;
}

export function isSeatedOn(db: Database, venueId: number, projectId: number, tableId: number): boolean {
  return findSeatedProject(db, venueId, tableId) === projectId;
}

/** The open bill of the project, opened now when it has none. */
export function openBillOfProject(db: Database, venueId: number, projectId: number, now: Date): BillRow {
  return findBillById(db, openBillOf(db, venueId, projectId, now))!;
}

/**
 * Releases the project's tables as the tables feature does (the stay ends, the booking closes),
 * with its rules: a table served by another waiter is refused.
 */
export function releaseProject(
  db: Database,
  venueId: number,
  staff: StaffSession,
  projectId: number,
  now: Date,
  isSettled: (billId: number) => boolean,
): void {
  const tableId = db
    .prepare(
      'SELECT floor_object_id FROM project_schedules WHERE project_id = ? AND floor_object_id IS NOT NULL ORDER BY position, id',
    )
    .pluck()
    .get(projectId) as number | undefined;
  if (tableId === undefined) return;
  release({ db, venueId, staff, now, device: deviceLabel(db, venueId, staff.deviceId) }, tableId, isSettled);
}
