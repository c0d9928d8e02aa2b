/** Readers and writers for the value kinds of the tables records. */
import { type JsonReader, RecordReadError } from '../../../core/converters/json-reader';
import { formatLocalIso, parseLocalIso } from '../../../utils/local-date-time';

/** A required integer: any JSON number, its fraction dropped (3.0 and 3.7 read as 3). */
export function readInt(r: JsonReader, key: string): number {
  return Math.trunc(r.number(key));
}

export function readOptionalInt(r: JsonReader, key: string): number | undefined {
  const value = r.optionalNumber(key);
  return value === undefined ? undefined : Math.trunc(value);
}

/** A required ISO 8601 date-time text. */
export function readDateTime(r: JsonReader, key: string): Date {
  const text = r.string(key);
  const date = parseLocalIso(text);
  if (!date) throw new RecordReadError(r.record, key, `expected an ISO 8601 date-time, got "${text}"`);
  return date;
}

export function readOptionalDateTime(r: JsonReader, key: string): Date | undefined {
  return r.has(key) ? readDateTime(r, key) : undefined;
}

export function writeDateTime(date: Date): string;
export function writeDateTime(date: Date | undefined): string | null;
export function writeDateTime(date: Date | undefined): string | null {
  return date ? formatLocalIso(date) : null;
}

/** Deep equality of two JSON values (records compare by their written form). */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, i) => jsonEquals(item, b[i]));
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  return (
    aKeys.length === bKeys.length &&
    aKeys.every((key, i) => key === bKeys[i] && jsonEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
  );
}
