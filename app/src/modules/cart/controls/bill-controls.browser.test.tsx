/*
 * Renders the bill line controls, the read-only list, the totals and the comments dialog in a real
 * browser and reads the results back through test ids. Each test mounts through `show`, which
 * supplies the money formatter and a locator of fake services; the dialog tests add a factory for
 * `CommentsBloc` and open the dialog through `open`. Much of the text arrives through promises and
 * Ionic renders its elements in its own time, so checks wait with `until` before they read. Dialog
 * tests keep the answer's promise, act on the dialog and only then await it.
 */
import { of } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cartJson, lineJson } from '../../../../test/cart-fixtures';
import { mount, unmount, until } from '../../../../test/browser-render';
import { CommentCategoryDto, CommentTemplateDto } from '../../../core/dto/comment-category';
import { DiscountMeta } from '../../../core/dto/discount-meta';
import type { EntityMetadata } from '../../../core/dto/entity-metadata';
import { AppSettingsService } from '../../../core/settings/app-settings-service';
import { Locator } from '../../../utils/locator';
import { MoneyFormatterContext } from '../../shared';
import { CommentFormatter } from '../comments/comment-formatter';
import { CommentsBloc } from '../comments/comments-bloc';
import { CommentsDialog } from '../comments/comments-dialog';
import { CommentsData } from '../comments/comments-data';
import { BillLine } from '../../../core/bill/bill-line';
import { BillLineOptionDirection } from '../../../core/bill/bill-line-kind';
import { Cart } from '../../../core/bill/cart';
import { CommentDto } from '../../../core/bill/comment-dto';
import { BillLineItem, BillLineItemOption } from './bill-line-item';
import { CartTotals } from './cart-totals';
import { ReadonlyBillLinesList } from './readonly-bill-lines-list';

/**
 * Searches the whole document, not just the mounted tree, because dialogs may be placed elsewhere;
 * the first match wins.
 */
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Null means the element is missing, which keeps it apart from an element with empty text.
 */
const text = (id: string) => byTestId(id)?.textContent ?? null;
/**
 * Answers a promise, so a formatted amount appears only in a later render than the control itself:
 * 25 becomes '€ 25.00'.
 */
const formatter = { formatMoneyAmount: async (amount: number) => `€ ${amount.toFixed(2)}` };
const templates = new Map([[11, new CommentTemplateDto(11, 'No ice')]]);

/** The services the bill controls take, as fakes; `build` adds rows of a test's own. */
function fakeServices(build: (services: Locator) => void = () => undefined): Locator {
  const services = new Locator();
  services.registerSingleton(
    CommentFormatter,
    () => new CommentFormatter({ commentTemplatesDictionary$: of(templates) }),
  );
  // The one discount, id 4, has a rate of 0.1 and an amount of 2, which a line displays as '10% +
  // € 2.00'. The cast is needed because the fake has only the dictionary.
  services.registerSingleton(
    AppSettingsService,
    () => ({ discountDictionary$: of(new Map([[4, new DiscountMeta(4, 'Staff', 0.1, 2)]])) }) as never,
  );
  // Runs before the locator is mounted, so what a test adds is there when the first component asks
  // for it.
  build(services);
  return services;
}
// Test ids are looked up in the whole document, so a tree left over from one test would answer the
// lookups of the next.
afterEach(() => unmount());

/**
 * The default for `services` is evaluated on each call, so tests do not share a locator. The
 * result of `mount` is passed on because `open` needs its `ui`.
 */
function show(node: React.ReactNode, services = fakeServices()) {
  return mount(
    <MoneyFormatterContext.Provider value={formatter}>{node}</MoneyFormatterContext.Provider>,
    services,
  );
}

