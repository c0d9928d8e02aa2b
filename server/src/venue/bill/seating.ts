/** Where bills meet the floor plan of the tables feature: the open bill of a seated project. */
import type { Database } from '../../db/database.js';
import { openBillOf, seatedProjectOf } from '../tables/index.js';
import { findBillById, type BillRow } from './bill-store.js';

export function isSeatedOn(db: Database, venueId: number, projectId: number, tableId: number): boolean {
  return seatedProjectOf(db, venueId, tableId) === projectId;
}

/** The open bill of the project, opened now when it has none. */
export function openBillOfProject(db: Database, venueId: number, projectId: number, now: Date): BillRow {
  return findBillById(db, openBillOf(db, venueId, projectId, now))!;
}
