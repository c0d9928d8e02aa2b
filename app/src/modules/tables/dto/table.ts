/*
 * Describes one object of the floor plan and converts it from and to backend JSON. A read checks
 * and truncates the values before the constructor stores them, and the written form serves both
 * equality and text output. For comparing large plans there is a separate field-by-field function
 * that builds no JSON. A small helper joins names for display.
 */
import type { BaseEntity } from '../../../core/dto/base-entity';
import { JsonReader } from '../../../core/converters/json-reader';
import { FloorPlanObjectKind, readFloorPlanObjectKind } from './floor-plan-object-kind';
import { optionalTruncatedInt, truncatedInt } from '../../../core/dto/json-numbers';
import { jsonEquals } from '../../../utils/json-equals';

export interface TableFields {
  readonly id: number;
  readonly name: string;
  readonly kind: FloorPlanObjectKind;
  readonly minCapacity: number;
  readonly maxCapacity: number;
  readonly extraCapacity: number;
  readonly canMerge: boolean;
  readonly venueAreaId: number;
  readonly actualProjectScheduleId?: number;
  readonly actualProjectId?: number;
  readonly styleId: number;
}

/**
 * The kind is a plain number here, and a missing reservation is null instead of undefined.
 */
export interface TableJson {
  id: number;
  name: string;
  kind: number;
  minCapacity: number;
  maxCapacity: number;
  extraCapacity: number;
  canMerge: boolean;
  venueAreaId: number;
  actualProjectScheduleId: number | null;
  actualProjectId: number | null;
  styleId: number;
}

/** One object of the floor plan. The reservation on it is named by the two `actual…` ids. */
export class Table implements TableFields, BaseEntity {
  readonly id: number;
  readonly name: string;
  readonly kind: FloorPlanObjectKind;
  readonly minCapacity: number;
  readonly maxCapacity: number;
  readonly extraCapacity: number;
  readonly canMerge: boolean;
  readonly venueAreaId: number;
  readonly actualProjectScheduleId: number | undefined;
  /**
   * Undefined when no reservation is named. It is read independently of the schedule id above, so
   * one can be set without the other.
   */
  readonly actualProjectId: number | undefined;
  readonly styleId: number;

  constructor(fields: TableFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.kind = fields.kind;
    this.minCapacity = fields.minCapacity;
    this.maxCapacity = fields.maxCapacity;
    this.extraCapacity = fields.extraCapacity;
    this.canMerge = fields.canMerge;
    this.venueAreaId = fields.venueAreaId;
    this.actualProjectScheduleId = fields.actualProjectScheduleId;
    this.actualProjectId = fields.actualProjectId;
    this.styleId = fields.styleId;
  }

  /**
   * Fractions are cut off, so a capacity of 4.7 becomes 4. Text where a number belongs throws with
   * the record and key in the message. It is handed over as a bare function when the floors are
   * read, so it must not rely on `this`.
   */
  static fromJson(json: unknown): Table {
    const r = JsonReader.of(json, 'Table');
    return new Table({
      id: truncatedInt(r, 'id'),
      name: r.string('name'),
      kind: readFloorPlanObjectKind(r, 'kind'),
      minCapacity: truncatedInt(r, 'minCapacity'),
      maxCapacity: truncatedInt(r, 'maxCapacity'),
      extraCapacity: truncatedInt(r, 'extraCapacity'),
      canMerge: r.bool('canMerge'),
      venueAreaId: truncatedInt(r, 'venueAreaId'),
      actualProjectScheduleId: optionalTruncatedInt(r, 'actualProjectScheduleId'),
      actualProjectId: optionalTruncatedInt(r, 'actualProjectId'),
      styleId: truncatedInt(r, 'styleId'),
    });
  }

  /**
   * The kind goes out as its enum number. An unknown kind such as 7 was read as Table, so it is
   * written back as 0 and the original number is lost.
   */
  toJson(): TableJson {
    return {
      id: this.id,
      name: this.name,
      kind: this.kind,
      minCapacity: this.minCapacity,
      maxCapacity: this.maxCapacity,
      extraCapacity: this.extraCapacity,
      canMerge: this.canMerge,
      venueAreaId: this.venueAreaId,
      actualProjectScheduleId: this.actualProjectScheduleId ?? null,
      actualProjectId: this.actualProjectId ?? null,
      styleId: this.styleId,
    };
  }

  /**
   * Allocates two JSON objects per call, which sameTable avoids.
   */
  equals(other: Table): boolean {
    return jsonEquals(this.toJson(), other.toJson());
  }

  /**
   * Also used when the whole snapshot is turned into text, which joins its tables.
   */
  toString(): string {
    return `Table(${JSON.stringify(this.toJson())})`;
  }
}

/**
 * True when two tables carry the same fields: one comparison per field and no allocation, for a
 * floor plan of thousands of tables that is read again on every answer.
 */
export function sameTable(a: TableFields, b: TableFields): boolean {
  // The identity test comes first, so a reused object costs one comparison. A new field must be
  // added here by hand, or a change in it is missed.
  return (
    a === b ||
    (a.id === b.id &&
      a.name === b.name &&
      a.kind === b.kind &&
      a.minCapacity === b.minCapacity &&
      a.maxCapacity === b.maxCapacity &&
      a.extraCapacity === b.extraCapacity &&
      a.canMerge === b.canMerge &&
      a.venueAreaId === b.venueAreaId &&
      a.actualProjectScheduleId === b.actualProjectScheduleId &&
      a.actualProjectId === b.actualProjectId &&
      a.styleId === b.styleId)
  );
}

/** The names of `tables` in their order, joined by `separator`, trimmed. */
export function tableNames(tables: readonly { readonly name: string }[], separator = ' '): string {
  // Trimming happens after the join and touches just the ends: `T1` and an empty name joined by a
  // space give `T1`, while blanks between names stay. An empty list gives an empty text.
  return tables
    .map((table) => table.name)
    .join(separator)
    .trim();
}
