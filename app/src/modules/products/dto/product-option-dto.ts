import { JsonReader } from '../../../core/converters/json-reader';
import { Product, type ProductJson } from './product';
import type { RepeatedRecords } from './repeated-records';
import { readInt } from './wire';

export interface ProductOptionFields {
  /** Identifies the group within its product. */
  readonly pageId: number;
  /** The group's title. */
  readonly pageName: string;
  /** The least total quantity to choose; below 1 nothing is required. */
  readonly minAmount: number;
  /** The most; 0 or less means no upper limit. */
  readonly maxAmount: number;
  readonly perPerson: boolean;
  readonly products: readonly Product[];
  /** Size of the group's button grid. */
  readonly rows: number;
  readonly columns: number;
}

export interface ProductOptionJson {
  pageId: number;
  pageName: string;
  minAmount: number;
  rows: number;
  columns: number;
  maxAmount: number;
  perPerson: boolean;
  products: ProductJson[];
}

/** One option group of a product: the products that can be picked with it. */
export class ProductOptionDto implements ProductOptionFields {
  readonly pageId: number;
  readonly pageName: string;
  readonly minAmount: number;
  readonly maxAmount: number;
  readonly perPerson: boolean;
  readonly products: readonly Product[];
  readonly rows: number;
  readonly columns: number;

  constructor(f: ProductOptionFields) {
    this.pageId = f.pageId;
    this.pageName = f.pageName;
    this.minAmount = f.minAmount;
    this.maxAmount = f.maxAmount;
    this.perPerson = f.perPerson;
    this.products = f.products;
    this.rows = f.rows;
    this.columns = f.columns;
  }

  /** Reads a group; with `repeats`, a product written as one read before is that record. */
  static fromJson(json: unknown, repeats?: RepeatedRecords): ProductOptionDto {
    const r = JsonReader.of(json, 'ProductOptionDto');
    return new ProductOptionDto({
      pageId: readInt(r, 'pageId'),
      pageName: r.string('pageName'),
      minAmount: readInt(r, 'minAmount'),
      maxAmount: readInt(r, 'maxAmount'),
      perPerson: r.bool('perPerson'),
      products: r.array('products', (item) =>
        repeats
          ? repeats.product(item, (option) => Product.fromJson(option, repeats))
          : Product.fromJson(item),
      ),
      rows: readInt(r, 'rows'),
      columns: readInt(r, 'columns'),
    });
  }

  toJson(): ProductOptionJson {
    return {
      pageId: this.pageId,
      pageName: this.pageName,
      minAmount: this.minAmount,
      rows: this.rows,
      columns: this.columns,
      maxAmount: this.maxAmount,
      perPerson: this.perPerson,
      products: this.products.map((product) => product.toJson()),
    };
  }
}
