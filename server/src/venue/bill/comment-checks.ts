/*
 * Turns the comments of a request into NewComment values and refuses those that cannot be stored.
 * commentDto checks the shape of a single comment without touching the database; checkComments
 * then takes the whole list and needs the venue to judge templates.
 */
import type { Database } from '../../db/database.js';
import { badRequest } from '../../http/refusal.js';
import { bool, id, int, nullable, object, optional, text, type Check } from '../../http/validate.js';
import type { NewComment } from './comment-store.js';

/** One `CommentDto` of a request; its ids are ignored (the target comes from the request). */
export const commentDto: Check<NewComment> = (() => {
  // Built once when the module loads and reused for each comment. The id is checked although it is
  // dropped below.
  const shape = object({
    id: optional(nullable(int())),
    text: optional(nullable(text({ max: 500 }))),
    commentTemplateId: optional(nullable(id())),
    targetPos: optional(nullable(bool())),
    targetSales: optional(nullable(bool())),
    targetKitchen: optional(nullable(bool())),
  });
  // Fields that were left out become null, so the store never has to handle undefined.
  return (value, field) => {
    const c = shape(value, field);
    return {
      text: c.text ?? null,
      commentTemplateId: c.commentTemplateId ?? null,
      targetPos: c.targetPos ?? null,
      targetSales: c.targetSales ?? null,
      targetKitchen: c.targetKitchen ?? null,
    };
  };
})();

/** Refuses comments naming a template the venue does not have, or saying nothing at all. */
export function checkComments(db: Database, venueId: number, comments: NewComment[]): void {
  // Templates belong to a venue only through their category, hence the join.
  const template = db.prepare(
    `SELECT 1 FROM comment_templates t JOIN comment_categories c ON c.id = t.category_id
     WHERE t.id = ? AND c.venue_id = ?`,
  );
  comments.forEach((c, i) => {
    if (c.commentTemplateId !== null && !template.get(c.commentTemplateId, venueId)) {
      throw badRequest(`[${i}].commentTemplateId: the venue has no comment template ${c.commentTemplateId}`);
    }
    // Blank text is refused only without a template: "  " alone fails, but passes beside a valid
    // template.
    if (c.commentTemplateId === null && !c.text?.trim()) {
      throw badRequest(`[${i}]: a comment needs a text or a comment template`);
    }
  });
}
