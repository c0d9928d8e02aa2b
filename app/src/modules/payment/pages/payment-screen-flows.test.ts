/*
 * Checks `PaymentScreenFlows` without a page: a real `PaymentBloc` gets scripted answers, and a
 * recording UI notes each progress dialog and alert. `screen` builds and starts the whole set, and
 * the tests then pay through the bloc and let the queued tasks run. After that they compare the
 * recorded events, the results handed over for showing and the values the screen closed with.
 */
import { BehaviorSubject, of } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { cartJson } from '../../../../test/cart-fixtures';
import { RecordingUi } from '../../../../test/recording-ui';
import type { EntityMetadata } from '../../../core/dto/entity-metadata';
import { installTranslator } from '../../../core/translations/translate';
import { TranslationParser } from '../../../core/translations/translation-parser';
import { ApiResponse, RequestState, Failure } from '../../../core/web/features/api-response';
import { Cart } from '../../../core/bill/cart';
import { PaymentBloc } from '../blocs/payment-bloc';
import { PaymentResult } from '../dto/payment-result';
import { PaymentScreenFlows } from './payment-screen-flows';

const receipt = new PaymentResult(7, 10, '000042', true);

// Installed before any flows are built, because their constructor already translates the progress
// text. Texts are only parsed for parameters, so the expected events are the texts used in the
// code.
beforeAll(() => {
  const parser = new TranslationParser();
  installTranslator({ translate: (text, params) => parser.parseParams(text, params) });
});

/**
 * The answers are handed out one per payment, in order. Each call has its own bloc, UI and lists,
 * so tests share no state.
 */
function screen({ withCart = true, answers = [] as ApiResponse<PaymentResult>[] } = {}) {
  const cart = new BehaviorSubject(withCart ? Cart.fromJson(cartJson(7, [{ id: 1 }])) : undefined);
  const settings = { payMethodVMs$: of([]), metadata$: of({ discounts: [] } as unknown as EntityMetadata) };
  // Once the scripted answers are used up, each further payment succeeds with `receipt`.
  const bloc = new PaymentBloc(
    settings,
    { pay: async () => answers.shift() ?? ApiResponse.ok(receipt) },
    { cart$: cart },
  );
  const ui = new RecordingUi();
  // Closing is only recorded and ends nothing, so one test can close several times and see each
  // value.
  const closed: boolean[] = [];
  const shown: (PaymentResult | undefined)[] = [];
  const flows = new PaymentScreenFlows(
    bloc,
    ui,
    (paid) => closed.push(paid),
    (result) => shown.push(result),
  );
  // Subscribed before the test pays, so that the Loading result, and with it the progress dialog,
  // is seen too.
  flows.start();
  // Flattens each event to one line, such as `alert: Not paid / Payment declined` or
  // `progressShown: Checking payment`, so that a whole run can be compared as a list.
  const events = () =>
    ui.events.map((event) =>
      event.kind === 'alertOk' || event.kind === 'alert'
        ? `alert: ${event.options.title} / ${event.options.message}`
        : `${event.kind}: ${'message' in event ? event.message : ''}`,
    );
  return { bloc, ui, flows, closed, shown, events };
}