describe('bill lines', () => {
  it('a line shows its whole quantity, options, comments, price and discount', async () => {
    // A quantity of 2.7 tells cutting off from rounding: the expected text is '2', not '3'.
    const line = BillLine.fromJson(
      lineJson({
        id: 1,
        name: 'Burger',
        quantity: 2.7,
        price: 25,
        discountMetaId: 4,
        comments: [{ text: 'Allergy' }, { commentTemplateId: 11 }],
        innerLines: [
          lineJson({ id: 2, name: 'Cheese', quantity: 2, kind: 1 }),
          lineJson({ id: 3, name: 'Rare', quantity: 1, kind: 2 }),
        ],
      }),
    );
    show(<BillLineItem line={line} />);
    // The comment and the discount come from two separate promises that may settle in either
    // order, so both are awaited before the plain checks below.
    await until(
      () => text('bill-line-comment-1') === 'Allergy, No ice' && text('bill-line-discount-1') !== null,
    );
    expect(text('bill-line-quantity-1')).toBe('2');
    expect(text('bill-line-name-1')).toBe('Burger');
    // `textContent` joins the name and the count without the gap seen on screen, hence '+
    // Cheesex2'. Quantity 1 has no count at all.
    expect([text('bill-line-option-2'), text('bill-line-option-3')]).toEqual(['+ Cheesex2', '+ Rare']);
    expect(text('bill-line-price-1')).toBe('€ 25.00');
    expect(text('bill-line-discount-1')).toBe('10% + € 2.00');
  });

  // `parts` holds the text of each child element in document order. The last row has a single part
  // because quantity 1 renders no count.
  it.each([
    { direction: BillLineOptionDirection.LTR, quantity: 3, parts: ['+ Cheese', 'x3'], flow: 'row' },
    { direction: BillLineOptionDirection.RTL, quantity: 3, parts: ['Cheese +', '3x'], flow: 'row-reverse' },
    { direction: BillLineOptionDirection.RTL, quantity: 1, parts: ['Cheese +'], flow: 'row-reverse' },
  ])('an option line $direction with quantity $quantity', ({ direction, quantity, parts, flow }) => {
    show(
      <BillLineItemOption
        line={BillLine.fromJson(lineJson({ id: 5, name: 'Cheese', quantity }))}
        direction={direction}
      />,
    );
    const option = byTestId('bill-line-option-5')!;
    // The document order is name, then count in both directions; the mirrored look comes from
    // `row-reverse`, which is why the computed style is checked as well.
    expect([...option.children].map((child) => child.textContent)).toEqual(parts);
    expect(getComputedStyle(option).flexDirection).toBe(flow);
  });

  it('a line without comments or discount shows neither', () => {
    show(<BillLineItem line={BillLine.fromJson(lineJson({ id: 6 }))} />);
    expect(byTestId('bill-line-comment-6')).toBeNull();
    expect(byTestId('bill-line-discount-6')).toBeNull();
  });

  it('the read-only list puts the lines on tab first, in a panel that is collapsed until tapped', async () => {
    // The open line is passed first and the billed one second, so the order expected further down,
    // 'Billed' before 'Open', is made by the list.
    const cart = Cart.fromJson(cartJson(77, [{ id: 1, name: 'Open' }], [{ id: 2, name: 'Billed' }]));
    show(
      <>
        <ReadonlyBillLinesList cart={cart} />
        <CartTotals cart={cart} />
      </>,
    );
    // The total on the panel's header is formatted asynchronously; once it is there the list has
    // been rendered.
    await until(() => text('bill-on-tab-total') === '€ 4.00');
    expect(text('bill-lines-title')).toBe('QtyItemPrice');
    expect(byTestId('bill-on-tab-header')!.textContent).toContain('On tab');
    // Ionic puts the class `accordion-expanded` on the panel when it is open. Opening takes a
    // moment, so after the tap the class is waited for.
    const panel = byTestId('bill-on-tab')!.querySelector('ion-accordion')!;
    expect(panel.classList.contains('accordion-expanded')).toBe(false);
    await userEvent.click(byTestId('bill-on-tab-header')!);
    await until(() => panel.classList.contains('accordion-expanded'));
    // `querySelectorAll` answers in document order, so this array is the order of the lines in the
    // list.
    const order = [...document.querySelectorAll('[data-testid^="bill-line-name-"]')].map(
      (node) => node.textContent,
    );
    expect(order).toEqual(['Billed', 'Open']);
    // Label and amount are joined without a space; 8.50 and 1.50 add up to the 10.00 of the last
    // row.
    expect([text('cart-subtotal'), text('cart-tax'), text('cart-total')]).toEqual([
      'Subtotal€ 8.50',
      'Tax€ 1.50',
      'Total€ 10.00',
    ]);
  });
});

