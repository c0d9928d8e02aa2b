import { isJsonObject, type JsonObject } from '../../../core/converters/json-reader';
import type { Product } from './product';

/**
 * The option products of one menu answer, by id: a venue offers the same sauces and sides in the
 * groups of many products, and the answer writes them out in every group. An option product
 * written exactly as the first one of its id (the same keys with the same values, compared without
 * making anything) reads as that same record, which is read once; one written otherwise is read on
 * its own.
 */
export class RepeatedRecords {
  private readonly first = new Map<number, FirstOfId>();

  product(json: unknown, read: (json: unknown) => Product): Product {
    if (!isJsonObject(json)) return read(json);
    const id = json.id;
    if (typeof id !== 'number') return read(json);
    const seen = this.first.get(id);
    if (
      seen &&
      (seen.keys === undefined ? sameJson(seen.json, json) : sameProduct(seen.json, json, seen.keys))
    )
      return seen.product;
    const product = read(json);
    if (!seen) this.first.set(id, { json, product, keys: productKeyCount(json) });
    return product;
  }
}

interface FirstOfId {
  readonly json: JsonObject;
  readonly product: Product;
  /** How many keys `json` has when all of them are a product's (`sameProduct` compares it then). */
  readonly keys: number | undefined;
}

/** The keys a product is written with. */
const productKeys = new Set([
  'id',
  'name',
  'shortName',
  'info',
  'hasPicture',
  'styleId',
  'parentPageId',
  'isCombo',
  'productGroup',
  'minAmount',
  'maxAmount',
  'displayPrices',
  'supplements',
  'modifiers',
  'row',
  'column',
]);

/** How many keys `json` has, when each of them is one a product is written with; none otherwise. */
function productKeyCount(json: JsonObject): number | undefined {
  let count = 0;
  for (const key in json) {
    if (!productKeys.has(key)) return undefined;
    count++;
  }
  return count;
}

/**
 * `sameJson` for an object `a` of `keys` keys, all of them a product's: each key compared by its
 * name (an option product is compared with the first of its id for every group it is in, most of
 * a large menu's reading), and `b` has no key more. Values read from JSON are never undefined: a key
 * that one of them lacks reads as undefined there and differs from the other's value.
 */
function sameProduct(a: JsonObject, b: JsonObject, keys: number): boolean {
  if (
    a.id !== b.id ||
    a.name !== b.name ||
    a.shortName !== b.shortName ||
    a.info !== b.info ||
    a.hasPicture !== b.hasPicture ||
    a.styleId !== b.styleId ||
    a.parentPageId !== b.parentPageId ||
    a.isCombo !== b.isCombo ||
    a.productGroup !== b.productGroup ||
    a.minAmount !== b.minAmount ||
    a.maxAmount !== b.maxAmount ||
    a.row !== b.row ||
    a.column !== b.column ||
    !sameJson(a.displayPrices, b.displayPrices) ||
    !sameJson(a.supplements, b.supplements) ||
    !sameJson(a.modifiers, b.modifiers)
  )
    return false;
  let count = 0;
  for (const _key in b) count++;
  return count === keys;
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