/** Lets the screen's reactions to the published results run. */
/** Lets the tasks already queued run (the answers the fakes give come as tasks). */
const drainTasks = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the payment screen', () => {
  it.each([
    ['not carried out', Failure.NotDone, 'alert: Not paid / The backend could not handle the request'],
    [
      'not confirmed',
      Failure.Unconfirmed,
      'alert: The payment could not be confirmed / Still checking… The backend could not handle the request',
    ],
  ])(
    'a payment %s offers to try again; the retry that finds it paid shows the receipt',
    async (_case, failure, alert) => {
      // Counts calls of the failure's own `retry`, which is separate from the scripted answers.
      let retries = 0;
      const lost = ApiResponse.failed<PaymentResult>(
        'The backend could not handle the request',
        failure,
        async () => {
          retries += 1;
          return ApiResponse.ok(receipt);
        },
      );
      const payment = screen({ answers: [lost] });
      await payment.bloc.pay(1, true, true, true);
      // Two rounds, because the alert has to be answered and the retry run before its outcome
      // comes back as a new payment result.
      await drainTasks();
      await drainTasks();
      // The second progress pair belongs to the retry. No alert follows it, since the retry finds
      // the bill paid.
      expect(payment.events()).toEqual([
        'progressShown: Checking payment',
        'progressClosed: Checking payment',
        alert,
        'progressShown: Checking payment',
        'progressClosed: Checking payment',
      ]);
      expect([retries, payment.shown]).toEqual([1, [receipt]]);
      // The result of the retry counts like that of a first payment, so going back now closes with
      // true.
      payment.flows.onBack();
      expect(payment.closed).toEqual([true]);
    },
  );

  it('a payment not confirmed and left alone keeps the screen choosing, nothing sent again', async () => {
    let retries = 0;
    const lost = ApiResponse.failed<PaymentResult>('x', Failure.Unconfirmed, async () => {
      retries += 1;
      return ApiResponse.ok(receipt);
    });
    const payment = screen({ answers: [lost] });
    // Declines the offer to try again, so `retry` must not run even though the response carries
    // one.
    payment.ui.answerAlerts('cancel');
    await payment.bloc.pay(1, true, true, true);
    await drainTasks();
    expect([retries, payment.shown]).toEqual([0, []]);
  });

  it.each([
    {
      name: 'a paid bill shows the received panel and closes with true',
      answers: [ApiResponse.ok(receipt)],
      events: ['progressShown: Checking payment', 'progressClosed: Checking payment'],
      shown: [receipt],
      back: true,
    },
    {
      name: 'a refused payment tells the error and stays choosing',
      answers: [ApiResponse.error<PaymentResult>('Payment declined')],
      events: [
        'progressShown: Checking payment',
        'progressClosed: Checking payment',
        'alert: Not paid / Payment declined',
      ],
      shown: [],
      back: false,
    },
    {
      name: 'an error without a message shows the alert with an empty error',
      answers: [new ApiResponse<PaymentResult>(RequestState.Error)],
      events: [
        'progressShown: Checking payment',
        'progressClosed: Checking payment',
        'alert: Not paid / Something went wrong',
      ],
      shown: [],
      back: false,
    },
    {
      // Without a bill the screen must not stay behind its blocking progress dialog.
      name: 'no current bill takes the progress down and says so',
      withCart: false,
      events: [
        'progressShown: Checking payment',
        'progressClosed: Checking payment',
        'alert: Not paid / There is no open bill to pay',
      ],
      shown: [],
      back: false,
    },
  ])('$name', async ({ answers = [], withCart = true, events, shown, back }) => {
    // Copied because the fake service removes each answer it gives; the table's own row stays
    // untouched.
    const payment = screen({ withCart, answers: [...answers] });
    await payment.bloc.pay(1, true, true, true);
    await drainTasks();
    expect(payment.events()).toEqual(events);
    // No dialog may be left open, whatever the outcome: it blocks the screen.
    expect(payment.ui.progressOpen).toBe(0);
    expect(payment.shown).toEqual(shown);
    // Going back closes in each case; only the value differs, true for a paid bill and false for
    // the rest.
    payment.flows.onBack();
    expect(payment.closed).toEqual([back]);
  });

  it('closes with false on the back gesture before any payment, and its close button only closes once paid', async () => {
    const payment = screen();
    payment.flows.onBack();
    // Not awaited yet: the press waits for a payment result, and the payment starts on the next
    // line. The first result it sees is not a success, so it closes nothing.
    const pressedEarly = payment.flows.onClosePressed();
    await payment.bloc.pay(1, true, true, true);
    await pressedEarly;
    expect(payment.closed).toEqual([false]);
    // The latest result is now a success, so the same button adds true after the earlier false.
    await payment.flows.onClosePressed();
    expect(payment.closed).toEqual([false, true]);
  });

  it('ends paid after a refusal and a second pay method', async () => {
    const payment = screen({ answers: [ApiResponse.error('Payment declined'), ApiResponse.ok(receipt)] });
    await payment.bloc.pay(2, true, true, true);
    await drainTasks();
    await payment.bloc.pay(1, true, true, true);
    await drainTasks();
    // One alert for two payments: it belongs to the refusal, and the later success adds none.
    expect(payment.ui.of('alertOk')).toHaveLength(1);
    expect(payment.shown).toEqual([receipt]);
    await payment.flows.onClosePressed();
    payment.flows.onBack();
    // The close button and the back gesture each report true, the button from the bloc's latest
    // result and the gesture from the one the flows hold.
    expect(payment.closed).toEqual([true, true]);
  });

  it('takes its progress dialog down when the screen goes', async () => {
    const payment = screen();
    // Opens the private progress dialog directly, which leaves it showing without a payment that
    // would take it down; only `stop` can do so here.
    payment.flows['progress'].show();
    await payment.flows.stop();
    expect(payment.ui.progressOpen).toBe(0);
  });
});
