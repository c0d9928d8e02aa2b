/*
 * Checks the flow functions behind the split-bill dialog without drawing anything. A real
 * `SplitBillBloc` runs over stubbed service calls, `RecordingUi` collects toasts, alerts and
 * progress as events, and scripted dialogs answer in place of the preview and payment pages.
 * `setUp` ties these together and first moves one unit to the new side, because a split with
 * nothing there is refused before any call. The tests compare returned values with recorded
 * events, so a message that should not appear is caught too.
 */
import { describe, expect, it, vi } from 'vitest';
import { Price, Prices } from '../../../core/dto/price';
import { ApiResponse, RequestState } from '../../../core/web/features/api-response';
import { RecordingUi } from '../../../../test/recording-ui';
import { BillLine } from '../../../core/bill/bill-line';
import { Cart } from '../../../core/bill/cart';
import { PaymentResult } from '../../payment';
import { SplitBillBloc } from '../blocs/split-bill-bloc';
import { SplitBillPaymentResult } from '../dto/split-bill-payment-result';
import type { SplitBillApiService } from '../services/split-bill-api-service';
import {
  oneAtATime,
  payNewBill,
  previewAndPay,
  previewSplit,
  splitAndPay,
  type SplitBillDialogs,
} from './split-bill-flows';

const cart = (billId: number, quantity = 3) =>
  new Cart({
    billId,
    billedLines: [
      new BillLine({
        id: 1,
        name: 'Cola',
        quantity,
        discount: 0,
        totalTax: 0,
        canDelete: true,
        pricePerUnit: [Price.money(2.5)],
        productId: 1101,
        hasPicture: false,
        productGroup: 'Drinks',
      }),
    ],
    total: new Prices([Price.money(2.5 * quantity)]),
    totalTax: new Prices(),
    subTotal: new Prices(),
  });

/**
 * The fixtures fit together: of the 3 units on bill 40, 1 goes to bill 41 for 2.5, and 2 stay on
 * bill 40.
 */
const newBill = cart(41, 1);
const paid = new SplitBillPaymentResult(new PaymentResult(41, 2.5, '000041', true), cart(40, 2));

/**
 * A call not given in `api` succeeds. A dialog without an entry in `answers` resolves to
 * undefined, the same as a dialog that staff leave.
 */
function setUp(
  api: Partial<Pick<SplitBillApiService, 'preview' | 'splitAndPay'>>,
  answers: { preview?: boolean; pay?: boolean | 'pays and leaves' },
) {
  const calls = {
    preview: vi.fn(api.preview ?? (async () => ApiResponse.ok(newBill))),
    splitAndPay: vi.fn(api.splitAndPay ?? (async () => ApiResponse.ok(paid))),
  };
  const bloc = new SplitBillBloc(cart(40), calls, { updateCart: vi.fn() });
  const ui = new RecordingUi();
  const opened: string[] = [];
  const dialogs: SplitBillDialogs = {
    openPreview: async (preview) => {
      opened.push(`preview ${preview.billId}`);
      return answers.preview;
    },
    openPay: async (preview, splitBloc) => {
      opened.push(`pay ${preview.billId}`);
      if (answers.pay === 'pays and leaves') {
        // Pays through the bloc but answers nothing, so the flow cannot learn of the payment from
        // the dialog's answer.
        await splitBloc.pay(1, true, true);
        return undefined;
      }
      return answers.pay;
    },
  };
  // Leaves 2 units on the original side and puts 1 on the new one, the state each flow starts
  // from.
  bloc.moveBillLine(bloc.allLines[0], 1);
  return { bloc, ui, dialogs, opened, calls };
}

describe('"Preview changes"', () => {
  // Each row holds the dialogs' answers, the dialogs expected to open, in order, and the result.
  // In "left at the preview" the payment would answer true, so a flow that went on regardless
  // would fail on both.
  it.each([
    ['paid and closed', { preview: true, pay: true }, ['preview 41', 'pay 41'], true],
    ['left at the preview', { preview: undefined, pay: true }, ['preview 41'], false],
    ['left at the payment', { preview: true, pay: undefined }, ['preview 41', 'pay 41'], false],
    [
      'paid, then left with the back gesture',
      { preview: true, pay: 'pays and leaves' as const },
      ['preview 41', 'pay 41'],
      true,
    ],
  ])('%s', async (_name, answers, opened, result) => {
    const flow = setUp({}, answers);
    expect(await previewAndPay(flow.ui, flow.bloc, flow.dialogs)).toBe(result);
    expect(flow.opened).toEqual(opened);
    expect(flow.ui.of('toast')).toEqual([]);
  });

  it('says so when the preview fails and keeps the moves', async () => {
    const flow = setUp({ preview: async () => ApiResponse.error<Cart>('409 Conflict') }, {});
    expect(await previewAndPay(flow.ui, flow.bloc, flow.dialogs)).toBe(false);
    expect(flow.ui.of('toast').map((event) => event.options.message)).toEqual([
      'Cannot generate preview for splitting bill',
    ]);
    expect(flow.opened).toEqual([]);
    expect(flow.bloc.allLines.map((entry) => [entry.kind, entry.quantity])).toEqual([
      ['Original', 2],
      ['New', 1],
    ]);
  });
});

