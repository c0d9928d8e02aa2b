/*
 * Turns a list of comments into one request on the inherited executor, with the target's ids as
 * query parameters, and returns the answer parsed as a bill.
 */
import { AbstractApiService } from '../../../core/web/features/abstract-api-service';
import type { ApiResponse } from '../../../core/web/features/api-response';
import { Cart } from '../../../core/bill/cart';
import type { CommentsData } from './comments-data';

/** The feature "comment": replaces all comments of a bill or of a bill line. */
export class CommentApiService extends AbstractApiService {
  create(data: CommentsData): Promise<ApiResponse<Cart>> {
    // Ids are checked against undefined, not truthiness, so 0 becomes "0"; an empty comment list
    // still goes out as an empty array.
    return this.executor.execute('comment', '', Cart.fromJson, {
      queryParams: {
        billId: data.billId === undefined ? undefined : String(data.billId),
        billLineId: data.billLineId === undefined ? undefined : String(data.billLineId),
      },
      data: data.comments.map((comment) => comment.toJson()),
    });
  }
}
