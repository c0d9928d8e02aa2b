/*
 * Runs the order screen's flows against recording fakes: `RecordingUi` collects dialogs, toasts
 * and progress, while `calls` collects what reaches the cart, the tables and the navigation, in
 * order. Carts are built from JSON by the real reader, so the flows work on real records. Most
 * tests set what the fakes will answer, run one flow, then compare both records, which also proves
 * what was not sent. Alerts are accepted unless a test says otherwise through `answerAlerts`. The
 * flows object is rebuilt for each test, so a flow left running cannot block the next one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingUi } from '../../../../test/recording-ui';
import { cartJson } from '../../../../test/cart-fixtures';
import { installTranslator } from '../../../core/translations/translate';
import { TranslationParser } from '../../../core/translations/translation-parser';
import { ApiResponse, Failure } from '../../../core/web/features/api-response';
import { BillLineKind, ProductEditData } from '../../products';
import type { SellingInfo, ProductViewModel } from '../../products';
import { CommentsData } from '../comments/comments-data';
import type { BillLine } from '../../../core/bill/bill-line';
import { Cart } from '../../../core/bill/cart';
import { CommentDto } from '../../../core/bill/comment-dto';
import { alertBillError, CartScreenFlows, type CartScreenDependencies } from './cart-screen-flows';

/**
 * Bill 77 holds one open line by default, 501, two Colas with a comment; many expectations below
 * rest on these values. Passing empty lines and a billed one gives a bill that is entirely on tab.
 */
const bill = (
  lines = [{ id: 501, name: 'Cola', quantity: 2, comments: [{ id: 1, text: 'No ice' }] }],
  billed: { id: number }[] = [],
) => Cart.fromJson(cartJson(77, lines, billed));
const product = { id: 7 } as ProductViewModel;
/** A product that has left the menu. */
const missingProduct = 99;
/**
 * Options are told apart by product id, so a bare id is enough for these tests.
 */
const optionProduct = (id: number) => ({ id }) as ProductViewModel;

// The flows translate their texts through a translator installed for the whole module. This one
// keeps the English text and fills in its parameters, so the tests can compare whole sentences.
beforeAll(() => {
  const parser = new TranslationParser();
  installTranslator({ translate: (text, params) => parser.parseParams(text, params) });
});

