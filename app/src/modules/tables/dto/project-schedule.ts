/*
 * Holds one time slot of a reservation as a record of read-only fields and converts it from and to
 * backend JSON. Reading goes through a JsonReader into the constructor; writing produces plain
 * JSON, on which the record's own equality and text form are built. Two free functions compare
 * field by field instead, and the reservation record uses them for its dates and its list of
 * slots.
 */
import type { BaseEntity } from '../../../core/dto/base-entity';
import { JsonReader } from '../../../core/converters/json-reader';
import { optionalTruncatedInt, truncatedInt } from '../../../core/dto/json-numbers';
import { jsonEquals } from '../../../utils/json-equals';
import { readDateTime, writeDateTime } from './wire';

export interface ProjectScheduleFields {
  readonly id: number;
  readonly projectId: number;
  readonly memo?: string;
  readonly start: Date;
  readonly stop: Date;
  readonly persons: number;
  readonly projectStateId?: number;
  readonly floorObjectId?: number;
}

/**
 * Dates are text here and an unset optional is null, so the key still appears in the written
 * object.
 */
export interface ProjectScheduleJson {
  id: number;
  projectId: number;
  memo: string | null;
  start: string;
  stop: string;
  persons: number;
  projectStateId: number | null;
  floorObjectId: number | null;
}

/** One time slot of a reservation, placed on one table (`floorObjectId`). */
export class ProjectSchedule implements ProjectScheduleFields, BaseEntity {
  readonly id: number;
  readonly projectId: number;
  readonly memo: string | undefined;
  readonly start: Date;
  readonly stop: Date;
  readonly persons: number;
  readonly projectStateId: number | undefined;
  /**
   * Undefined for a slot without a table; the search for the current schedule passes over such
   * slots.
   */
  readonly floorObjectId: number | undefined;

  constructor(fields: ProjectScheduleFields) {
    this.id = fields.id;
    this.projectId = fields.projectId;
    this.memo = fields.memo;
    this.start = fields.start;
    this.stop = fields.stop;
    this.persons = fields.persons;
    this.projectStateId = fields.projectStateId;
    this.floorObjectId = fields.floorObjectId;
  }

  /**
   * Refers to the class by name, not through `this`, because the reservation reader passes this
   * method on as a bare function.
   */
  static fromJson(json: unknown): ProjectSchedule {
    const r = JsonReader.of(json, 'ProjectSchedule');
    return new ProjectSchedule({
      id: truncatedInt(r, 'id'),
      projectId: truncatedInt(r, 'projectId'),
      memo: r.optionalString('memo'),
      start: readDateTime(r, 'start'),
      stop: readDateTime(r, 'stop'),
      persons: truncatedInt(r, 'persons'),
      projectStateId: optionalTruncatedInt(r, 'projectStateId'),
      floorObjectId: optionalTruncatedInt(r, 'floorObjectId'),
    });
  }

  /**
   * `??` turns just an unset value into null: a state id of 0 or an empty memo is written as it
   * is.
   */
  toJson(): ProjectScheduleJson {
    return {
      id: this.id,
      projectId: this.projectId,
      memo: this.memo ?? null,
      start: writeDateTime(this.start),
      stop: writeDateTime(this.stop),
      persons: this.persons,
      projectStateId: this.projectStateId ?? null,
      floorObjectId: this.floorObjectId ?? null,
    };
  }

  /**
   * Builds two JSON objects per call; sameSchedule answers on the fields without them.
   */
  equals(other: ProjectSchedule): boolean {
    return jsonEquals(this.toJson(), other.toJson());
  }

  toString(): string {
    return `ProjectSchedule(${JSON.stringify(this.toJson())})`;
  }
}

/** The same instant, or both without one. */
export function sameTime(a: Date | undefined, b: Date | undefined): boolean {
  // The first test covers two missing dates and a shared Date object. Object.is lets two invalid
  // dates match, since their time is NaN and `===` would call them different.
  return a === b || (a !== undefined && b !== undefined && Object.is(a.getTime(), b.getTime()));
}

/** True when two schedules carry the same fields (dates by their instant), without allocating. */
export function sameSchedule(a: ProjectScheduleFields, b: ProjectScheduleFields): boolean {
  // A field added to the record must be added here by hand, or a change in it goes unnoticed.
  return (
    a === b ||
    (a.id === b.id &&
      a.projectId === b.projectId &&
      a.memo === b.memo &&
      sameTime(a.start, b.start) &&
      sameTime(a.stop, b.stop) &&
      a.persons === b.persons &&
      a.projectStateId === b.projectStateId &&
      a.floorObjectId === b.floorObjectId)
  );
}
