/**
 * Small checkers for request bodies and query strings. A checker returns the typed value or
 * throws a 400 `Refusal` naming the field, so handlers never see a value of the wrong shape.
 *
 *   const body = object({ tableIds: array(id(), { min: 1 }), persons: int({ min: 1 }) });
 *   const query = object({ tableId: idText() });
 */
import { badRequest } from './refusal.js';

export type Check<T> = (value: unknown, field: string) => T;
export type Checked<C> = C extends Check<infer T> ? T : never;

const fail = (field: string, what: string) => badRequest(`${field || 'body'}: ${what}`);

export function int(limits: { min?: number; max?: number } = {}): Check<number> {
  const { min = -2_147_483_648, max = 2_147_483_647 } = limits;
  return (value, field) => {
    if (typeof value !== 'number' || !Number.isInteger(value)) throw fail(field, 'must be an integer');
    if (value < min || value > max) throw fail(field, `must be between ${min} and ${max}`);
    return value;
  };
}

/** A record id: a positive integer. */
export const id = (): Check<number> => int({ min: 1 });

/** A positive id written as decimal text (query strings, some bodies); an integer is accepted too. */
export function idText(): Check<number> {
  const check = id();
  return (value, field) => {
    if (typeof value === 'string') {
      if (!/^\d{1,10}$/.test(value.trim())) throw fail(field, 'must be a decimal id');
      return check(Number(value.trim()), field);
    }
    return check(value, field);
  };
}

/** A signed integer written as decimal text (query strings). */
export function intText(limits: { min?: number; max?: number } = {}): Check<number> {
  const check = int(limits);
  return (value, field) => {
    if (typeof value !== 'string' || !/^-?\d{1,10}$/.test(value.trim()))
      throw fail(field, 'must be a decimal integer');
    return check(Number(value.trim()), field);
  };
}

export function text(limits: { min?: number; max?: number } = {}): Check<string> {
  const { min = 0, max = 200 } = limits;
  return (value, field) => {
    if (typeof value !== 'string') throw fail(field, 'must be a text');
    if (value.length < min)
      throw fail(field, min === 1 ? 'must not be empty' : `must have at least ${min} characters`);
    if (value.length > max) throw fail(field, `must have at most ${max} characters`);
    return value;
  };
}

export function bool(): Check<boolean> {
  return (value, field) => {
    if (typeof value !== 'boolean') throw fail(field, 'must be true or false');
    return value;
  };
}

/** null or missing reads as null. */
export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value, field) => (value === null || value === undefined ? null : check(value, field));
}

/** missing reads as undefined; null is refused unless the inner check accepts it. */
export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value, field) => (value === undefined ? undefined : check(value, field));
}

export function array<T>(check: Check<T>, limits: { min?: number; max?: number } = {}): Check<T[]> {
  const { min = 0, max = 500 } = limits;
  return (value, field) => {
    if (!Array.isArray(value)) throw fail(field, 'must be an array');
    if (value.length < min)
      throw fail(field, min === 1 ? 'must not be empty' : `must have at least ${min} entries`);
    if (value.length > max) throw fail(field, `must have at most ${max} entries`);
    return value.map((entry, index) => check(entry, `${field}[${index}]`));
  };
}

/** A JSON object with the given fields; other keys are ignored. */
export function object<S extends Record<string, Check<unknown>>>(
  shape: S,
): Check<{ [K in keyof S]: Checked<S[K]> }> {
  return (value, field) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw fail(field, 'must be an object');
    const source = value as Record<string, unknown>;
    const result: Record<string, unknown> = {};
    for (const [key, check] of Object.entries(shape)) {
      result[key] = check(
        Object.hasOwn(source, key) ? source[key] : undefined,
        field ? `${field}.${key}` : key,
      );
    }
    return result as { [K in keyof S]: Checked<S[K]> };
  };
}
