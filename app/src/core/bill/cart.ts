/*
 * Reads, holds and writes a whole bill: two separate lists of lines, five sets of prices and the
 * bill's own comments. `fromJson` delegates the nested values to `BillLine`, `PricesJsonConverter`
 * and `CommentDto`, and one failed nested read fails the whole cart. `toJson` reverses the path
 * and also serves `equals`.
 */
import { JsonReader } from '../converters/json-reader';
import { truncatedInt } from '../dto/json-numbers';
import { type PriceJson, Prices, PricesJsonConverter } from '../dto/price';
import { jsonEquals } from '../../utils/json-equals';
import { BillLine, type BillLineJson } from './bill-line';
import { CommentDto, type Commentable, type CommentJson } from './comment-dto';

/**
 * `entries` and `billId` travel under the wire keys `lines` and `id`. The other names are the same
 * on both sides.
 */
export interface CartFields {
  readonly entries?: readonly BillLine[];
  readonly billedLines?: readonly BillLine[];
  readonly billId: number;
  readonly total: Prices;
  readonly billedTotal?: Prices;
  readonly totalTax: Prices;
  readonly subTotal: Prices;
  readonly surcharge?: Prices;
  readonly comments?: readonly CommentDto[];
}

export interface CartJson {
  lines: BillLineJson[];
  billedLines: BillLineJson[];
  id: number;
  total: PriceJson[];
  billedTotal: PriceJson[];
  totalTax: PriceJson[];
  subTotal: PriceJson[];
  surcharge: PriceJson[];
  comments: CommentJson[];
}

/** The bill of one table as the backend answers it: open lines, lines on tab, totals and comments. */
export class Cart implements Commentable {
  /** The open lines. */
  readonly entries: readonly BillLine[];
  /** The lines already put on tab. */
  readonly billedLines: readonly BillLine[];
  readonly billId: number;
  readonly total: Prices;
  readonly billedTotal: Prices;
  readonly totalTax: Prices;
  readonly subTotal: Prices;
  readonly surcharge: Prices;
  readonly comments: readonly CommentDto[];

  constructor(fields: CartFields) {
    this.entries = fields.entries ?? [];
    this.billedLines = fields.billedLines ?? [];
    this.billId = fields.billId;
    this.total = fields.total;
    this.billedTotal = fields.billedTotal ?? new Prices();
    this.totalTax = fields.totalTax;
    this.subTotal = fields.subTotal;
    this.surcharge = fields.surcharge ?? new Prices();
    this.comments = fields.comments ?? [];
  }

  /**
   * The id, `total`, `totalTax` and `subTotal` are required, so a null total fails with
   * "Cart.total: is missing". The line lists, comments, `billedTotal` and `surcharge` may be
   * absent or null.
   */
  static fromJson(json: unknown): Cart {
    const r = JsonReader.of(json, 'Cart');
    // `object` rejects only a missing or null value and passes on the rest unchanged, so the price
    // arrays declared in `CartJson` get through. Checking their shape is left to the converter.
    const prices = (key: string) => r.object(key, PricesJsonConverter.fromJson);
    // Tests with `has` first, because `object` would throw on null as well as on an absent key.
    const optionalPrices = (key: string) => (r.has(key) ? prices(key) : new Prices());
    return new Cart({
      entries: r.optionalArray('lines', BillLine.fromJson),
      billedLines: r.optionalArray('billedLines', BillLine.fromJson),
      billId: truncatedInt(r, 'id'),
      total: prices('total'),
      billedTotal: optionalPrices('billedTotal'),
      totalTax: prices('totalTax'),
      subTotal: prices('subTotal'),
      surcharge: optionalPrices('surcharge'),
      comments: r.optionalArray('comments', CommentDto.fromJson),
    });
  }

  /**
   * Looks at both lists, so a bill with no open lines and two on tab still has lines.
   */
  get hasBillLines(): boolean {
    return this.entries.length > 0 || this.billedLines.length > 0;
  }

  get hasBillLinesOnTab(): boolean {
    return this.billedLines.length > 0;
  }

  get hasComments(): boolean {
    return this.comments.length > 0;
  }

  toJson(): CartJson {
    return {
      lines: this.entries.map((line) => line.toJson()),
      billedLines: this.billedLines.map((line) => line.toJson()),
      id: this.billId,
      total: PricesJsonConverter.toJson(this.total),
      billedTotal: PricesJsonConverter.toJson(this.billedTotal),
      totalTax: PricesJsonConverter.toJson(this.totalTax),
      subTotal: PricesJsonConverter.toJson(this.subTotal),
      surcharge: PricesJsonConverter.toJson(this.surcharge),
      comments: this.comments.map((comment) => comment.toJson()),
    };
  }

  /**
   * Open and billed lines sit under different keys, so moving a line to the tab makes the carts
   * differ even if the totals stay equal.
   */
  equals(other: Cart): boolean {
    return jsonEquals(this.toJson(), other.toJson());
  }
}