describe('comments dialog', () => {
  const categories = [
    new CommentCategoryDto(1, 'Bar', [
      new CommentTemplateDto(11, 'No ice'),
      new CommentTemplateDto(12, 'Spicy'),
    ]),
  ];
  // Answers a factory that takes the `CommentsData`, the form in which the dialog asks for its
  // bloc. `true` gives the categories above, a list is used as it is, and `false` falls through to
  // an empty list.
  const blocFor = (withCategories: boolean | readonly CommentCategoryDto[]) => (data: CommentsData) =>
    new CommentsBloc(data, {
      metadata$: of({
        commentCategories: withCategories === true ? categories : withCategories || [],
      } as unknown as EntityMetadata),
    });

  function open(data: CommentsData, withCategories: boolean | readonly CommentCategoryDto[] = true) {
    // Nothing is rendered beneath the dialog. The promise returned settles when the dialog closes,
    // with the saved list or with `undefined`, so a test must save or close before awaiting it.
    const { ui } = show(
      null,
      fakeServices((services) => services.registerFactoryParam(CommentsBloc, blocFor(withCategories))),
    );
    return ui.openDialog(CommentsDialog(data));
  }

  it('a venue with a comment category but no templates yet still shows the tabs, on the free text', async () => {
    void open(CommentsData.forBill(77, []), [new CommentCategoryDto(3, 'Kitchen', [])]);
    await until(() => byTestId('comment-text') !== null);
    expect(byTestId('templatesTab')).not.toBeNull();
    expect(byTestId('textTab')).not.toBeNull();
    await userEvent.click(byTestId('templatesTab')!);
    await until(() => byTestId('comment-category-3') !== null);
    expect(byTestId('comment-category-3')!.textContent).toContain('Kitchen');
  });

  it('the free text grows with its lines up to eight, then scrolls', async () => {
    // The answer is dropped with `void` because this test never closes the dialog.
    void open(CommentsData.forBill(77, []), false);
    // The native textarea is rendered inside `ion-textarea` some time after the host. The loose
    // `!= null` covers both a missing host (undefined) and a missing textarea (null).
    await until(() => byTestId('comment-text')?.querySelector('textarea') != null);
    const textarea = byTestId('comment-text')!.querySelector('textarea')!;
    const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i + 1}`).join('\n');
    // Sets the value on the Ionic element and waits until the native textarea has it. Two
    // animation frames then leave time for the new height to be laid out before it is measured.
    const heightFor = async (count: number) => {
      const field = byTestId('comment-text') as HTMLIonTextareaElement;
      field.value = lines(count);
      await until(() => textarea.value === lines(count));
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return textarea.getBoundingClientRect().height;
    };
    await heightFor(1);
    // Five and six lines both exceed the three `rows` that set the smallest height, so their
    // difference is the height of one line.
    const five = await heightFor(5);
    const line = (await heightFor(6)) - five;
    const eight = await heightFor(8);
    const twenty = await heightFor(20);
    expect(line).toBeGreaterThan(10);
    // With 0 digits `toBeCloseTo` allows less than half a pixel. For a line of 24 px, eight lines
    // must be 72 px taller than five, while twenty must be as tall as eight.
    expect(eight - five).toBeCloseTo(3 * line, 0);
    expect(twenty).toBeCloseTo(eight, 0);
    // Twenty lines in a box for eight leave about twelve out of sight; asking for more than ten
    // keeps some slack.
    expect(textarea.scrollHeight).toBeGreaterThan(textarea.clientHeight + 10 * line);
    expect(getComputedStyle(textarea).overflowY).toBe('auto');
  });

  it('shows the ticked templates and the free text with its targets; saving unchanged answers them', async () => {
    // `targetKitchen` is left unset and has to show as not pressed, just like the `targetPos` that
    // is explicitly false.
    const free = new CommentDto({
      id: 8,
      billLineId: 5,
      text: 'Allergy',
      targetPos: false,
      targetSales: true,
    });
    const result = open(
      CommentsData.forBillLine(5, [
        new CommentDto({ commentTemplateId: 12 }),
        free,
        new CommentDto({ commentTemplateId: 11 }),
      ]),
    );
    await until(() => byTestId('comment-template-11') !== null);
    const ticked = (id: number) =>
      byTestId(`comment-template-${id}`)!.querySelector('[role="checkbox"]')!.getAttribute('aria-checked');
    // Only the presence of a tick is checked here; the order 12, 11 in which they were given shows
    // in the saved list.
    expect([ticked(11), ticked(12)]).toEqual(['true', 'true']);

    await userEvent.click(byTestId('textTab')!);
    await until(() => byTestId('comment-text') !== null);
    expect((byTestId('comment-text') as HTMLIonTextareaElement).value).toBe('Allergy');
    // Options 0, 1 and 2 are point of sale, sales and kitchen, in the order of the dialog's
    // targets.
    const pressed = [0, 1, 2].map((i) =>
      byTestId(`comment-targets-option-${i}`)!.getAttribute('aria-pressed'),
    );
    expect(pressed).toEqual(['false', 'true', 'false']);

    await userEvent.click(byTestId('btn-save-comments')!);
    const saved = (await result)!;
    // The free text was given between the templates and comes out last with its id 8; the
    // templates have no id.
    expect(saved.map((c) => [c.id, c.commentTemplateId, c.text])).toEqual([
      [undefined, 12, undefined],
      [undefined, 11, undefined],
      [8, undefined, 'Allergy'],
    ]);
  });

  it('without categories shows only the free text; a new text keeps the default targets', async () => {
    const result = open(CommentsData.forBill(77, []), false);
    await until(() => byTestId('comment-text') !== null);
    expect(byTestId('templatesTab')).toBeNull();
    const textarea = byTestId('comment-text')!.querySelector('textarea')!;
    // Filled at once: the dialog that is coming up may take the focus back between keystrokes.
    await userEvent.fill(textarea, 'Birthday');
    // Waits until the Ionic element has taken over the native input, as the dialog hears of the
    // text through Ionic's own event.
    await until(() => (byTestId('comment-text') as HTMLIonTextareaElement).value === 'Birthday');
    await userEvent.click(byTestId('btn-save-comments')!);
    // No target was touched: true, false, true are the tab's defaults, sent along with the text.
    expect((await result)!.map((c) => c.toJson())).toEqual([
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

  it('unticking a template removes it from the answer; closing answers nothing', async () => {
    const saved = open(CommentsData.forBill(77, [new CommentDto({ commentTemplateId: 11 })]));
    await until(() => byTestId('comment-template-11') !== null);
    await userEvent.click(byTestId('comment-template-11')!);
    await userEvent.click(byTestId('btn-save-comments')!);
    // Saving with nothing ticked answers an empty list, which a caller can tell from the
    // `undefined` of closing below.
    expect(await saved).toEqual([]);

    const left = open(CommentsData.forBill(77, []));
    await until(() => byTestId('comments-dialog-close') !== null);
    await userEvent.click(byTestId('comments-dialog-close')!);
    expect(await left).toBeUndefined();
  });
});
