/*
 * Turns the product objects of a menu answer into `Product` records and writes them back as JSON.
 * A read first tries `plainProduct`, which checks the keys itself and builds the record directly;
 * when that gives nothing, `Product.read` starts over with a `JsonReader`, whose error names the
 * key at fault. Both paths reach `ProductOptionDto.fromJson` for the groups, which calls back into
 * `Product.fromJson` for the products inside them, with the same `repeats` handed down all the
 * way. The two paths must give equal records for the same input, so a change to a field belongs in
 * both.
 */
import { isJsonObject, JsonReader, type JsonObject } from '../../../core/converters/json-reader';
import { Price, type PriceJson } from '../../../core/dto/price';
import type { ButtonContent } from './button-content';
import { ProductOptionDto, type ProductOptionJson } from './product-option-dto';
import type { RepeatedRecords } from './repeated-records';
import {
  isNumber,
  isOptionalNumber,
  isOptionalString,
  optionalWhole,
  readInt,
  readOptionalInt,
} from './wire';

/**
 * What both reading paths hand to the constructor: integers already cut to their whole part, and
 * undefined rather than null for an absent value.
 */
export interface ProductFields {
  readonly id: number;
  readonly name: string;
  readonly shortName?: string;
  readonly info?: string;
  readonly hasPicture: boolean;
  readonly styleId: number;
  readonly parentPageId?: number;
  readonly isCombo: boolean;
  readonly productGroup: string;
  readonly minAmount: number;
  readonly maxAmount: number;
  readonly displayPrices: readonly Price[];
  /** The product's cell in an option group's grid, counted from 0. */
  readonly row?: number;
  readonly column?: number;
  /**
   * Option products are products themselves, so groups can nest to the depth the answer writes
   * them.
   */
  readonly supplements: readonly ProductOptionDto[];
  readonly modifiers: readonly ProductOptionDto[];
}

/**
 * The written form names each key: an absent value is null here, where the record holds undefined.
 */
export interface ProductJson {
  id: number;
  name: string;
  shortName: string | null;
  info: string | null;
  hasPicture: boolean;
  styleId: number;
  parentPageId: number | null;
  isCombo: boolean;
  productGroup: string;
  minAmount: number;
  maxAmount: number;
  displayPrices: PriceJson[];
  supplements: ProductOptionJson[];
  modifiers: ProductOptionJson[];
  row: number | null;
  column: number | null;
}

/** A product of the menu, with its option groups (supplements and modifiers). */
export class Product implements ProductFields, ButtonContent {
  readonly id: number;
  readonly name: string;
  readonly shortName?: string;
  readonly info?: string;
  readonly hasPicture: boolean;
  readonly styleId: number;
  readonly parentPageId?: number;
  readonly isCombo: boolean;
  readonly productGroup: string;
  readonly minAmount: number;
  readonly maxAmount: number;
  readonly displayPrices: readonly Price[];
  readonly row?: number;
  readonly column?: number;
  readonly supplements: readonly ProductOptionDto[];
  readonly modifiers: readonly ProductOptionDto[];

  /**
   * Keeps the lists it is given without copying them. One option product record can sit in the
   * groups of many products, so a change made in place would show in all of them.
   */
  constructor(f: ProductFields) {
    this.id = f.id;
    this.name = f.name;
    this.shortName = f.shortName;
    this.info = f.info;
    this.hasPicture = f.hasPicture;
    this.styleId = f.styleId;
    this.parentPageId = f.parentPageId;
    this.isCombo = f.isCombo;
    this.productGroup = f.productGroup;
    this.minAmount = f.minAmount;
    this.maxAmount = f.maxAmount;
    this.displayPrices = f.displayPrices;
    this.row = f.row;
    this.column = f.column;
    this.supplements = f.supplements;
    this.modifiers = f.modifiers;
  }

  /** The search key: name, a semicolon and info, in lower case (absent info as empty text). */
  get key(): string {
    // Name "Sauce" with info "mild" gives "sauce;mild"; without info the semicolon stays, giving
    // "sauce;".
    return `${this.name};${this.info ?? ''}`.toLowerCase();
  }

  /** The text on the product's button. */
  get buttonText(): string {
    return this.shortName ?? this.name;
  }

  /** Reads a product; with `repeats`, its option groups' products written alike are read once. */
  static fromJson(json: unknown, repeats?: RepeatedRecords): Product {
    // A product written as expected is read straight from its object; any other by the reader,
    // which names what is wrong.
    return (isJsonObject(json) && plainProduct(json, repeats)) || Product.read(json, repeats);
  }

