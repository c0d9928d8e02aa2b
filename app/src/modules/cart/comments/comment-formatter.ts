import { firstValueFrom, type Observable } from 'rxjs';
import type { CommentTemplateDto } from '../../../core/dto/comment-category';
import type { CommentDto } from '../../../core/bill/comment-dto';

/** What the formatter needs of the venue metadata. */
export interface CommentTemplatesSource {
  readonly commentTemplatesDictionary$: Observable<ReadonlyMap<number, CommentTemplateDto>>;
}

/** Turns a line's comments into the one line of text shown under it. */
export class CommentFormatter {
  constructor(private readonly settings: CommentTemplatesSource) {}

  /**
   * Each comment's own text, else its template's text, else empty text, joined by ", ".
   * Waits for the venue's template dictionary.
   */
  async formatComments(comments: readonly CommentDto[]): Promise<string> {
    const templates = await firstValueFrom(this.settings.commentTemplatesDictionary$);
    return comments
      .map(
        (comment) =>
          comment.text ??
          (comment.commentTemplateId === undefined
            ? undefined
            : templates.get(comment.commentTemplateId)?.text) ??
          '',
      )
      .join(', ');
  }
}
