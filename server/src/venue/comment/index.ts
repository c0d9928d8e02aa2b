/**
 * Feature "comment": replaces all comments of a bill or of one of its open lines with the list
 * sent (an empty list removes them). The comments are the bill's (bill/comment-store.ts): the
 * bill answers them, and its lines take them along when they move, split or go.
 */
import { badRequest } from '../../http/refusal.js';
import { array, idText, object, optional } from '../../http/validate.js';
import {
  billJson,
  checkComments,
  commentDto,
  replaceComments,
  requireOpenBill,
  requireOpenLine,
} from '../bill/index.js';
import { staffAction, type VenueFeature } from '../registry.js';

const target = object({ billId: optional(idText()), billLineId: optional(idText()) });
const comments = array(commentDto, { max: 20 });

export const commentFeature: VenueFeature = {
  name: 'comment',
  actions: [
    staffAction({
      name: '',
      method: 'POST',
      path: 'Comment',
      query: target,
      body: comments,
      handle: ({ db, venue, query, body }) => {
        if ((query.billId === undefined) === (query.billLineId === undefined)) {
          throw badRequest('Name either "billId" or "billLineId"');
        }
        checkComments(db, venue.id, body);
        const bill =
          query.billLineId === undefined
            ? requireOpenBill(db, venue.id, query.billId!)
            : requireOpenLine(db, venue.id, query.billLineId).bill;
        replaceComments(db, bill.id, query.billLineId ?? null, body);
        return billJson(db, bill.id);
      },
    }),
  ],
};
