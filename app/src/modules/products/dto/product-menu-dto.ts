import { JsonReader } from '../../../core/converters/json-reader';
import { Button, type ButtonJson } from './button';
import { Page, type PageJson } from './page';
import { Product, type ProductJson } from './product';
import { RepeatedRecords } from './repeated-records';
import { readInt, readIntList } from './wire';

export interface ProductMenuFields {
  /** The main page, shown first. */
  readonly menuPageId: number;
  /** Products that the menu search offers ahead of all others. */
  readonly specialOfTheDayProductIds?: readonly number[];
  readonly products: readonly Product[];
  readonly pages: readonly Page[];
  readonly buttons: readonly Button[];
}

export interface ProductMenuJson {
  menuPageId: number;
  specialOfTheDayProductIds: number[] | null;
  products: ProductJson[];
  pages: PageJson[];
  buttons: ButtonJson[];
}

/** The venue's whole product menu: pages of buttons and the products they sell. */
export class ProductMenuDto implements ProductMenuFields {
  readonly menuPageId: number;
  readonly specialOfTheDayProductIds?: readonly number[];
  readonly products: readonly Product[];
  readonly pages: readonly Page[];
  readonly buttons: readonly Button[];

  constructor(f: ProductMenuFields) {
    this.menuPageId = f.menuPageId;
    this.specialOfTheDayProductIds = f.specialOfTheDayProductIds;
    this.products = f.products;
    this.pages = f.pages;
    this.buttons = f.buttons;
  }

  /** Reads the menu; an option product written alike in several groups is read once, as one record. */
  static fromJson(json: unknown): ProductMenuDto {
    const r = JsonReader.of(json, 'ProductMenuDto');
    const repeats = new RepeatedRecords();
    return new ProductMenuDto({
      menuPageId: readInt(r, 'menuPageId'),
      specialOfTheDayProductIds: r.has('specialOfTheDayProductIds')
        ? readIntList(r, 'specialOfTheDayProductIds')
        : undefined,
      products: r.optionalArray('products', (item) => Product.fromJson(item, repeats)),
      pages: r.optionalArray('pages', (item) => Page.fromJson(item)),
      buttons: r.optionalArray('buttons', (item) => Button.fromJson(item)),
    });
  }

  toJson(): ProductMenuJson {
    return {
      menuPageId: this.menuPageId,
      specialOfTheDayProductIds: this.specialOfTheDayProductIds ? [...this.specialOfTheDayProductIds] : null,
      products: this.products.map((product) => product.toJson()),
      pages: this.pages.map((page) => page.toJson()),
      buttons: this.buttons.map((button) => button.toJson()),
    };
  }
}
