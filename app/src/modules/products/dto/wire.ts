/** Readers for the value kinds of the menu records. */
import { type JsonReader, RecordReadError } from '../../../core/converters/json-reader';

export {
  truncatedInt as readInt,
  optionalTruncatedInt as readOptionalInt,
} from '../../../core/dto/json-numbers';

/** A number as the readers take one: a finite JSON number. */
export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Absent (missing or null) or a number. */
export function isOptionalNumber(value: unknown): value is number | null | undefined {
  return value === undefined || value === null || (typeof value === 'number' && Number.isFinite(value));
}

/** Absent (missing or null) or a text. */
export function isOptionalString(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** The whole part of an optional number; absent for a missing or null one. */
export function optionalWhole(value: number | null | undefined): number | undefined {
  return value === undefined || value === null ? undefined : Math.trunc(value);
}

/** A list of integers: any JSON numbers, their fractions dropped. */
export function readIntList(r: JsonReader, key: string): number[] {
  return r.array(key, (value, index) => {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new RecordReadError(r.record, key, `item ${index} is not a number`);
    }
    return Math.trunc(value);
  });
}