describe('CartScreenFlows', () => {
  let ui: RecordingUi;
  let deps: CartScreenDependencies;
  let calls: string[];
  // The fake cart reads this through a getter, so a test can swap or remove the bill after the
  // flows were created and they will see the change.
  let current: Cart | undefined;
  // What the options editor answers; undefined stands for leaving it without a result.
  let picked: ProductEditData | undefined;
  // The options the tapped line has when the editor opens, against which the flow compares the
  // answer.
  let openedOptions: ProductEditData[];
  let flows: CartScreenFlows;
  // Looks the line up in the current bill at each call, so it throws once `current` is undefined.
  const line = () => current!.entries[0];
  const toasts = () => ui.of('toast').map((e) => e.options.message);
  // Grouped by kind: questions come first and plain alerts after them, whatever order they were
  // raised in. Use `titled` where the order between the two matters.
  const alerts = () => [...ui.of('alert'), ...ui.of('alertOk')].map((e) => e.options.message);
  const titled = () =>
    ui.events.flatMap((e) =>
      e.kind === 'alert' || e.kind === 'alertOk' ? [`${e.options.title}: ${e.options.message}`] : [],
    );

  beforeEach(() => {
    ui = new RecordingUi();
    calls = [];
    current = bill();
    picked = undefined;
    openedOptions = [];
    // Each fake records its call; typed as whatever the interface wants.
    const record = (name: string, result: unknown): never =>
      vi.fn(async (...args: unknown[]) => (calls.push([name, ...args.map(show)].join(' ')), result)) as never;
    deps = {
      cart: {
        // A getter and not a plain value, which would freeze the bill at the one set during setup.
        get currentCart() {
          return current;
        },
        tableId: 3,
        removeBillLine: record('remove', ApiResponse.ok(bill())),
        updateBillLine: record('update', ApiResponse.ok(bill())),
        editDataOfLine: vi.fn(async (tapped: BillLine) =>
          tapped.productId === missingProduct
            ? undefined
            : new ProductEditData({
                billLineId: tapped.id,
                product,
                quantity: tapped.quantity,
                options: openedOptions,
              }),
        ),
        onTab: record('onTab', ApiResponse.ok(true)),
        printSalesTicket: record('print', ApiResponse.ok(true)),
        setComment: record('setComment', ApiResponse.ok(bill())),
        getCart: record('getCart', bill([], [{ id: 9 }])),
        clear: vi.fn(() => void calls.push('clear')),
      },
      tables: {
        saveTable: record('saveTable', undefined),
        loadTables: record('loadTables', undefined),
        releaseTable: record('release', ApiResponse.ok({})),
      },
      navigation: { setCurrentTab: vi.fn((key: string) => void calls.push(`tab ${key}`)) },
      ui,
      editProduct: vi.fn(async () => picked),
      editComments: vi.fn(async () => undefined),
      openPayment: vi.fn(async () => true),
      openSplit: vi.fn(async (cart: Cart) => void calls.push(`split ${cart.billId}`)),
    };
    flows = new CartScreenFlows(deps);
  });

  // Records are written through their `toJson`, other values as plain JSON. `JSON.stringify` gives
  // undefined for undefined, hence the fallback text.
  function show(value: unknown): string {
    if (value && typeof value === 'object' && 'toJson' in value)
      return JSON.stringify((value as { toJson(): unknown }).toJson());
    return JSON.stringify(value) ?? 'undefined';
  }

  describe('removing a line', () => {
    // Dismissing the question by tapping outside counts as a no. The flow's boolean tells whether
    // the line really went, not whether the flow ran to its end.
    it.each([
      { answer: 'ok' as const, removed: true, sent: ['remove 501'], toast: ['Product Cola removed'] },
      { answer: 'cancel' as const, removed: false, sent: [], toast: [] },
      { answer: 'outside' as const, removed: false, sent: [], toast: [] },
    ])('answered $answer', async ({ answer, removed, sent, toast }) => {
      ui.answerAlerts(answer);
      expect(await flows.removeLine(line())).toBe(removed);
      expect(alerts()).toEqual(['Are you sure you want to remove line Cola?']);
      expect(calls).toEqual(sent);
      expect(toasts()).toEqual(toast);
    });

    it('a refused removal says so, with the reason', async () => {
      // The one-time answer replaces the recording function for that call, so the removal would
      // not appear in `calls`; the test looks at the dialogs instead.
      vi.mocked(deps.cart.removeBillLine).mockResolvedValueOnce(
        ApiResponse.failed('Bill 77 is closed', Failure.Refused),
      );
      ui.answerAlerts('ok');
      expect(await flows.removeLine(line())).toBe(false);
      expect(titled()).toEqual([
        'Confirmation: Are you sure you want to remove line Cola?',
        'Unable to remove product Cola: Bill 77 is closed',
      ]);
      expect(toasts()).toEqual([]);
    });

    // Two alerts are accepted here: the question, then the failure with its offer to retry. The
    // retry that came with the response is run, not a second `removeBillLine`, and its success
    // counts as the removal's own.
    it('a removal not carried out is retried on request, once, and then told as done', async () => {
      const retry = vi.fn(async () => ApiResponse.ok(bill()));
      vi.mocked(deps.cart.removeBillLine).mockResolvedValueOnce(
        ApiResponse.failed('The backend could not handle the request', Failure.NotDone, retry),
      );
      expect(await flows.removeLine(line())).toBe(true);
      expect(titled().at(-1)).toBe('Unable to remove product Cola: The backend could not handle the request');
      expect(retry).toHaveBeenCalledTimes(1);
      expect(toasts()).toEqual(['Product Cola removed']);
    });
  });

  describe('editing a line', () => {
    // With `picked` left undefined the editor gives no result, so neither a request nor a dialog
    // may follow. The second argument, true, is what selects edit mode.
    it('opens the options editor in edit mode with the line as it is; left without a result, it sends nothing', async () => {
      await flows.editLine(line());
      expect(deps.editProduct).toHaveBeenCalledWith(
        expect.objectContaining({ billLineId: 501, product, quantity: 2 }),
        true,
      );
      expect(calls).toEqual([]);
      expect(ui.events).toEqual([]);
    });

    it('a line whose product left the menu says so and opens nothing', async () => {
      // The product id is changed to the one for which the fake has no edit data, so the flow
      // stops before the editor. The spread makes a plain object of the line's own fields, hence
      // the cast.
      await flows.editLine({ ...line(), productId: missingProduct, name: 'Gone' } as BillLine);
      expect(toasts()).toEqual(['Product Gone is not on the menu']);
      expect(deps.editProduct).not.toHaveBeenCalled();
    });

    // Choosing 0 in the editor is taken as the decision itself, so the usual question is skipped,
    // but the toast is the same as for a removal by swipe.
    it('quantity 0 removes it without asking', async () => {
      picked = new ProductEditData({ billLineId: 501, product, quantity: 0 });
      await flows.editLine(line());
      expect(alerts()).toEqual([]);
      expect(calls).toEqual(['remove 501']);
      expect(toasts()).toEqual(['Product Cola removed']);
    });

    it('another quantity updates it behind the progress dialog, with the bill, the table and the line’s comments', async () => {
      picked = new ProductEditData({ billLineId: 501, product, quantity: 3, options: [] });
      await flows.editLine(line());
      // The request object is taken from the mock itself, so its fields can be checked one by one
      // instead of as recorded text.
      const [sent] = vi.mocked(deps.cart.updateBillLine).mock.calls[0] as [SellingInfo];
      expect(sent.toJson()).toMatchObject({
        productId: 7,
        quantity: 3,
        billLineId: 501,
        parentBillLineId: 501,
        billId: 77,
        tableId: 3,
        options: [],
      });
      // The editor's answer has no comments, so these come from the line on the bill. Without them
      // the update would be sent with the line's comments missing.
      expect(sent.toJson().comments).toEqual([expect.objectContaining({ id: 1, text: 'No ice' })]);
      // Exactly one dialog opened and closed again; a success adds no toast, as the changed bill
      // is visible by itself.
      expect(ui.events.map((e) => e.kind)).toEqual(['progressShown', 'progressClosed']);
      expect(toasts()).toEqual([]);
    });

    it('a refused update says so and closes the progress dialog', async () => {
      picked = new ProductEditData({ billLineId: 501, product, quantity: 3 });
      vi.mocked(deps.cart.updateBillLine).mockResolvedValueOnce(
        ApiResponse.failed('Bill 77 is closed', Failure.Refused),
      );
      await flows.editLine(line());
      expect(titled()).toEqual(['Unable to update product Cola: Bill 77 is closed']);
      // The dialog must be closed on the failure path as well, or it would keep covering the
      // screen.
      expect(ui.progressOpen).toBe(0);
    });

    // An unconfirmed change may have been made after all, so it has its own title instead of
    // "Unable to update". The retry is the check: once it answers ok, no second alert follows.
    it('an update not confirmed offers to check again, and says nothing more once the check finds it done', async () => {
      picked = new ProductEditData({ billLineId: 501, product, quantity: 3 });
      const retry = vi.fn(async () => ApiResponse.ok(bill()));
      vi.mocked(deps.cart.updateBillLine).mockResolvedValueOnce(
        ApiResponse.failed('The backend did not answer in time', Failure.Unconfirmed, retry),
      );
      await flows.editLine(line());
      expect(titled()).toEqual([
        'The change of Cola could not be confirmed: Still checking… The backend did not answer in time',
      ]);
      expect(retry).toHaveBeenCalledTimes(1);
    });

    // Builds an option as the editor would give it; by default a supplement with quantity 1.
    const option = (id: number, quantity = 1, kind = BillLineKind.Supplement) =>
      new ProductEditData({ product: optionProduct(id), quantity, kind });

    // Quantity stays at the line's own 2 in all rows, so the options alone must trigger the
    // update. The rows cover an added option, a removed one, a changed quantity and an exchanged
    // product.
    it.each([
      ['an added supplement', [], [option(31)]],
      ['a removed supplement', [option(31)], []],
      ['another quantity of a supplement', [option(31)], [option(31, 2)]],
      [
        'a modifier in place of another',
        [option(41, 1, BillLineKind.Modifier)],
        [option(42, 1, BillLineKind.Modifier)],
      ],
    ])('the same quantity with %s updates the line with its new options', async (_case, before, after) => {
      openedOptions = before;
      picked = new ProductEditData({ billLineId: 501, product, quantity: 2, options: after });
      await flows.editLine(line());
      const [sent] = vi.mocked(deps.cart.updateBillLine).mock.calls[0] as [SellingInfo];
      expect(sent.toJson()).toMatchObject({ quantity: 2, billLineId: 501 });
      expect(sent.toJson().options?.map((o) => [o.productId, o.quantity])).toEqual(
        after.map((o) => [o.product.id, o.quantity]),
      );
    });

    // Both sides hold product 31 once and product 32 twice, in a different order, so comparing
    // position by position would wrongly see a change.
    it('an edit that changes nothing, options in another order, sends nothing', async () => {
      openedOptions = [option(31), option(32, 2)];
      picked = new ProductEditData({
        billLineId: 501,
        product,
        quantity: 2,
        options: [option(32, 2), option(31)],
      });
      await flows.editLine(line());
      expect(calls).toEqual([]);
    });

    it('a line that is no longer on the bill shown is not updated', async () => {
      // Taken before `current` is cleared, since `line()` needs a bill to read from.
      const tapped = line();
      picked = new ProductEditData({ billLineId: 501, product, quantity: 3 });
      // The bill disappears between the tap and the update; the flow must notice it and tell the
      // user instead of sending a change without a bill.
      current = undefined;
      await flows.editLine(tapped);
      expect(calls).toEqual([]);
      expect(toasts()).toEqual(['Unable to update product Cola']);
    });
  });

  describe('closing the bill', () => {
    // The order is part of the rule: the cart and the selection are emptied before the tables
    // reload, and the tab changes last, when the tables are up to date.
    it('on tab: clears the cart and the selection, reloads the tables, tells, then shows the tables', async () => {
      await flows.onTab();
      expect(calls).toEqual(['onTab', 'clear', 'saveTable', 'loadTables', 'tab tables-list']);
      expect(toasts()).toEqual(['Bill put on tab successfully']);
    });

    it('a refused on tab keeps the bill and the table', async () => {
      vi.mocked(deps.cart.onTab).mockResolvedValueOnce(ApiResponse.error('No'));
      await flows.onTab();
      expect(calls).toEqual([]);
      expect(titled()).toEqual(['Cannot put bill on tab: No']);
    });

    // Anything but true leaves the bill open, including undefined, an ending without an answer.
    it.each([
      { paid: true, closed: ['clear', 'saveTable', 'loadTables', 'tab tables-list'] },
      { paid: false, closed: [] },
      { paid: undefined, closed: [] },
    ])('paying (paid: $paid) closes without a toast only when paid', async ({ paid, closed }) => {
      vi.mocked(deps.openPayment).mockResolvedValueOnce(paid);
      await flows.pay();
      expect(calls).toEqual(closed);
      expect(toasts()).toEqual([]);
    });

    // A release only switches the tab here; the flow itself does not clear the cart or reload the
    // tables, unlike on tab. An empty message from the backend is replaced by a general text so
    // the alert is not blank.
    it.each([
      { name: 'released', answer: ApiResponse.ok({}), after: ['tab tables-list'], alert: [] },
      {
        name: 'refused with a message',
        answer: ApiResponse.error('Bill still open'),
        after: [],
        alert: ['Bill still open'],
      },
      {
        name: 'refused without one',
        answer: ApiResponse.error(''),
        after: [],
        alert: ['Something went wrong'],
      },
    ])('releasing the table: $name', async ({ answer, after, alert }) => {
      // This answer takes the place of the recording fake, which is why `release` is missing from
      // the expected calls and the count is checked on the mock.
      vi.mocked(deps.tables.releaseTable).mockResolvedValueOnce(answer);
      await flows.releaseTable('T4');
      expect(deps.tables.releaseTable).toHaveBeenCalledTimes(1);
      expect(alerts()).toEqual(['Are you sure you want to release table T4?', ...alert]);
      expect(calls).toEqual(after);
    });
  });

  describe('splitting', () => {
    // The default bill has an open line, so the question comes up and is accepted. The bill is
    // then fetched by table id 3, because the one in hand still shows the line as open.
    it('with open lines asks first; yes puts them on tab, fetches the bill and splits the fetched one', async () => {
      await flows.split();
      expect(ui.of('alert')[0].options).toMatchObject({
        key: 'split-bill-on-tab-alert',
        title: 'Table has items from open bill',
        okText: 'Yes',
        cancelText: 'No',
      });
      expect(calls).toEqual(['onTab', 'getCart 3', 'split 77']);
      expect(ui.of('progressShown')[0].message).toBe('Processing bill');
    });

    // Texts without a Dutch entry fall back to the English ones, so the two translated texts are
    // all that differ.
    it("asks in the venue's language", async () => {
      const dutch: Record<string, string> = {
        'Table has items from open bill': 'Tafel heeft artikelen van een open rekening',
        'All bill lines should be on tab in order to split the bill. Do you want to put them on tab and continue?':
          'Alle rekeningregels moeten op de lat staan. Doorgaan?',
      };
      const parser = new TranslationParser();
      installTranslator({ translate: (text, params) => parser.parseParams(dutch[text] ?? text, params) });
      try {
        ui.answerAlerts('cancel');
        await flows.split();
      } finally {
        // The translator is shared by the whole module and installed only once up front, so it
        // must be put back even when an expectation fails, or later tests would see Dutch.
        installTranslator({ translate: (text, params) => parser.parseParams(text, params) });
      }
      expect(ui.of('alert')[0].options).toMatchObject({
        title: 'Tafel heeft artikelen van een open rekening',
        message: 'Alle rekeningregels moeten op de lat staan. Doorgaan?',
      });
    });

    it('answering no does nothing', async () => {
      ui.answerAlerts('cancel');
      await flows.split();
      expect(calls).toEqual([]);
    });

    // The alert has the same title as a plain on tab that fails, and nothing after that step is
    // run.
    it('a failed on tab stops with the on-tab alert', async () => {
      vi.mocked(deps.cart.onTab).mockResolvedValueOnce(
        ApiResponse.failed('Bill 77 is closed', Failure.Refused),
      );
      await flows.split();
      expect(titled().at(-1)).toBe('Cannot put bill on tab: Bill 77 is closed');
      expect(deps.openSplit).not.toHaveBeenCalled();
    });

    // The lines are on tab by then and stay there; just the split is given up.
    it('a bill that cannot be fetched after the on tab is not split', async () => {
      vi.mocked(deps.cart.getCart).mockResolvedValueOnce(undefined);
      await flows.split();
      expect(deps.openSplit).not.toHaveBeenCalled();
    });

    // With no open line there is nothing to put on tab, so the bill in hand is split without a
    // question, an on tab or a fetch.
    it('a bill with only lines on tab is split at once', async () => {
      current = bill([], [{ id: 9 }]);
      await flows.split();
      expect(ui.of('alert')).toEqual([]);
      expect(calls).toEqual(['split 77']);
    });
  });

  // A missing name becomes empty text in the question, which leaves "table ?" and not the word
  // undefined.
  it('declining to release the table sends nothing', async () => {
    ui.answerAlerts('cancel');
    await flows.releaseTable(undefined);
    expect(alerts()).toEqual(['Are you sure you want to release table ?']);
    expect(deps.tables.releaseTable).not.toHaveBeenCalled();
  });

  // The second tap starts while the first is still waiting and must be dropped. The third, after
  // both have ended, must run again, which proves the block is lifted: on tab goes from 5 calls to
  // 10. Opening the payment screen is not recorded, so paying lists just its closing steps.
  it.each([
    ['print', (f: CartScreenFlows) => f.printSalesTicket(), ['print']],
    [
      'on tab',
      (f: CartScreenFlows) => f.onTab(),
      ['onTab', 'clear', 'saveTable', 'loadTables', 'tab tables-list'],
    ],
    ['pay', (f: CartScreenFlows) => f.pay(), ['clear', 'saveTable', 'loadTables', 'tab tables-list']],
  ] as const)('a double tap on %s runs it once', async (_, tap, expected) => {
    await Promise.all([tap(flows), tap(flows)]);
    expect(calls).toEqual(expected);
    await tap(flows);
    expect(calls.length).toBe(expected.length * 2);
  });

  // Paying and on tab block each other, so the bill cannot be closed twice in two ways.
  it('on tab while a payment screen is open does nothing', async () => {
    let paid: (value: boolean) => void = () => undefined;
    // The promise stays open until the test calls `paid`, which keeps the payment screen open
    // while on tab is tried.
    vi.mocked(deps.openPayment).mockReturnValueOnce(new Promise((resolve) => (paid = resolve)));
    const paying = flows.pay();
    await flows.onTab();
    expect(calls).toEqual([]);
    // Answering false ends the waiting flow without closing anything, so the test leaves no
    // promise pending.
    paid(false);
    await paying;
  });

  // Two prints are run and one toast is expected, so the refused one adds nothing.
  it('prints with a one-second toast; a refusal shows nothing', async () => {
    await flows.printSalesTicket();
    vi.mocked(deps.cart.printSalesTicket).mockResolvedValueOnce(ApiResponse.error('Printer offline'));
    await flows.printSalesTicket();
    expect(ui.of('toast').map((e) => e.options)).toEqual([
      { message: 'Sales ticket is added to the print queue', duration: 1000 },
    ]);
  });

  // The dialog answers with a comment for the bill and with nothing for the line, so one
  // `setComment` is expected from two flows. It opens with what is there already: none on the
  // bill, one on the line. Either the bill id or the line id is set, not both.
  it('comments on the bill and on a line with what the dialog answers; leaving it sends nothing', async () => {
    const typed = [new CommentDto({ billId: 77, text: 'VIP' })];
    vi.mocked(deps.editComments).mockResolvedValueOnce(typed).mockResolvedValueOnce(undefined);
    await flows.commentBill();
    await flows.commentLine(line());
    expect(
      vi
        .mocked(deps.editComments)
        .mock.calls.map(([data]) => [data.billId, data.billLineId, data.comments.length]),
    ).toEqual([
      [77, undefined, 0],
      [undefined, 501, 1],
    ]);
    expect(vi.mocked(deps.cart.setComment).mock.calls).toEqual([[CommentsData.forBill(77, typed)]]);
  });

  // The same response given twice alerts once, a successful one not at all, and a new error alerts
  // again. The screen relies on this, since it may pass a response on more than once.
  it('alerts each error response of the bill once', () => {
    const failed = ApiResponse.error<Cart>('Network down');
    alertBillError(ui, failed);
    alertBillError(ui, failed);
    alertBillError(ui, ApiResponse.ok(bill()));
    alertBillError(ui, ApiResponse.error<Cart>('Again'));
    expect(alerts()).toEqual(['Cannot load order data Network down', 'Cannot load order data Again']);
  });
});
