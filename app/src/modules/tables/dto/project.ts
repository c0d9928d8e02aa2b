/*
 * Holds a reservation with its time slots and works out which slot is the current one. The
 * constructor derives that slot from the list, while reading from JSON first constructs the record
 * and then puts the backend's value in place of the derived one. Writing emits whichever value the
 * record ended up with, nested slots included. Comparison comes in two forms, one through the
 * written JSON and one directly on the fields, and both take the current slot into account.
 */
import { SystemIds } from '../../../core/dto/project-state';
import type { BaseEntity } from '../../../core/dto/base-entity';
import { JsonReader } from '../../../core/converters/json-reader';
import { ProjectSchedule, sameSchedule, sameTime, type ProjectScheduleJson } from './project-schedule';
import { optionalTruncatedInt, truncatedInt } from '../../../core/dto/json-numbers';
import { jsonEquals } from '../../../utils/json-equals';
import { readDateTime, readOptionalDateTime, writeDateTime } from './wire';

/** Every field of a reservation except its current schedule, which is derived. */
export interface ProjectFields {
  readonly id: number;
  readonly number: string;
  readonly name?: string;
  readonly date: Date;
  readonly persons: number;
  /**
   * The order matters: it decides which slot is found as current, and sameProject compares
   * position by position.
   */
  readonly projectSchedules: readonly ProjectSchedule[];
  readonly created: Date;
  readonly updated: Date;
  /**
   * Undefined while there is no closing time; the same goes for the closing user and device below.
   */
  readonly closed?: Date;
  readonly projectStateId: number;
  readonly styleId: number;
  readonly userId?: number;
  readonly createdUserId: number;
  readonly updatedUserId: number;
  readonly closedUserId?: number;
  readonly createdDevice2Application: string;
  readonly updatedDevice2Application: string;
  readonly closedDevice2Application?: string;
  readonly personName: string;
}

/**
 * Unlike ProjectFields this carries the current schedule id, because the backend sends it and it
 * is written back. The tests hold the written keys to this order.
 */
export interface ProjectJson {
  id: number;
  number: string;
  name: string | null;
  date: string;
  persons: number;
  projectSchedules: ProjectScheduleJson[];
  actualProjectScheduleId: number | null;
  created: string;
  updated: string;
  closed: string | null;
  projectStateId: number;
  styleId: number;
  userId: number | null;
  createdUserId: number;
  updatedUserId: number;
  closedUserId: number | null;
  createdDevice2Application: string;
  updatedDevice2Application: string;
  closedDevice2Application: string | null;
  personName: string;
}

/**
 * The current schedule of a reservation built from its fields: the first schedule that is placed on a
 * table and carries the system state, else the first schedule; none without schedules.
 */
export function deriveActualScheduleId(schedules: readonly ProjectSchedule[]): number | undefined {
  // The first match in list order wins. With slot 1 on no table, and slots 2 and 3 both on a table
  // with the system state, the result is 2. Both conditions must hold on the same slot: a placed
  // slot in another state does not count.
  for (const schedule of schedules)
    if (schedule.floorObjectId !== undefined && schedule.projectStateId === SystemIds.projectState)
      return schedule.id;
  // The fallback ignores table and state, so it can name a slot that is not placed. On an empty
  // list the optional access gives undefined instead of throwing.
  return schedules[0]?.id;
}

/** A reservation: made ahead by guests, or opened on the spot for walk-in guests (the backend calls it a project). */
export class Project implements ProjectFields, BaseEntity {
  readonly id: number;
  readonly number: string;
  readonly name: string | undefined;
  readonly date: Date;
  readonly persons: number;
  readonly projectSchedules: readonly ProjectSchedule[];
  /**
   * Missing from ProjectFields on purpose of the types: a caller cannot pass it to the constructor
   * as a declared field. Spreading an existing reservation into a new one therefore gives the
   * derived id, even if the source held another one from the backend.
   */
  readonly actualProjectScheduleId: number | undefined;
  readonly created: Date;
  readonly updated: Date;
  readonly closed: Date | undefined;
  readonly projectStateId: number;
  readonly styleId: number;
  readonly userId: number | undefined;
  readonly createdUserId: number;
  readonly updatedUserId: number;
  readonly closedUserId: number | undefined;
  readonly createdDevice2Application: string;
  readonly updatedDevice2Application: string;
  readonly closedDevice2Application: string | undefined;
  readonly personName: string;

  constructor(fields: ProjectFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.name = fields.name;
    this.date = fields.date;
    this.persons = fields.persons;
    // The array is kept by reference, not copied, so the caller must not change it afterwards.
    this.projectSchedules = fields.projectSchedules;
    // Computed once, here. A different list of slots needs a new Project for the id to follow it.
    this.actualProjectScheduleId = deriveActualScheduleId(fields.projectSchedules);
    this.created = fields.created;
    this.updated = fields.updated;
    this.closed = fields.closed;
    this.projectStateId = fields.projectStateId;
    this.styleId = fields.styleId;
    this.userId = fields.userId;
    this.createdUserId = fields.createdUserId;
    this.updatedUserId = fields.updatedUserId;
    this.closedUserId = fields.closedUserId;
    this.createdDevice2Application = fields.createdDevice2Application;
    this.updatedDevice2Application = fields.updatedDevice2Application;
    this.closedDevice2Application = fields.closedDevice2Application;
    this.personName = fields.personName;
  }

