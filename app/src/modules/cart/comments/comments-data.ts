import type { CommentDto } from '../../../core/bill/comment-dto';

/** The comments of a bill (`billId`) or of one bill line (`billLineId`): what the dialog edits and the action sends. */
export class CommentsData {
  constructor(
    readonly comments: readonly CommentDto[],
    readonly billId?: number,
    readonly billLineId?: number,
  ) {}

  static forBill(billId: number, comments: readonly CommentDto[]): CommentsData {
    return new CommentsData(comments, billId);
  }

  static forBillLine(billLineId: number, comments: readonly CommentDto[]): CommentsData {
    return new CommentsData(comments, undefined, billLineId);
  }

  /** The same bill or line with another list. */
  withComments(comments: readonly CommentDto[]): CommentsData {
    return new CommentsData(comments, this.billId, this.billLineId);
  }
}