describe('paying the new bill', () => {
  it('answers the payment of the new bill', async () => {
    const flow = setUp({}, {});
    // `toBe` asks for the very object inside the stub's answer: the payment result is handed on,
    // without the remaining bill beside it.
    expect(await payNewBill(flow.ui, flow.bloc, 2, false, true)).toBe(paid.result);
    expect(flow.ui.of('alertOk')).toEqual([]);
  });

  // The second answer carries an error state and no message, the case where the general text has
  // to stand in.
  it.each([
    [
      'a refusal',
      async () => ApiResponse.error<SplitBillPaymentResult>('No pay method 9'),
      'No pay method 9',
    ],
    [
      'an error without text',
      async () => new ApiResponse<SplitBillPaymentResult>(RequestState.Error),
      'Something went wrong',
    ],
  ])('tells staff about %s and answers none, for another try', async (_name, splitAndPay, message) => {
    const flow = setUp({ splitAndPay }, {});
    expect(await payNewBill(flow.ui, flow.bloc, 9, true, true)).toBeUndefined();
    expect(flow.ui.of('alertOk').map((event) => [event.options.title, event.options.message])).toEqual([
      ['The new bill was not paid', message],
    ]);
    expect(flow.bloc.isPaid).toBe(false);
  });
});

describe('the progress of a split', () => {
  // Takes every event, not just the progress ones, so an extra toast or a wrong order fails the
  // comparison as well.
  const progress = (ui: RecordingUi) =>
    ui.events.map((event) => [event.kind, 'message' in event ? event.message : undefined]);

  it('previews behind "Splitting bill", and with nothing on the new side refuses at once, without it', async () => {
    const flow = setUp({}, {});
    expect((await previewSplit(flow.ui, flow.bloc)).data).toBe(newBill);
    expect(progress(flow.ui)).toEqual([
      ['progressShown', 'Splitting bill'],
      ['progressClosed', 'Splitting bill'],
    ]);

    // Nothing was moved on this bloc, so its new side is empty. It shares the stubbed calls with
    // the first one, and the count staying at 1 shows that the refusal sent no request.
    const empty = new SplitBillBloc(cart(40), flow.calls, { updateCart: vi.fn() });
    const ui = new RecordingUi();
    expect((await previewSplit(ui, empty)).message).toBe('No bill lines selected for splitting');
    expect(flow.calls.preview).toHaveBeenCalledTimes(1);
    expect(ui.events).toEqual([]);
  });

  // The last row rejects instead of answering. It too must come out as an Error response, not as
  // an exception for the caller to catch.
  it.each([
    ['an answer', async () => ApiResponse.ok(paid), 'Ok'],
    ['an error answer', async () => ApiResponse.error<SplitBillPaymentResult>('404 Not Found'), 'Error'],
    ['a failing call', async () => Promise.reject(new Error('timeout')), 'Error'],
  ])('pays behind "Saving payment" and closes it after %s', async (_name, call, state) => {
    const flow = setUp({ splitAndPay: call }, {});
    expect((await splitAndPay(flow.ui, flow.bloc, 7, false, true)).state).toBe(state);
    expect(progress(flow.ui)).toEqual([
      ['progressShown', 'Saving payment'],
      ['progressClosed', 'Saving payment'],
    ]);
  });

  it.each([
    ['an error answer', async () => ApiResponse.error<Cart>('409 Conflict')],
    ['a failing call', async () => Promise.reject(new Error('gone'))],
  ])('closes the preview progress after %s', async (_name, preview) => {
    const flow = setUp({ preview }, {});
    expect((await previewSplit(flow.ui, flow.bloc)).isError).toBe(true);
    // Zero after a rejection as well: a close that ran only after an answer would leave the
    // progress up.
    expect(flow.ui.progressOpen).toBe(0);
  });
});

describe('oneAtATime', () => {
  it('ignores a second tap while the first is under way, and takes the next one after', async () => {
    // Each call puts the resolver of its own promise here, so `finish` ends the latest call.
    let finish = () => {};
    const call = vi.fn(() => new Promise<string>((resolve) => (finish = () => resolve('done'))));
    const guarded = oneAtATime(call);
    const first = guarded();
    // The second tap gets undefined without waiting for the first. If it were queued, this await
    // would never end, since `finish` is called only after it.
    expect(await guarded()).toBeUndefined();
    finish();
    expect(await first).toBe('done');
    const third = guarded();
    // There is no await before this, so the guarded function must start its call synchronously.
    // With a later start, `finish` would still be the first call's resolver and `third` would stay
    // pending.
    finish();
    expect(await third).toBe('done');
    expect(call).toHaveBeenCalledTimes(2);
  });
});
