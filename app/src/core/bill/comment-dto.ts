/*
 * Carries a comment between its wire form and an object whose fields are all optional. `fromJson`
 * maps null and absent values to undefined, and `toJson` maps undefined back to null. Editing goes
 * through `copyWith`, which leaves the original object as it was. `Commentable` lets code handle
 * the comments of a bill and of a bill line in the same way.
 */
import { JsonReader } from '../converters/json-reader';
import { optionalTruncatedInt } from '../dto/json-numbers';

export interface CommentFields {
  readonly id?: number;
  readonly billId?: number;
  readonly billLineId?: number;
  readonly text?: string;
  readonly commentTemplateId?: number;
  /**
   * The target flags have three states: true, false and not given. Not given stays distinct from
   * false through reading and writing.
   */
  readonly targetPos?: boolean;
  readonly targetSales?: boolean;
  readonly targetKitchen?: boolean;
}

export interface CommentJson {
  id: number | null;
  billId: number | null;
  billLineId: number | null;
  text: string | null;
  commentTemplateId: number | null;
  targetPos: boolean | null;
  targetSales: boolean | null;
  targetKitchen: boolean | null;
}

/**
 * One comment on a bill or a bill line: a template comment (`commentTemplateId` set) or a free
 * text with the places it is to appear on (the three target flags).
 */
export class CommentDto implements CommentFields {
  readonly id: number | undefined;
  readonly billId: number | undefined;
  readonly billLineId: number | undefined;
  readonly text: string | undefined;
  readonly commentTemplateId: number | undefined;
  readonly targetPos: boolean | undefined;
  readonly targetSales: boolean | undefined;
  readonly targetKitchen: boolean | undefined;

  constructor(fields: CommentFields = {}) {
    this.id = fields.id;
    this.billId = fields.billId;
    this.billLineId = fields.billLineId;
    this.text = fields.text;
    this.commentTemplateId = fields.commentTemplateId;
    this.targetPos = fields.targetPos;
    this.targetSales = fields.targetSales;
    this.targetKitchen = fields.targetKitchen;
  }

  static fromJson(json: unknown): CommentDto {
    const r = JsonReader.of(json, 'CommentDto');
    return new CommentDto({
      id: optionalTruncatedInt(r, 'id'),
      billId: optionalTruncatedInt(r, 'billId'),
      billLineId: optionalTruncatedInt(r, 'billLineId'),
      text: r.optionalString('text'),
      commentTemplateId: optionalTruncatedInt(r, 'commentTemplateId'),
      targetPos: r.optionalBool('targetPos'),
      targetSales: r.optionalBool('targetSales'),
      targetKitchen: r.optionalBool('targetKitchen'),
    });
  }

  /** A copy with a new text and target flags; the ids stay. */
  copyWith(changes: Pick<CommentFields, 'text' | 'targetPos' | 'targetSales' | 'targetKitchen'>): CommentDto {
    // Later keys win in the spread. A key left out of `changes` keeps its old value, while a key
    // given as undefined clears it: `{ text: 'no ice' }` keeps the flags, but `{ text: 'no ice',
    // targetPos: undefined }` drops one.
    return new CommentDto({ ...this, ...changes });
  }

  toJson(): CommentJson {
    // `??` replaces only null and undefined, so false, 0 and an empty text survive. With `||`, a
    // `targetPos` of false would be written as null.
    return {
      id: this.id ?? null,
      billId: this.billId ?? null,
      billLineId: this.billLineId ?? null,
      text: this.text ?? null,
      commentTemplateId: this.commentTemplateId ?? null,
      targetPos: this.targetPos ?? null,
      targetSales: this.targetSales ?? null,
      targetKitchen: this.targetKitchen ?? null,
    };
  }
}

/** The common face of bills and bill lines. */
export interface Commentable {
  readonly comments: readonly CommentDto[];
  /**
   * Both implementing classes derive this from the length of `comments`, so it cannot disagree
   * with the list.
   */
  readonly hasComments: boolean;
}
