import { BillLineKind } from '../../../core/bill/line-kind';
import type { ProductEditData } from './product-edit-data';

/** A comment as sent back with a pick: written as its JSON object. */
export interface WritableComment {
  toJson(): object;
}

/** What a sale needs of the bill line it edits. */
export interface EditedBillLine {
  readonly comments: readonly WritableComment[];
}

export interface SellingInfoFields {
  readonly productId: number;
  readonly quantity: number;
  readonly parentBillLineId?: number;
  readonly billId?: number;
  readonly tableId?: number;
  /** Absent when the pick has no option list. */
  readonly options?: readonly SellingInfo[];
  readonly sellKind: BillLineKind;
  readonly billLineId?: number;
  readonly comments: readonly WritableComment[];
}

export interface SellingInfoJson {
  productId: number;
  pageId: null;
  quantity: number;
  parentBillLineId: number | null;
  billId: number | null;
  tableId: number | null;
  options: SellingInfoJson[] | null;
  sellKind: number;
  billLineId: number | null;
  comments: object[];
}

export interface SellingTarget {
  readonly billId?: number;
  readonly tableId?: number;
  /** The bill line being updated; its comments are sent back unchanged. */
  readonly billLine?: EditedBillLine;
  readonly parentBillLineId?: number;
}

/** The request record of one pick: sells it, or updates the bill line it edits. Only written. */
export class SellingInfo implements SellingInfoFields {
  readonly productId: number;
  /** Never set: always sent as null. */
  readonly pageId: undefined = undefined;
  readonly quantity: number;
  readonly parentBillLineId?: number;
  readonly billId?: number;
  readonly tableId?: number;
  readonly options?: readonly SellingInfo[];
  readonly sellKind: BillLineKind;
  readonly billLineId?: number;
  readonly comments: readonly WritableComment[];

  constructor(f: SellingInfoFields) {
    this.productId = f.productId;
    this.quantity = f.quantity;
    this.parentBillLineId = f.parentBillLineId;
    this.billId = f.billId;
    this.tableId = f.tableId;
    this.options = f.options;
    this.sellKind = f.sellKind;
    this.billLineId = f.billLineId;
    this.comments = f.comments;
  }

  /** The request for `data`, sold on (or updating a line of) the given bill and table. */
  static fromEditData(data: ProductEditData, target: SellingTarget = {}): SellingInfo {
    return new SellingInfo({
      productId: data.product.id,
      quantity: data.quantity,
      parentBillLineId: target.parentBillLineId ?? data.billLineId,
      billId: target.billId,
      tableId: target.tableId,
      options: data.options?.map((option) =>
        SellingInfo.fromEditData(option, { parentBillLineId: data.billLineId }),
      ),
      sellKind: data.kind ?? BillLineKind.Normal,
      billLineId: data.billLineId,
      comments: target.billLine?.comments ?? [],
    });
  }

  toJson(): SellingInfoJson {
    return {
      productId: this.productId,
      pageId: null,
      quantity: this.quantity,
      parentBillLineId: this.parentBillLineId ?? null,
      billId: this.billId ?? null,
      tableId: this.tableId ?? null,
      options: this.options ? this.options.map((option) => option.toJson()) : null,
      sellKind: this.sellKind,
      billLineId: this.billLineId ?? null,
      comments: this.comments.map((comment) => comment.toJson()),
    };
  }
}