  /** Reads a reservation; the backend's current schedule (or none, when the key is absent) wins over the derived one. */
  static fromJson(json: unknown): Project {
    // The reader carries the record name, which ends up in the error for a malformed value, as in
    // `Project.personName`. A bad slot is reported under `ProjectSchedule` instead, since the slot
    // reader opens its own JsonReader.
    const r = JsonReader.of(json, 'Project');
    // The constructor derives a current schedule here as well, but that value is replaced before
    // the record is returned.
    const project = new Project({
      id: truncatedInt(r, 'id'),
      number: r.string('number'),
      name: r.optionalString('name'),
      date: readDateTime(r, 'date'),
      persons: truncatedInt(r, 'persons'),
      projectSchedules: r.array('projectSchedules', ProjectSchedule.fromJson),
      created: readDateTime(r, 'created'),
      updated: readDateTime(r, 'updated'),
      closed: readOptionalDateTime(r, 'closed'),
      projectStateId: truncatedInt(r, 'projectStateId'),
      styleId: truncatedInt(r, 'styleId'),
      userId: optionalTruncatedInt(r, 'userId'),
      createdUserId: truncatedInt(r, 'createdUserId'),
      updatedUserId: truncatedInt(r, 'updatedUserId'),
      closedUserId: optionalTruncatedInt(r, 'closedUserId'),
      createdDevice2Application: r.string('createdDevice2Application'),
      updatedDevice2Application: r.string('updatedDevice2Application'),
      closedDevice2Application: r.optionalString('closedDevice2Application'),
      personName: r.string('personName'),
    });
    // The only place the value is set after construction: the record is not yet shared.
    (project as { actualProjectScheduleId: number | undefined }).actualProjectScheduleId =
      optionalTruncatedInt(r, 'actualProjectScheduleId');
    // The backend's id is not matched against the list: an answer with slot 50 and current
    // schedule 99 keeps 99. Code that looks the slot up by this id has to expect no hit.
    return project;
  }

  /**
   * Writes the current schedule id as held, so a backend value survives a round trip. The closing
   * time needs no `?? null`, because writeDateTime accepts undefined and gives null for it.
   */
  toJson(): ProjectJson {
    return {
      id: this.id,
      number: this.number,
      name: this.name ?? null,
      date: writeDateTime(this.date),
      persons: this.persons,
      projectSchedules: this.projectSchedules.map((schedule) => schedule.toJson()),
      actualProjectScheduleId: this.actualProjectScheduleId ?? null,
      created: writeDateTime(this.created),
      updated: writeDateTime(this.updated),
      closed: writeDateTime(this.closed),
      projectStateId: this.projectStateId,
      styleId: this.styleId,
      userId: this.userId ?? null,
      createdUserId: this.createdUserId,
      updatedUserId: this.updatedUserId,
      closedUserId: this.closedUserId ?? null,
      createdDevice2Application: this.createdDevice2Application,
      updatedDevice2Application: this.updatedDevice2Application,
      closedDevice2Application: this.closedDevice2Application ?? null,
      personName: this.personName,
    };
  }

  /**
   * Serialises both reservations with their slots on each call; sameProject is the cheaper choice
   * where many are compared.
   */
  equals(other: Project): boolean {
    return jsonEquals(this.toJson(), other.toJson());
  }

  /**
   * Shows the written JSON form, so unset optionals appear as null.
   */
  toString(): string {
    return `Project(${JSON.stringify(this.toJson())})`;
  }
}

/**
 * True when two reservations carry the same fields, schedules included (dates by their instant), without
 * allocating. The current schedule is compared as well, though a view model derives its own.
 */
export function sameProject(a: Project, b: Project): boolean {
  // An unchanged object is settled here without looking at a single field.
  if (a === b) return true;
  // The first difference ends the comparison. Dates go through sameTime because two Date objects
  // for one instant are never `===`. The equal length checked at the end lets the loop below index
  // both lists with one counter. A new field has to be added to this list by hand, or reservations
  // differing just in it pass as the same.
  if (
    a.id !== b.id ||
    a.number !== b.number ||
    a.name !== b.name ||
    !sameTime(a.date, b.date) ||
    a.persons !== b.persons ||
    a.actualProjectScheduleId !== b.actualProjectScheduleId ||
    !sameTime(a.created, b.created) ||
    !sameTime(a.updated, b.updated) ||
    !sameTime(a.closed, b.closed) ||
    a.projectStateId !== b.projectStateId ||
    a.styleId !== b.styleId ||
    a.userId !== b.userId ||
    a.createdUserId !== b.createdUserId ||
    a.updatedUserId !== b.updatedUserId ||
    a.closedUserId !== b.closedUserId ||
    a.createdDevice2Application !== b.createdDevice2Application ||
    a.updatedDevice2Application !== b.updatedDevice2Application ||
    a.closedDevice2Application !== b.closedDevice2Application ||
    a.personName !== b.personName ||
    a.projectSchedules.length !== b.projectSchedules.length
  )
    return false;
  // Slots are paired by position, so the same slots in another order count as a change. That fits
  // the derived current schedule, which also depends on the order.
  for (let i = 0; i < a.projectSchedules.length; i++)
    if (!sameSchedule(a.projectSchedules[i], b.projectSchedules[i])) return false;
  return true;
}
