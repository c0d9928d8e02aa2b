import { isJsonObject } from '../../../core/converters/json-reader';
import type { Product } from './product';

/**
 * The option products of one menu answer, by id: a venue offers the same sauces and sides in the
 * groups of many products, and the answer writes them out in every group. An option product
 * written exactly as the first one of its id (the same keys with the same values, compared without
 * making anything) reads as that same record, which is read once; one written otherwise is read on
 * its own.
 */
export class RepeatedRecords {
  private readonly first = new Map<number, { readonly json: unknown; readonly product: Product }>();

  product(json: unknown, read: (json: unknown) => Product): Product {
    const id = isJsonObject(json) ? json.id : undefined;
    if (typeof id !== 'number') return read(json);
    const seen = this.first.get(id);
    if (seen && sameJson(seen.json, json)) return seen.product;
    const product = read(json);
    if (!seen) this.first.set(id, { json, product });
    return product;
  }
}

/** Deep equality of two values read from JSON: the same keys (in any order) with equal values. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  // Values read from JSON are never undefined, and such objects inherit no enumerable key: a key
  // of one that the other lacks reads as undefined there, and the counts tell a key more.
  let keys = 0;
  for (const key in x) {
    // Most values are texts, numbers and booleans: compared here, without a call each.
    const value = x[key];
    const other = y[key];
    if (value !== other && (typeof value !== 'object' || value === null || !sameJson(value, other)))
      return false;
    keys++;
  }
  for (const _key in y) keys--;
  return keys === 0;
}
