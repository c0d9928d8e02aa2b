/*
 * Models a bill line as a tree whose option lines have the same type as their parent. `fromJson`
 * checks the wire values and hands them to the constructor, which fills in defaults for lists and
 * kind, and `toJson` walks the tree back to wire form. `equals` compares those wire forms, so a
 * new field must be added to the constructor, `fromJson` and `toJson` alike, or it gets lost in a
 * round trip and ignored in comparisons.
 */
import { JsonReader } from '../converters/json-reader';
import { optionalTruncatedInt, truncatedInt } from '../dto/json-numbers';
import { Price, type PriceJson } from '../dto/price';
import { jsonEquals } from '../../utils/json-equals';
import { BillLineKind, readBillLineKind } from './bill-line-kind';
import { CommentDto, type Commentable, type CommentJson } from './comment-dto';

export interface BillLineFields {
  readonly id: number;
  readonly name: string;
  readonly quantity: number;
  readonly discount: number;
  readonly totalTax: number;
  readonly canDelete: boolean;
  readonly totalPrice?: readonly Price[];
  readonly pricePerUnit?: readonly Price[];
  readonly voucherCode?: string;
  readonly productId: number;
  readonly hasPicture: boolean;
  readonly productGroup: string;
  readonly discountMetaId?: number;
  readonly resourceKind?: string;
  readonly innerLines?: readonly BillLine[];
  readonly parentBillLineId?: number;
  readonly comments?: readonly CommentDto[];
  readonly kind?: BillLineKind;
}

/**
 * The wire form uses null where the class uses undefined, and names the line's `kind`
 * `billLineKind`.
 */
export interface BillLineJson {
  id: number;
  name: string;
  quantity: number;
  discount: number;
  totalTax: number;
  canDelete: boolean;
  totalPrice: PriceJson[];
  pricePerUnit: PriceJson[];
  voucherCode: string | null;
  productId: number;
  hasPicture: boolean;
  productGroup: string;
  discountMetaId: number | null;
  resourceKind: string | null;
  innerLines: BillLineJson[];
  parentBillLineId: number | null;
  comments: CommentJson[];
  billLineKind: number;
}

/** One line of a bill; its option lines (supplements, modifiers) are `innerLines`. */
export class BillLine implements Commentable {
  readonly id: number;
  readonly name: string;
  /**
   * May be fractional, since it is read without truncation. A quantity of 2.5 adds 2 to the item
   * count in `CartWrapper` but 2.5 to its count per product.
   */
  readonly quantity: number;
  readonly discount: number;
  readonly totalTax: number;
  readonly canDelete: boolean;
  readonly totalPrice: readonly Price[];
  readonly pricePerUnit: readonly Price[];
  readonly voucherCode: string | undefined;
  readonly productId: number;
  readonly hasPicture: boolean;
  readonly productGroup: string;
  readonly discountMetaId: number | undefined;
  readonly resourceKind: string | undefined;
  readonly innerLines: readonly BillLine[];
  readonly parentBillLineId: number | undefined;
  readonly comments: readonly CommentDto[];
  readonly kind: BillLineKind;

  constructor(fields: BillLineFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.quantity = fields.quantity;
    this.discount = fields.discount;
    this.totalTax = fields.totalTax;
    this.canDelete = fields.canDelete;
    // Omitted lists become empty ones, so `hasComments` and the `map` calls in `toJson` need no
    // check for undefined.
    this.totalPrice = fields.totalPrice ?? [];
    this.pricePerUnit = fields.pricePerUnit ?? [];
    this.voucherCode = fields.voucherCode;
    this.productId = fields.productId;
    this.hasPicture = fields.hasPicture;
    this.productGroup = fields.productGroup;
    this.discountMetaId = fields.discountMetaId;
    this.resourceKind = fields.resourceKind;
    this.innerLines = fields.innerLines ?? [];
    this.parentBillLineId = fields.parentBillLineId;
    this.comments = fields.comments ?? [];
    this.kind = fields.kind ?? BillLineKind.Normal;
  }

  /**
   * Reads option lines by passing itself to `optionalArray`, which works because the method does
   * not use `this`. A failure deep in the tree gains a prefix at each level, such as
   * "BillLine.innerLines: BillLine.name: is missing", and fails the whole line.
   */
  static fromJson(json: unknown): BillLine {
    const r = JsonReader.of(json, 'BillLine');
    // The kind is taken from the raw JSON because its reader accepts every value. An unknown kind
    // such as 9 becomes `Normal` instead of failing the read, and is then written back as 0.
    return new BillLine({
      id: truncatedInt(r, 'id'),
      name: r.string('name'),
      quantity: r.number('quantity'),
      discount: r.number('discount'),
      totalTax: r.number('totalTax'),
      canDelete: r.bool('canDelete'),
      totalPrice: r.optionalArray('totalPrice', Price.fromJson),
      pricePerUnit: r.optionalArray('pricePerUnit', Price.fromJson),
      voucherCode: r.optionalString('voucherCode'),
      productId: truncatedInt(r, 'productId'),
      hasPicture: r.bool('hasPicture'),
      productGroup: r.string('productGroup'),
      discountMetaId: optionalTruncatedInt(r, 'discountMetaId'),
      resourceKind: r.optionalString('resourceKind'),
      innerLines: r.optionalArray('innerLines', BillLine.fromJson),
      parentBillLineId: optionalTruncatedInt(r, 'parentBillLineId'),
      comments: r.optionalArray('comments', CommentDto.fromJson),
      kind: readBillLineKind(r.json['billLineKind']),
    });
  }

  get hasComments(): boolean {
    return this.comments.length > 0;
  }

  toJson(): BillLineJson {
    // `?? null` keeps the optional keys in the output, since `JSON.stringify` drops keys whose
    // value is undefined.
    return {
      id: this.id,
      name: this.name,
      quantity: this.quantity,
      discount: this.discount,
      totalTax: this.totalTax,
      canDelete: this.canDelete,
      totalPrice: this.totalPrice.map((price) => price.toJson()),
      pricePerUnit: this.pricePerUnit.map((price) => price.toJson()),
      voucherCode: this.voucherCode ?? null,
      productId: this.productId,
      hasPicture: this.hasPicture,
      productGroup: this.productGroup,
      discountMetaId: this.discountMetaId ?? null,
      resourceKind: this.resourceKind ?? null,
      innerLines: this.innerLines.map((line) => line.toJson()),
      parentBillLineId: this.parentBillLineId ?? null,
      comments: this.comments.map((comment) => comment.toJson()),
      billLineKind: this.kind,
    };
  }

  /**
   * Builds the wire form of both trees on each call, so the cost grows with the number of nested
   * lines. Two lines read with the unknown kinds 9 and 12 do not differ by kind here, as both hold
   * `Normal`.
   */
  equals(other: BillLine): boolean {
    return jsonEquals(this.toJson(), other.toJson());
  }
}
