import { BehaviorSubject, firstValueFrom, type Observable } from 'rxjs';
import type { Disposable } from '../../../core/blocs/disposable';
import type { CommentCategoryDto } from '../../../core/dto/comment-category';
import type { EntityMetadata } from '../../../core/dto/entity-metadata';
import { CommentDto } from '../../../core/bill/comment-dto';
import type { CommentsData } from './comments-data';

/** What the comments dialog needs of the venue metadata. */
export interface CommentCategoriesSource {
  readonly metadata$: Observable<EntityMetadata>;
}

/**
 * The comments of one bill or bill line while the comments dialog is open: the ticked templates, in
 * tick order, and one free-text comment with its three targets. Nothing is sent from here.
 */
export class CommentsBloc implements Disposable {
  private categoryList: readonly CommentCategoryDto[] = [];
  private text?: CommentDto;
  private readonly selected = new BehaviorSubject<ReadonlyMap<number, number>>(new Map());
  private readonly result = new BehaviorSubject<readonly CommentDto[]>([]);

  constructor(
    readonly data: CommentsData,
    private readonly settings: CommentCategoriesSource,
  ) {
    const ticked = new Map<number, number>();
    for (const comment of data.comments) {
      if (comment.commentTemplateId !== undefined) toggle(ticked, comment.commentTemplateId);
      else if (comment.text) this.text = comment;
    }
    this.selected.next(ticked);
    this.publish();
  }

  /** Loads the venue's comment categories and returns them. */
  async initialize(): Promise<readonly CommentCategoryDto[]> {
    this.categoryList = (await firstValueFrom(this.settings.metadata$)).commentCategories;
    return this.categoryList;
  }

  get categories(): readonly CommentCategoryDto[] {
    return this.categoryList;
  }

  /** The ticked templates (id to id), in tick order. */
  readonly selectedTemplates$: Observable<ReadonlyMap<number, number>> = this.selected;

  get textComment(): CommentDto | undefined {
    return this.text;
  }

  /** The list that saving sends: the ticked templates as new comments, then the free text when it is not empty. */
  readonly comments$: Observable<readonly CommentDto[]> = this.result;

  get currentComments(): readonly CommentDto[] {
    return this.result.value;
  }

  toggleComment(templateId: number): void {
    const ticked = new Map(this.selected.value);
    toggle(ticked, templateId);
    this.selected.next(ticked);
    this.publish();
  }

  setTextComment(text: string, targetPos: boolean, targetSales: boolean, targetKitchen: boolean): void {
    this.text = this.text
      ? this.text.copyWith({ text, targetPos, targetSales, targetKitchen })
      : new CommentDto({
          billId: this.data.billId,
          billLineId: this.data.billLineId,
          text,
          targetPos,
          targetSales,
          targetKitchen,
        });
    this.publish();
  }

  async dispose(): Promise<void> {
    this.selected.complete();
    this.result.complete();
  }

  private publish(): void {
    const { billId, billLineId } = this.data;
    const templates = [...this.selected.value.keys()].map(
      (commentTemplateId) => new CommentDto({ billId, billLineId, commentTemplateId }),
    );
    this.result.next(this.text?.text ? [...templates, this.text] : templates);
  }
}

function toggle(ticked: Map<number, number>, id: number): void {
  if (ticked.has(id)) ticked.delete(id);
  else ticked.set(id, id);
}
