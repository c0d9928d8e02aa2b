import type { JsonReader } from '../converters/json-reader';

/** A required integer field that accepts any JSON number and drops its fraction. */
export function truncatedInt(r: JsonReader, key: string): number {
  return Math.trunc(r.number(key));
}

/** An optional integer field that accepts any JSON number and drops its fraction. */
export function optionalTruncatedInt(r: JsonReader, key: string): number | undefined {
  const value = r.optionalNumber(key);
  return value === undefined ? undefined : Math.trunc(value);
}

/** The enumeration member whose wire value is `value`, or `fallback` for a value outside the table. */
export function enumOf<E extends number>(members: readonly E[], value: number, fallback: E): E {
  return members.includes(value as E) ? (value as E) : fallback;
}
