import { JsonReader, RecordReadError } from '../../../core/converters/json-reader';
import { Button, type ButtonJson } from './button';
import { Page, type PageJson } from './page';
import { Product, type ProductJson } from './product';
import { RepeatedRecords } from './repeated-records';
import { readInt, readIntList } from './wire';

/**
 * The products of a menu answer before they are read: read all at once (`readAll`, with the
 * reader's checks and its errors) or a few by id first (`withIds`), which `readAll` then keeps.
 */
class UnreadProducts {
  private readonly items: readonly unknown[];
  private readonly repeats = new RepeatedRecords();
  /** The products read ahead, by their place in the answer. */
  private readonly readAhead = new Map<number, Product>();

  constructor(private readonly reader: JsonReader) {
    const items = reader.json.products;
    // The list itself is checked at once (the reader tells what is wrong): `readAll` fails only on a product.
    if (!Array.isArray(items) && items !== undefined && items !== null)
      reader.optionalArray('products', () => undefined);
    this.items = Array.isArray(items) ? items : [];
  }

  readAll(): Product[] {
    return this.reader.optionalArray(
      'products',
      (item, index) => this.readAhead.get(index) ?? this.read(item),
    );
  }

  withIds(ids: ReadonlySet<number>): Map<number, Product> {
    const found = new Map<number, Product>();
    // From the end, until each id is found: the last product of an id is the one a map by id keeps.
    for (let index = this.items.length - 1; index >= 0 && found.size < ids.size; index--) {
      const id = (this.items[index] as { id?: unknown } | null | undefined)?.id;
      if (typeof id !== 'number' || !ids.has(Math.trunc(id)) || found.has(Math.trunc(id))) continue;
      let product = this.readAhead.get(index);
      if (!product) {
        try {
          product = this.read(this.items[index]);
        } catch (error) {
          // Named as the whole list's read names it.
          throw error instanceof RecordReadError
            ? new RecordReadError(this.reader.record, 'products', error.message)
            : error;
        }
        this.readAhead.set(index, product);
      }
      found.set(product.id, product);
    }
    return found;
  }

  private read(item: unknown): Product {
    return Product.fromJson(item, this.repeats);
  }
}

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

/**
 * The venue's whole product menu: pages of buttons and the products they sell.
 *
 * A menu read with `readProductsLater` holds its pages and buttons at once and its products still
 * as the answer wrote them: a menu's first page needs a few of its products, while reading all of
 * them (with their option groups, most of a large answer) takes long. `productsWithIds` reads the
 * products a page shows; `products` reads the rest (once, at its first use), and fails as `fromJson`
 * would have failed on the same answer.
 */
export class ProductMenuDto implements ProductMenuFields {
  readonly menuPageId: number;
  readonly specialOfTheDayProductIds?: readonly number[];
  readonly pages: readonly Page[];
  readonly buttons: readonly Button[];
  #products: readonly Product[] | UnreadProducts;

  constructor(f: ProductMenuFields | (Omit<ProductMenuFields, 'products'> & { products: UnreadProducts })) {
    this.menuPageId = f.menuPageId;
    this.specialOfTheDayProductIds = f.specialOfTheDayProductIds;
    this.#products = f.products;
    this.pages = f.pages;
    this.buttons = f.buttons;
  }

  /** Every product of the menu, in the answer's order; read at the first use when read later. */
  get products(): readonly Product[] {
    const products = this.#products;
    if (!(products instanceof UnreadProducts)) return products;
    return (this.#products = products.readAll());
  }

  /** Whether the products are still to be read (`products` reads them). */
  get productsUnread(): boolean {
    return this.#products instanceof UnreadProducts;
  }

  /**
   * The products with these ids, by id: of each id the last one in the answer (as a map by id keeps
   * it), read now if they are still unread and then the same records that `products` holds.
   */
  productsWithIds(ids: ReadonlySet<number>): Map<number, Product> {
    const products = this.#products;
    if (products instanceof UnreadProducts) return products.withIds(ids);
    const found = new Map<number, Product>();
    for (const product of products) if (ids.has(product.id)) found.set(product.id, product);
    return found;
  }

  /** Reads the menu; an option product written alike in several groups is read once, as one record. */
  static fromJson(json: unknown): ProductMenuDto {
    const menu = ProductMenuDto.readProductsLater(json);
    void menu.products;
    return menu;
  }

  /**
   * Reads the menu's pages and buttons; its products are read when first asked for (`products`,
   * `productsWithIds`). The list of products must be a list (or absent) here already.
   */
  static readProductsLater(json: unknown): ProductMenuDto {
    const r = JsonReader.of(json, 'ProductMenuDto');
    const menuPageId = readInt(r, 'menuPageId');
    const specialOfTheDayProductIds = r.has('specialOfTheDayProductIds')
      ? readIntList(r, 'specialOfTheDayProductIds')
      : undefined;
    const products = new UnreadProducts(r);
    return new ProductMenuDto({
      menuPageId,
      specialOfTheDayProductIds,
      products,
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
