/**
 * Strict readers for wire records. A required key that is missing or of the wrong type fails the
 * whole read with a `RecordReadError` that names the record and the key.
 *
 *   const r = JsonReader.of(json, 'DeviceInfo');
 *   new DeviceInfo(r.optionalString('udid'), r.string('name'), r.optionalString('os'), r.optionalInt('id'));
 */
export class RecordReadError extends Error {
  constructor(
    readonly record: string,
    readonly key: string | undefined,
    detail: string,
  ) {
    super(key === undefined ? `${record}: ${detail}` : `${record}.${key}: ${detail}`);
    this.name = 'RecordReadError';
  }
}

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class JsonReader {
  private constructor(
    readonly json: JsonObject,
    readonly record: string,
  ) {}

  /** Starts reading `value` as the record `record`; fails unless it is a JSON object. */
  static of(value: unknown, record: string): JsonReader {
    if (!isJsonObject(value))
      throw new RecordReadError(record, undefined, `expected an object, got ${describe(value)}`);
    return new JsonReader(value, record);
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  string(key: string): string {
    return this.required(key, 'a text', isString);
  }

  optionalString(key: string): string | undefined {
    return this.optional(key, 'a text', isString);
  }

  int(key: string): number {
    return this.required(key, 'an integer', isInteger);
  }

  optionalInt(key: string): number | undefined {
    return this.optional(key, 'an integer', isInteger);
  }

  number(key: string): number {
    return this.required(key, 'a number', isNumber);
  }

  optionalNumber(key: string): number | undefined {
    return this.optional(key, 'a number', isNumber);
  }

  bool(key: string): boolean {
    return this.required(key, 'a boolean', isBoolean);
  }

  optionalBool(key: string): boolean | undefined {
    return this.optional(key, 'a boolean', isBoolean);
  }

  /** A nested record, read by `read` (which receives the nested value). */
  object<T>(key: string, read: (value: unknown) => T): T {
    const value = this.json[key];
    if (value === undefined || value === null) throw this.error(key, 'is missing');
    try {
      return read(value);
    } catch (error) {
      throw this.nestedError(key, error);
    }
  }

  optionalObject<T>(key: string, read: (value: unknown) => T): T | undefined {
    return this.has(key) ? this.object(key, read) : undefined;
  }

  /** A required array whose items are read by `read`. */
  array<T>(key: string, read: (value: unknown, index: number) => T): T[] {
    const value = this.json[key];
    if (!Array.isArray(value))
      throw this.error(key, value === undefined ? 'is missing' : `expected an array, got ${describe(value)}`);
    return this.items(key, value, read);
  }

  /** An array that may be absent or null (read as an empty list). */
  optionalArray<T>(key: string, read: (value: unknown, index: number) => T): T[] {
    const value = this.json[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw this.error(key, `expected an array, got ${describe(value)}`);
    // An empty list (what most records hold) makes nothing to read.
    return value.length === 0 ? [] : this.items(key, value, read);
  }

  private required<T>(key: string, what: string, test: (v: unknown) => v is T): T {
    const value = this.json[key];
    if (value === undefined || value === null) throw this.error(key, 'is missing');
    if (!test(value)) throw this.error(key, `expected ${what}, got ${describe(value)}`);
    return value;
  }

  private optional<T>(key: string, what: string, test: (v: unknown) => v is T): T | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!test(value)) throw this.error(key, `expected ${what}, got ${describe(value)}`);
    return value;
  }

  /** The items of a list, each read by `read`; made at its final size, with no closure per read. */
  private items<T>(key: string, value: readonly unknown[], read: (value: unknown, index: number) => T): T[] {
    const items = new Array<T>(value.length);
    try {
      for (let i = 0; i < value.length; i++) items[i] = read(value[i], i);
    } catch (error) {
      throw this.nestedError(key, error);
    }
    return items;
  }

  /** A failure inside the value under `key`, named after this record and that key. */
  private nestedError(key: string, error: unknown): unknown {
    return error instanceof RecordReadError ? new RecordReadError(this.record, key, error.message) : error;
  }

  private error(key: string, detail: string): RecordReadError {
    return new RecordReadError(this.record, key, detail);
  }
}

/** Reads every item of a JSON array with `read`; fails unless `value` is an array. */
export function readList<T>(value: unknown, record: string, read: (item: unknown, index: number) => T): T[] {
  if (!Array.isArray(value))
    throw new RecordReadError(record, undefined, `expected an array, got ${describe(value)}`);
  return value.map(read);
}

function isString(value: unknown): value is string {
  return typeof value === 'string';
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}
