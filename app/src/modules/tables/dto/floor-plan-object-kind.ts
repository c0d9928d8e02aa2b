import { type JsonReader, RecordReadError } from '../../../core/converters/json-reader';

/** Kind of a floor-plan object; the wire value is the member's number. */
export enum FloorPlanObjectKind {
  Table = 0,
  Seat = 1,
}

const supportedValues = [FloorPlanObjectKind.Table, FloorPlanObjectKind.Seat];

/** Reads the kind under `key`: an unknown number reads as `Table`; a missing value fails the read. */
export function readFloorPlanObjectKind(r: JsonReader, key: string): FloorPlanObjectKind {
  if (!r.has(key)) {
    throw new RecordReadError(
      r.record,
      key,
      `A value must be provided. Supported values: ${supportedValues.join(', ')}`,
    );
  }
  const value = Math.trunc(r.number(key));
  return value === FloorPlanObjectKind.Seat ? FloorPlanObjectKind.Seat : FloorPlanObjectKind.Table;
}

export function floorPlanObjectKindText(kind: FloorPlanObjectKind): string {
  return `FloorPlanObjectKind.${FloorPlanObjectKind[kind]}`;
}
