import { JsonReader } from '../../../core/converters/json-reader';
import { Price, type PriceJson } from '../../../core/dto/price';
import type { ButtonContent } from './button-content';
import { ProductOptionDto, type ProductOptionJson } from './product-option-dto';
import type { RepeatedRecords } from './repeated-records';
import { readInt, readOptionalInt } from './wire';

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
  readonly supplements: readonly ProductOptionDto[];
  readonly modifiers: readonly ProductOptionDto[];
}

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
    return `${this.name};${this.info ?? ''}`.toLowerCase();
  }

  /** The text on the product's button. */
  get buttonText(): string {
    return this.shortName ?? this.name;
  }

  /** Reads a product; with `repeats`, its option groups' products written alike are read once. */
  static fromJson(json: unknown, repeats?: RepeatedRecords): Product {
    const r = JsonReader.of(json, 'Product');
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
