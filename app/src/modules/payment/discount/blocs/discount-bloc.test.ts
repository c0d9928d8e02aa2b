/*
 * Drives a DiscountBloc with scripted backend answers and checks its requests, its published
 * states and the bills it hands to the cart. The setup records each request with its action, keeps
 * the history of totals and replaces the cart update with a mock. The first group changes the
 * chosen definition and lines and follows the recalculated totals, including answers that arrive
 * out of order. The second covers applying and removing: incomplete choices, refusals, resending a
 * lost write, error text and disposal.
 */
import { BehaviorSubject, firstValueFrom, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { cartJson, money } from '../../../../../test/cart-fixtures';
import { DiscountMeta } from '../../../../core/dto/discount-meta';
import type { EntityMetadata } from '../../../../core/dto/entity-metadata';
import { ApiResponse, RequestState, Failure } from '../../../../core/web/features/api-response';
import { Cart } from '../../../../core/bill/cart';
import type { DiscountSetup } from '../dto/discount-setup';
import { DiscountTotalsDto } from '../dto/discount-totals-dto';
import type { RemoveDiscountDto } from '../dto/remove-discount-dto';
import { RemoveDiscountResult } from '../dto/remove-discount-result';
import { DiscountBloc, type DiscountWriteFailure } from './discount-bloc';

const staff = new DiscountMeta(1, 'Staff', 0.1, 0);
/**
 * Its id differs from the first definition's, so the expected requests show which of the two was
 * chosen when they were sent.
 */
const combi = new DiscountMeta(4, 'Combi', 0.05, 2);
/**
 * The total is set after the spread and so replaces the fixture's own; 24.5 is therefore the
 * undiscounted amount the tests expect, whatever the lines add up to.
 */
const bill = Cart.fromJson({ ...cartJson(7, [{ id: 11 }, { id: 12 }, { id: 13 }]), total: money(24.5) });
/**
 * Old total, new total and discount: 24.5 less 10% (2.45) gives 22.05. The bloc passes these
 * numbers through and does no arithmetic on them.
 */
const calculated = new DiscountTotalsDto(24.5, 22.05, 2.45);

/**
 * A promise lets a test hold an answer back and release it later, which the out-of-order test
 * relies on.
 */
type Answer<T> = ApiResponse<T> | Promise<ApiResponse<T>>;

function setUp({
  cart = bill as Cart | null,
  calculate = [] as Answer<DiscountTotalsDto>[],
  apply = [] as Answer<Cart>[],
  remove = [] as Answer<RemoveDiscountResult>[],
} = {}) {
  const sent: { action: string; body: unknown }[] = [];
  // Builds one fake endpoint: it records the request when called, then gives the next scripted
  // answer or the fallback. A scripted promise is awaited by the async function, so the request
  // shows up in `sent` while its answer is still pending.
  const answer =
    <T>(action: string, answers: Answer<T>[], fallback: ApiResponse<T>) =>
    async (request: DiscountSetup | RemoveDiscountDto) => {
      sent.push({ action, body: request.toJson() });
      return answers.shift() ?? fallback;
    };
  // Calculating and applying succeed unless scripted otherwise. Removing fails with "unscripted",
  // so a test that needs a successful removal has to supply its answer.
  const api = {
    calculate: answer('calculate', calculate, ApiResponse.ok(calculated)),
    apply: answer('apply', apply, ApiResponse.ok(bill)),
    remove: answer('remove', remove, ApiResponse.error<RemoveDiscountResult>('unscripted')),
  };
  // The mocked update doesn't feed back into `cart$`: after an apply or a removal the bloc still
  // reads the original bill here.
  const cartBloc = { cart$: new BehaviorSubject(cart ?? undefined), updateCart: vi.fn() };
  const settings = { metadata$: of({ discounts: [staff, combi] } as unknown as EntityMetadata) };
  const bloc = new DiscountBloc(settings, api, cartBloc);
  const totals: ApiResponse<DiscountTotalsDto>[] = [];
  // The constructor has already published the bill's own total by now, and the stream replays it,
  // so the history starts with that entry.
  bloc.calculatedDiscount$.subscribe((response) => totals.push(response));
  // Reads a stream's current value by subscribing and unsubscribing at once. This works for
  // streams that replay synchronously, as the bloc's subjects do; one that emits nothing on
  // subscribing would give undefined.
  const latest = <T>(source: { subscribe(next: (value: T) => void): unknown }) => {
    let value: T | undefined;
    (source.subscribe((next: T) => (value = next)) as { unsubscribe(): void }).unsubscribe();
    return value;
  };
  return { bloc, sent, cartBloc, totals, latest };
}

const undiscounted = (total: number) => ApiResponse.ok(DiscountTotalsDto.undiscounted(total));
type Step = ['meta', DiscountMeta] | ['lines', number[]];

describe('DiscountBloc re-evaluation', () => {
  it.each<{
    name: string;
    steps: Step[];
    cart?: null;
    calculate?: ApiResponse<DiscountTotalsDto>[];
    /**
     * The bodies of all requests in order. The steps only change the choice, so these are
     * calculations; an empty list means the choice never became complete.
     */
    sends: unknown[];
    totals: ApiResponse<DiscountTotalsDto>;
    selected: number | undefined;
  }>([
    {
      name: 'a definition without lines',
      steps: [['meta', staff]],
      sends: [],
      totals: undiscounted(24.5),
      selected: 1,
    },
    {
      name: 'lines without a definition',
      steps: [['lines', [11]]],
      sends: [],
      totals: undiscounted(24.5),
      selected: undefined,
    },
    {
      name: 'a definition, then lines',
      steps: [
        ['meta', staff],
        ['lines', [11, 13]],
      ],
      sends: [{ billId: 7, discountMetaId: 1, billLineIds: [11, 13] }],
      totals: ApiResponse.ok(calculated),
      selected: 1,
    },
    {
      name: 'lines, then another definition',
      steps: [
        ['lines', [12]],
        ['meta', staff],
        ['meta', combi],
      ],
      sends: [
        { billId: 7, discountMetaId: 1, billLineIds: [12] },
        { billId: 7, discountMetaId: 4, billLineIds: [12] },
      ],
      totals: ApiResponse.ok(calculated),
      selected: 4,
    },
    {
      name: 'unticking the last line after a calculation',
      steps: [
        ['meta', staff],
        ['lines', [11]],
        ['lines', []],
      ],
      sends: [{ billId: 7, discountMetaId: 1, billLineIds: [11] }],
      totals: undiscounted(24.5),
      selected: 1,
    },
    {
      name: 'a failed calculation, which clears the definition',
      steps: [
        ['meta', staff],
        ['lines', [11]],
      ],
      calculate: [ApiResponse.error('Conflict: Bill line 11 is not a line of bill 7')],
      sends: [{ billId: 7, discountMetaId: 1, billLineIds: [11] }],
      totals: ApiResponse.error('Conflict: Bill line 11 is not a line of bill 7'),
      selected: undefined,
    },
    {
      name: 'no current bill',
      cart: null,
      steps: [
        ['meta', staff],
        ['lines', [11]],
      ],
      sends: [],
      totals: undiscounted(0),
      selected: 1,
    },
  ])('$name', async ({ steps, cart, calculate = [], sends, totals, selected }) => {
    // The answers are copied because the fake endpoint removes them from its array as it uses
    // them, which would otherwise alter the table row.
    const discount = setUp({ cart: cart === null ? null : bill, calculate: [...calculate] });
    // Each step is awaited, so its calculation has finished before the next change; overlapping
    // changes have their own test below.
    for (const [kind, value] of steps)
      await (kind === 'meta' ? discount.bloc.selectDiscount(value) : discount.bloc.selectBillLines(value));
    expect(discount.sent.map((request) => request.body)).toEqual(sends);
    expect(discount.totals.at(-1)).toEqual(totals);
    expect(discount.latest(discount.bloc.selectedDiscountId$)).toBe(selected);
  });

  it('publishes the bill’s own total as soon as it is created, and Loading before each calculation', async () => {
    const discount = setUp();
    expect(discount.totals).toEqual([undiscounted(24.5)]);
    await discount.bloc.selectDiscount(staff);
    await discount.bloc.selectBillLines([11]);
    expect(discount.totals.map((response) => response.state)).toEqual([
      RequestState.Ok,
      RequestState.Ok,
      RequestState.Loading,
      RequestState.Ok,
    ]);
    expect(discount.totals[2].message).toBe('Loading...');
  });

  it('shows only the answer to the latest choice when answers arrive out of order', async () => {
    let answerFirst!: (response: ApiResponse<DiscountTotalsDto>) => void;
    // The executor runs synchronously, so `answerFirst` is assigned before the test uses it.
    const first = new Promise<ApiResponse<DiscountTotalsDto>>((resolve) => (answerFirst = resolve));
    const latestTotals = new DiscountTotalsDto(24.5, 20, 4.5);
    const discount = setUp({ calculate: [first, ApiResponse.ok(latestTotals)] });
    await discount.bloc.selectDiscount(staff);
    const slow = discount.bloc.selectBillLines([11]);
    // The bloc reads the bill asynchronously before it calls the backend. Without this wait the
    // next selection would overtake the first before its request went out, and the held-back
    // answer would go to the second request instead.
    await vi.waitFor(() => expect(discount.sent).toHaveLength(1));
    const loading: boolean[] = [];
    discount.bloc.isLoading$.subscribe((value) => loading.push(value));
    // This is re-evaluation 3 and the pending one is 2. When the older answer arrives its number
    // no longer matches the counter, so it is dropped without touching the totals or the
    // definition.
    await discount.bloc.selectBillLines([11, 12]);
    answerFirst(ApiResponse.ok(calculated));
    await slow;
    expect(discount.totals.at(-1)?.data).toBe(latestTotals);
    // Subscribing during the first calculation gives true. The second Loading repeats that value
    // and is filtered out, the second answer gives false, and the late first answer adds nothing.
    expect(loading).toEqual([true, false]);
  });
});

describe('DiscountBloc apply and remove', () => {
  it.each<{ name: string; steps: Step[]; cart?: null }>([
    { name: 'no definition', steps: [['lines', [11]]] },
    { name: 'no line', steps: [['meta', staff]] },
    {
      name: 'no bill',
      steps: [
        ['meta', staff],
        ['lines', [11]],
      ],
      cart: null,
    },
  ])('applies nothing with $name', async ({ steps, cart }) => {
    const discount = setUp({ cart: cart === null ? null : bill });
    for (const [kind, value] of steps)
      await (kind === 'meta' ? discount.bloc.selectDiscount(value) : discount.bloc.selectBillLines(value));
    await discount.bloc.applyDiscount();
    expect(discount.sent.filter((request) => request.action === 'apply')).toEqual([]);
    // Still undefined means that not even Loading was published: the incomplete choice is detected
    // before the state changes.
    expect(discount.latest(discount.bloc.applyDiscountResult$)).toBeUndefined();
  });

  it.each([
    { name: 'an applied discount reaches the cart', answer: ApiResponse.ok(bill), updates: 1 },
    {
      name: 'a refused apply leaves the cart alone',
      answer: ApiResponse.error<Cart>('Not found: Discount 1 does not exist'),
      updates: 0,
    },
  ])('$name', async ({ answer, updates }) => {
    const discount = setUp({ apply: [answer] });
    const results: (ApiResponse<Cart> | undefined)[] = [];
    discount.bloc.applyDiscountResult$.subscribe((result) => results.push(result));
    await discount.bloc.selectDiscount(staff);
    await discount.bloc.selectBillLines([11, 12]);
    await discount.bloc.applyDiscount();
    expect(discount.sent.at(-1)).toEqual({
      action: 'apply',
      body: { billId: 7, discountMetaId: 1, billLineIds: [11, 12] },
    });
    // The first undefined is the replayed start value, before any apply.
    expect(results.map((result) => result?.state)).toEqual([undefined, RequestState.Loading, answer.state]);
    expect(discount.cartBloc.updateCart).toHaveBeenCalledTimes(updates);
    // The cart receives the apply response itself, whereas a removal wraps the bill from its
    // answer in a new Ok response.
    if (updates) expect(discount.cartBloc.updateCart).toHaveBeenCalledWith(answer);
  });

  it('removes a discount: the bill goes to the cart, the apply result is cleared and the totals follow the answer', async () => {
    // A total of 27 instead of 24.5 shows that the new totals come from the removal's answer: the
    // mocked cart still holds the old bill.
    const after = Cart.fromJson({ ...cartJson(7, [{ id: 11 }]), total: money(27) });
    const totals = DiscountTotalsDto.undiscounted(27);
    const discount = setUp({ remove: [ApiResponse.ok(new RemoveDiscountResult(totals, after))] });
    await discount.bloc.selectDiscount(staff);
    await discount.bloc.selectBillLines([11]);
    // Applying first leaves an Ok result in place, so that the removal has something to clear. It
    // also updates the cart once, which is why the check below looks at the last call.
    await discount.bloc.applyDiscount();
    const removals: (ApiResponse<RemoveDiscountResult> | undefined)[] = [];
    discount.bloc.removeDiscountResult$.subscribe((result) => removals.push(result));

    await discount.bloc.removeDiscount(1);
    expect(discount.sent.at(-1)).toEqual({ action: 'remove', body: { billId: 7, discountMetaId: 1 } });
    expect(removals.map((result) => [result?.state, result?.message])).toEqual([
      [undefined, undefined],
      [RequestState.Loading, 'Removing discount'],
      [RequestState.Ok, undefined],
    ]);
    expect(discount.latest(discount.bloc.applyDiscountResult$)).toBeUndefined();
    expect(discount.cartBloc.updateCart).toHaveBeenLastCalledWith(ApiResponse.ok(after));
    expect(discount.totals.at(-1)).toEqual(ApiResponse.ok(totals));
  });

  it('leaves the cart and the totals alone when the removal is refused, and tells it once', async () => {
    const discount = setUp({ remove: [ApiResponse.error('Conflict: No line of bill 7 has discount 1')] });
    const failures: string[] = [];
    discount.bloc.writeFailures$.subscribe((f) => failures.push(`${f.kind}: ${f.response.message}`));
    await discount.bloc.removeDiscount(1);
    expect(discount.cartBloc.updateCart).not.toHaveBeenCalled();
    // A refused removal publishes no totals, so the history still holds just the entry from
    // creation.
    expect(discount.totals).toEqual([undiscounted(24.5)]);
    expect(failures).toEqual(['remove: Conflict: No line of bill 7 has discount 1']);
    // This stream follows calculations alone; a failed write is told through `writeFailures$`.
    expect(await firstValueFrom(discount.bloc.isError$)).toBeUndefined();
  });

  it.each(['apply', 'remove'] as const)(
    'a %s whose answer was lost is sent again on request and its outcome published',
    async (kind) => {
      const good =
        kind === 'apply' ? ApiResponse.ok(bill) : ApiResponse.ok(new RemoveDiscountResult(calculated, bill));
      let retries = 0;
      // Typed as `never` so that the same response fits both the apply and the remove queue. The
      // callback stands for sending the request again and counts how often that happens.
      const lost = ApiResponse.failed<never>(
        'The backend did not answer in time',
        Failure.Unconfirmed,
        async () => {
          retries += 1;
          return good as never;
        },
      );
      // The computed key puts the lost answer in the queue of the write under test; the other
      // endpoints keep their fallbacks.
      const discount = setUp({ [kind]: [lost] });
      const failures: DiscountWriteFailure[] = [];
      discount.bloc.writeFailures$.subscribe((f) => failures.push(f));
      await discount.bloc.selectDiscount(staff);
      await discount.bloc.selectBillLines([11]);
      await (kind === 'apply' ? discount.bloc.applyDiscount() : discount.bloc.removeDiscount(1));
      expect(failures.map((f) => f.kind)).toEqual([kind]);
      // Resending publishes Loading and then goes through the same publishing step as the first
      // attempt, so a success also reaches the cart. The lost answer wasn't Ok and updated
      // nothing, hence exactly one cart update.
      await failures[0].retry!();
      expect(retries).toBe(1);
      expect(discount.cartBloc.updateCart).toHaveBeenCalledTimes(1);
      const result =
        kind === 'apply'
          ? await firstValueFrom(discount.bloc.applyDiscountResult$)
          : await firstValueFrom(discount.bloc.removeDiscountResult$);
      expect(result?.isOk).toBe(true);
    },
  );

  it('names a calculation failure without a message "Cannot calculate discount"', async () => {
    const discount = setUp({ calculate: [ApiResponse.error<never>('')] });
    const errors: (string | undefined)[] = [];
    discount.bloc.isError$.subscribe((text) => errors.push(text));
    await discount.bloc.selectDiscount(staff);
    await discount.bloc.selectBillLines([11]);
    // The Ok and Loading totals before the failure also map to undefined, and repeated values are
    // suppressed, so one undefined precedes the text.
    expect(errors).toEqual([undefined, 'Cannot calculate discount']);
  });

  it('offers the definitions in metadata order and closes its streams on disposal', async () => {
    const discount = setUp();
    expect(await firstValueFrom(discount.bloc.discountMetas$)).toEqual([staff, combi]);
    const complete = vi.fn();
    discount.bloc.calculatedDiscount$.subscribe({ complete });
    discount.bloc.applyDiscountResult$.subscribe({ complete });
    discount.bloc.selectedDiscountId$.subscribe({ complete });
    await discount.bloc.dispose();
    // One mock is shared by the three streams, so three calls mean that each of them completed.
    // The totals stream is derived through a filter, which passes completion on.
    expect(complete).toHaveBeenCalledTimes(3);
  });
});
