/*
 * Drives a PaymentBloc against scripted payment answers and checks what it publishes and what it
 * sends. The setup builds the bloc around a fixed bill and a fake pay call, then subscribes to
 * both outcome streams before a payment starts, so the recorded lists hold the whole sequence. The
 * first tests compare those lists and the request body with expected values. The later ones
 * exercise the guard at the top of pay: what it ignores while loading, after success and after
 * disposal, and what it lets through after an error.
 */
import { BehaviorSubject, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { cartJson } from '../../../../test/cart-fixtures';
import { DiscountMeta } from '../../../core/dto/discount-meta';
import type { EntityMetadata } from '../../../core/dto/entity-metadata';
import { PayMethod, PayMethodKind } from '../../../core/dto/pay-method';
import { PayMethodViewModel } from '../../../core/settings/metadata-view-models';
import { ApiResponse, RequestState } from '../../../core/web/features/api-response';
import { Cart } from '../../../core/bill/cart';
import type { PaymentInfo } from '../dto/payment-info';
import { PaymentResult } from '../dto/payment-result';
import { PaymentBloc } from './payment-bloc';

const paid = new PaymentResult(7, 10, 'R-0001', true);
const cash = new PayMethodViewModel(new PayMethod(1, 'Cash', PayMethodKind.Cash, 9), undefined);
const staff = new DiscountMeta(1, 'Staff', 0.1, 0);

/** `cart: null` sets up a screen without a current bill. */
function setUp({
  cart = Cart.fromJson(cartJson(7, [{ id: 1 }])) as Cart | null,
  answers = [] as (ApiResponse<PaymentResult> | Error)[],
} = {}) {
  const sent: PaymentInfo[] = [];
  const pay = vi.fn(async (info: PaymentInfo) => {
    // Recorded before the answer is chosen, so a call that throws still counts as sent: the "boom"
    // case expects one send.
    sent.push(info);
    // Takes the scripted answers in call order, emptying the passed array; once it runs out,
    // payments succeed with `paid`.
    const answer = answers.shift() ?? ApiResponse.ok(paid);
    // Thrown in an async function, the error becomes a rejected promise, which pay catches and
    // publishes as String(error), here "Error: boom".
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const settings = {
    payMethodVMs$: of([cash]),
    metadata$: of({ discounts: [staff] } as unknown as EntityMetadata),
  };
  // The subject holds a value from the start, undefined for no bill, so the bloc's firstValueFrom
  // resolves instead of waiting for a bill.
  const bloc = new PaymentBloc(settings, { pay }, { cart$: new BehaviorSubject(cart ?? undefined) });
  const results: ApiResponse<PaymentResult>[] = [];
  const done: boolean[] = [];
  bloc.paymentResult$.subscribe((result) => results.push(result));
  // This stream starts with a value while the result stream starts empty, so `done` has one entry
  // more than `states`: false on subscribing, false with Loading, then the outcome's own flag.
  bloc.paymentDone$.subscribe((value) => done.push(value));
  const states = () => results.map((result) => [result.state, result.message ?? result.data?.billNumber]);
  return { bloc, sent, pay, states, done };
}

describe('PaymentBloc', () => {
  it.each([
    {
      name: 'a paid bill',
      answers: [ApiResponse.ok(paid)],
      states: [
        [RequestState.Loading, 'Processing payment'],
        [RequestState.Ok, 'R-0001'],
      ],
      done: [false, false, true],
      sends: 1,
    },
    {
      name: 'a refused payment',
      answers: [ApiResponse.error<PaymentResult>('Conflict: Bill 7 has nothing to pay')],
      states: [
        [RequestState.Loading, 'Processing payment'],
        [RequestState.Error, 'Conflict: Bill 7 has nothing to pay'],
      ],
      done: [false, false, false],
      sends: 1,
    },
    {
      name: 'a call that raises',
      answers: [new Error('boom')],
      states: [
        [RequestState.Loading, 'Processing payment'],
        [RequestState.Error, 'Error: boom'],
      ],
      done: [false, false, false],
      sends: 1,
    },
    {
      // The screen must not stay behind its progress dialog: without a bill the payment fails at once.
      name: 'no current bill',
      noCart: true,
      states: [
        [RequestState.Loading, 'Processing payment'],
        [RequestState.Error, 'There is no open bill to pay'],
      ],
      done: [false, false, false],
      sends: 0,
    },
  ])(
    'publishes Loading, then the outcome: $name',
    async ({ answers = [], states, done, sends, noCart = false }) => {
      // A default applies to undefined but not to null, so `cart: null` has to be passed
      // explicitly to get a screen without a bill.
      const payment = setUp(noCart ? { answers, cart: null } : { answers });
      await payment.bloc.pay(1, true, true, true);
      expect(payment.states()).toEqual(states);
      expect(payment.done).toEqual(done);
      expect(payment.sent).toHaveLength(sends);
    },
  );

  it.each([
    {
      toggles: [true, true, true],
      json: { shouldRelease: true, printKitchenTicket: true, printSalesTicket: true },
    },
    {
      toggles: [true, true, false],
      json: { shouldRelease: false, printKitchenTicket: true, printSalesTicket: true },
    },
    {
      toggles: [false, true, true],
      json: { shouldRelease: true, printKitchenTicket: false, printSalesTicket: true },
    },
    {
      toggles: [true, false, true],
      json: { shouldRelease: true, printKitchenTicket: true, printSalesTicket: false },
    },
  ])(
    'sends the current bill, the pay method, amount null and the toggles $json',
    async ({ toggles: [kitchen, sales, release], json }) => {
      const payment = setUp();
      // The toggles are passed as kitchen, sales, release, while PaymentInfo takes release first.
      // Rows that switch off one toggle at a time would expose two swapped arguments.
      await payment.bloc.pay(4, kitchen, sales, release);
      // Comparing the serialised text also fixes the key order, and shows that the amount is
      // written as null rather than dropped, as JSON.stringify would do with undefined.
      expect(JSON.stringify(payment.sent[0].toJson())).toBe(
        JSON.stringify({ billId: 7, payMethodId: 4, amount: null, ...json }),
      );
    },
  );

  it('ignores taps while a payment is under way and once the bill is paid', async () => {
    const payment = setUp();
    const first = payment.bloc.pay(1, true, true, true);
    // The first call publishes Loading before its first await, so this one, made in the same tick,
    // already meets the guard and returns. The call with 3 is stopped by the Ok outcome instead.
    const second = payment.bloc.pay(2, true, true, true);
    await Promise.all([first, second]);
    await payment.bloc.pay(3, true, true, true);
    expect(payment.sent.map((info) => info.payMethodId)).toEqual([1]);
  });

  it('lets another pay method settle the bill after a refusal', async () => {
    const payment = setUp({ answers: [ApiResponse.error('Payment declined'), ApiResponse.ok(paid)] });
    await payment.bloc.pay(2, true, true, true);
    // The refusal left an Error as the latest outcome, which is neither loading nor Ok, so the
    // guard lets this call through.
    await payment.bloc.pay(1, true, true, true);
    expect(payment.sent.map((info) => info.payMethodId)).toEqual([2, 1]);
    expect(payment.states().at(-1)).toEqual([RequestState.Ok, 'R-0001']);
    expect(payment.done.at(-1)).toBe(true);
  });

  it('offers the venue’s pay methods and discounts, and closes its streams on disposal', async () => {
    const payment = setUp();
    const seen: unknown[] = [];
    payment.bloc.payMethods$.subscribe((list) => seen.push(list));
    payment.bloc.discounts$.subscribe((list) => seen.push(list));
    expect(seen).toEqual([[cash], [staff]]);

    const complete = vi.fn();
    payment.bloc.paymentResult$.subscribe({ complete });
    await payment.bloc.dispose();
    expect(complete).toHaveBeenCalled();
    // Still resolves after disposal, but returns at the guard before anything is sent.
    await payment.bloc.pay(1, true, true, true);
    expect(payment.sent).toHaveLength(0);
  });
});
