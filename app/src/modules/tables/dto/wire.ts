/** Readers and writers for the value kinds of the tables records. */
import { type JsonReader, RecordReadError } from '../../../core/converters/json-reader';
import { formatLocalIso, parseLocalIso } from '../../../utils/local-date-time';

/** A required ISO 8601 date-time text. */
export function readDateTime(r: JsonReader, key: string): Date {
  // The text is kept apart from the parsed date so that the error can quote what arrived.
  const text = r.string(key);
  const date = parseLocalIso(text);
  if (!date) throw new RecordReadError(r.record, key, `expected an ISO 8601 date-time, got "${text}"`);
  return date;
}

/**
 * When the record lacks the key the answer is undefined, but a value that is present and cannot be
 * parsed still throws through readDateTime.
 */
export function readOptionalDateTime(r: JsonReader, key: string): Date | undefined {
  return r.has(key) ? readDateTime(r, key) : undefined;
}

export function writeDateTime(date: Date): string;
export function writeDateTime(date: Date | undefined): string | null;
export function writeDateTime(date: Date | undefined): string | null {
  // An undefined date becomes null.
  return date ? formatLocalIso(date) : null;
}
