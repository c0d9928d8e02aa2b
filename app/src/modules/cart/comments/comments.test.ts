/*
 * Checks how `CommentsBloc` splits given comments into ticked templates and one free text and puts
 * them together again, and how `CommentFormatter` turns comments into one line of text. The bloc
 * is built directly from `CommentsData` with a fake metadata stream, changed through its two
 * editing methods, and read back through `currentComments` or `comments$`. The formatter gets a
 * template dictionary as a stream, either filled at once or later.
 */
import { firstValueFrom, of, ReplaySubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { CommentCategoryDto, CommentTemplateDto } from '../../../core/dto/comment-category';
import type { EntityMetadata } from '../../../core/dto/entity-metadata';
import { CommentDto } from '../../../core/bill/comment-dto';
import { CommentFormatter } from './comment-formatter';
import { CommentsBloc } from './comments-bloc';
import { CommentsData } from './comments-data';

const noIce = new CommentTemplateDto(11, 'No ice');
const spicy = new CommentTemplateDto(12, 'Spicy');
const categories = [new CommentCategoryDto(1, 'Bar', [noIce, spicy])];
/**
 * `of` emits as soon as it is subscribed to. The cast is needed because the object carries nothing
 * but the categories.
 */
const metadata = of({ commentCategories: categories } as unknown as EntityMetadata);

/**
 * Compares the JSON form because it writes unset fields as null; `toEqual` on the objects
 * themselves would let an undefined field pass as missing.
 */
const json = (comments: readonly CommentDto[]) => comments.map((c) => c.toJson());

describe('CommentsBloc', () => {
  const lineData = (comments: CommentDto[]) => CommentsData.forBillLine(501, comments);

  it('starts from the given comments: templates ticked, the free text kept; saving unchanged sends new templates, then the text with its id', async () => {
    const free = new CommentDto({
      id: 3,
      billLineId: 501,
      text: 'Allergy',
      targetPos: true,
      targetKitchen: false,
    });
    // The free text stands between the two templates on purpose of the check below: the result
    // lists templates first and the text last, whatever the given order.
    const bloc = new CommentsBloc(
      lineData([
        new CommentDto({ id: 1, billLineId: 501, commentTemplateId: 11 }),
        free,
        new CommentDto({ id: 2, billLineId: 501, commentTemplateId: 12 }),
      ]),
      { metadata$: metadata },
    );
    expect(await bloc.initialize()).toBe(categories);
    expect([...(await firstValueFrom(bloc.selectedTemplates$)).keys()]).toEqual([11, 12]);
    expect(bloc.textComment).toBe(free);
    // The template comments lose their ids 1 and 2 and come out as new ones with a null id, while
    // the free text keeps id 3.
    expect(json(bloc.currentComments)).toEqual([
      {
        id: null,
        billId: null,
        billLineId: 501,
        text: null,
        commentTemplateId: 11,
        targetPos: null,
        targetSales: null,
        targetKitchen: null,
      },
      {
        id: null,
        billId: null,
        billLineId: 501,
        text: null,
        commentTemplateId: 12,
        targetPos: null,
        targetSales: null,
        targetKitchen: null,
      },
      free.toJson(),
    ]);
  });

  // In `given`, `undefined` builds a comment with an empty text, a number one with that template
  // id. Each given template flips its tick, so [11, 11, 12] ticks 11, unticks it again and leaves
  // [12].
  it.each([
    { name: 'a template given twice ends unticked', given: [11, 11, 12], ticked: [12] },
    { name: 'an empty free text and a bare comment are dropped', given: [undefined, 12], ticked: [12] },
  ])('$name', ({ given, ticked }) => {
    const bloc = new CommentsBloc(
      lineData(
        given.map((id) => new CommentDto(id === undefined ? { text: '' } : { commentTemplateId: id })),
      ),
      { metadata$: metadata },
    );
    // Read without `initialize()`: the starting selection does not depend on the categories being
    // loaded.
    expect(bloc.currentComments.map((c) => c.commentTemplateId)).toEqual(ticked);
    expect(bloc.textComment).toBeUndefined();
  });

  it('unticking every template and clearing the text leaves an empty list', () => {
    const bloc = new CommentsBloc(
      lineData([new CommentDto({ commentTemplateId: 11 }), new CommentDto({ id: 4, text: 'Hot' })]),
      { metadata$: metadata },
    );
    bloc.toggleComment(11);
    // The empty text removes the comment with id 4 even though two targets are on.
    bloc.setTextComment('', true, false, true);
    expect(bloc.currentComments).toEqual([]);
  });

  it('a new free text on a bill carries the bill id and the targets given; templates keep their tick order', async () => {
    const bloc = new CommentsBloc(CommentsData.forBill(77, []), { metadata$: metadata });
    // 12 is ticked before 11, the reverse of their order in the category, so the expected list can
    // only follow the ticking.
    bloc.toggleComment(12);
    bloc.toggleComment(11);
    bloc.setTextComment('Birthday', true, false, true);
    // Subscribed to after the edits, so `comments$` has to give a late subscriber the present
    // list.
    expect(json(await firstValueFrom(bloc.comments$))).toEqual([
      expect.objectContaining({ billId: 77, commentTemplateId: 12 }),
      expect.objectContaining({ billId: 77, commentTemplateId: 11 }),
      {
        id: null,
        billId: 77,
        billLineId: null,
        text: 'Birthday',
        commentTemplateId: null,
        targetPos: true,
        targetSales: false,
        targetKitchen: true,
      },
    ]);
  });

  it('editing the free text keeps its ids', () => {
    const bloc = new CommentsBloc(lineData([new CommentDto({ id: 9, billLineId: 501, text: 'Hot' })]), {
      metadata$: metadata,
    });
    bloc.setTextComment('Very hot', false, true, false);
    expect(bloc.currentComments.map((c) => c.toJson())).toEqual([
      {
        id: 9,
        billId: null,
        billLineId: 501,
        text: 'Very hot',
        commentTemplateId: null,
        targetPos: false,
        targetSales: true,
        targetKitchen: false,
      },
    ]);
  });
});

describe('CommentFormatter', () => {
  // The dictionary knows template 11 only. Template 99 adds an empty part but keeps its separator,
  // hence ', Hot'.
  it.each([
    {
      name: 'a text then a template',
      comments: [{ text: 'Allergy' }, { commentTemplateId: 11 }],
      text: 'Allergy, No ice',
    },
    {
      name: 'an unknown template then a text',
      comments: [{ commentTemplateId: 99 }, { text: 'Hot' }],
      text: ', Hot',
    },
    { name: 'nothing', comments: [], text: '' },
  ])('$name', async ({ comments, text }) => {
    const formatter = new CommentFormatter({ commentTemplatesDictionary$: of(new Map([[11, noIce]])) });
    expect(await formatter.formatComments(comments.map((c) => new CommentDto(c)))).toBe(text);
  });

  it('waits for the venue’s templates', async () => {
    // Nothing has been emitted when formatting starts, so the promise has to stay pending. The
    // buffer of one hands over the map even if the formatter subscribes after `next`.
    const templates = new ReplaySubject<ReadonlyMap<number, CommentTemplateDto>>(1);
    const text = new CommentFormatter({ commentTemplatesDictionary$: templates }).formatComments([
      new CommentDto({ commentTemplateId: 12 }),
    ]);
    templates.next(new Map([[12, spicy]]));
    expect(await text).toBe('Spicy');
  });
});