  /**
   * Reads from the start even when `plainProduct` gave up halfway. Option products that attempt
   * already stored in `repeats` are found there again, as the same JSON object equals itself.
   */
  private static read(json: unknown, repeats: RepeatedRecords | undefined): Product {
    const r = JsonReader.of(json, 'Product');
    // The keys are read in the order written here, so of several wrong ones the first in this
    // order is reported.
    return new Product({
      id: readInt(r, 'id'),
      name: r.string('name'),
      shortName: r.optionalString('shortName'),
      info: r.optionalString('info'),
      hasPicture: r.bool('hasPicture'),
      styleId: readInt(r, 'styleId'),
      parentPageId: readOptionalInt(r, 'parentPageId'),
      isCombo: r.bool('isCombo'),
      productGroup: r.string('productGroup'),
      minAmount: readInt(r, 'minAmount'),
      maxAmount: readInt(r, 'maxAmount'),
      displayPrices: r.array('displayPrices', (item) => Price.fromJson(item)),
      row: readOptionalInt(r, 'row'),
      column: readOptionalInt(r, 'column'),
      supplements: r.optionalArray('supplements', (item) => ProductOptionDto.fromJson(item, repeats)),
      modifiers: r.optionalArray('modifiers', (item) => ProductOptionDto.fromJson(item, repeats)),
    });
  }

  /**
   * Writes the record, not the answer it came from: a key that was missing comes out as null, and
   * a fraction dropped in reading stays dropped.
   */
  toJson(): ProductJson {
    return {
      id: this.id,
      name: this.name,
      shortName: this.shortName ?? null,
      info: this.info ?? null,
      hasPicture: this.hasPicture,
      styleId: this.styleId,
      parentPageId: this.parentPageId ?? null,
      isCombo: this.isCombo,
      productGroup: this.productGroup,
      minAmount: this.minAmount,
      maxAmount: this.maxAmount,
      displayPrices: this.displayPrices.map((price) => price.toJson()),
      supplements: this.supplements.map((group) => group.toJson()),
      modifiers: this.modifiers.map((group) => group.toJson()),
      row: this.row ?? null,
      column: this.column ?? null,
    };
  }
}

/** Lists of option groups that a product does not have: most products share these. */
const noGroups: readonly ProductOptionDto[] = Object.freeze([]);

/**
 * Checks only that there is a list or nothing; what the list holds is checked when `plainGroups`
 * reads each group.
 */
function isOptionalList(value: unknown): value is unknown[] | null | undefined {
  return value === undefined || value === null || Array.isArray(value);
}

/**
 * The product when every key holds what the reader takes, read without a reader (no object per
 * key checked, no list made for an absent group); none when anything is off, for the reader to tell.
 */
function plainProduct(json: JsonObject, repeats: RepeatedRecords | undefined): Product | undefined {
  const { id, name, shortName, info, hasPicture, styleId, parentPageId, isCombo, productGroup } = json;
  const { minAmount, maxAmount, displayPrices, row, column, supplements, modifiers } = json;
  // This test may be stricter than the reader, which costs only a second read, but never looser: a
  // value let through here is not checked again, and its error would be lost.
  if (!(
    isNumber(id) &&
    typeof name === 'string' &&
    isOptionalString(shortName) &&
    isOptionalString(info) &&
    typeof hasPicture === 'boolean' &&
    isNumber(styleId) &&
    isOptionalNumber(parentPageId) &&
    typeof isCombo === 'boolean' &&
    typeof productGroup === 'string' &&
    isNumber(minAmount) &&
    isNumber(maxAmount) &&
    Array.isArray(displayPrices) &&
    isOptionalNumber(row) &&
    isOptionalNumber(column) &&
    isOptionalList(supplements) &&
    isOptionalList(modifiers)
  ))
    return undefined;
  let prices: Price[];
  let supplementGroups: readonly ProductOptionDto[];
  let modifierGroups: readonly ProductOptionDto[];
  // A price or group that cannot be read throws in here. The error is dropped because
  // `Product.read` meets the same item again and throws from within the reader.
  try {
    // Made at its full length and filled in order; if an item throws, the half-filled list is
    // discarded with the attempt.
    prices = new Array<Price>(displayPrices.length);
    for (let i = 0; i < displayPrices.length; i++) prices[i] = Price.fromJson(displayPrices[i]);
    supplementGroups = plainGroups(supplements, repeats);
    modifierGroups = plainGroups(modifiers, repeats);
  } catch {
    return undefined;
  }
  // Converts as the reader path does: a style id of 1.5 becomes 1, -1.5 becomes -1, and null
  // becomes undefined.
  return new Product({
    id: Math.trunc(id),
    name,
    shortName: shortName ?? undefined,
    info: info ?? undefined,
    hasPicture,
    styleId: Math.trunc(styleId),
    parentPageId: optionalWhole(parentPageId),
    isCombo,
    productGroup,
    minAmount: Math.trunc(minAmount),
    maxAmount: Math.trunc(maxAmount),
    displayPrices: prices,
    row: optionalWhole(row),
    column: optionalWhole(column),
    supplements: supplementGroups,
    modifiers: modifierGroups,
  });
}

/**
 * Reads the groups in the answer's order and lets a failing one throw, for the `catch` in
 * `plainProduct` to handle.
 */
function plainGroups(
  groups: readonly unknown[] | null | undefined,
  repeats: RepeatedRecords | undefined,
): readonly ProductOptionDto[] {
  // Missing, null and empty lists all give the one shared list, which is frozen because a change
  // to it would reach each product without groups.
  if (!groups || groups.length === 0) return noGroups;
  const read = new Array<ProductOptionDto>(groups.length);
  for (let i = 0; i < groups.length; i++) read[i] = ProductOptionDto.fromJson(groups[i], repeats);
  return read;
}
