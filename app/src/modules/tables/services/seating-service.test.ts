/*
 * Checks that seating guests sends the right request and passes the resulting bill on with the
 * right table. Each test builds the service over a fake API that gives one prepared answer, then
 * compares two logs: the requests sent and the bills handed over. Good answers must reach the cart
 * at once, failed ones not at all, and a lost one only after its retry succeeds.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse, RequestState, Failure } from '../../../core/web/features/api-response';
import { Cart } from '../../../core/bill/cart';
import { cartJson } from '../../../../test/cart-fixtures';
import { SeatingService } from './seating-service';

const bill = Cart.fromJson(cartJson(9, [{ id: 1 }]));

/**
 * An ApiResponse is returned as it is, while an Error is thrown, which drives the catch branch of
 * the service.
 */
function setup(answer: ApiResponse<Cart> | Error) {
  const sent: unknown[] = [];
  const handed: [RequestState, number | undefined][] = [];
  const reply = async (request: unknown) => {
    // Logged before the answer is given, so a request that then fails is recorded too.
    sent.push(request);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const bloc = new SeatingService(
    {
      // Logging the JSON form lets the tests compare plain values, including the null projectId of
      // a walk-in without a booking.
      walkIn: (dto) => reply(dto.toJson()),
      checkIn: (dto) => reply(dto.toJson()),
      moveReservation: (current, next) => reply({ current, next }),
    },
    { updateCart: (response, tableId) => void handed.push([response.state, tableId]) },
  );
  return { bloc, sent, handed };
}

describe('SeatingService', () => {
  // The last column is the table the bill belongs to: the first of the list for walkIn and checkIn
  // ([6, 7] gives 6), the new table for a move (1 to 2 gives 2).
  it.each([
    ['walkIn', (b: SeatingService) => b.walkIn([3, 4], 2), { tableIds: [3, 4], persons: 2, projectId: null }, 3],
    [
      'walkIn of a booking',
      (b: SeatingService) => b.walkIn([3], 5, 8),
      { tableIds: [3], persons: 5, projectId: 8 },
      3,
    ],
    [
      'checkIn',
      (b: SeatingService) => b.checkIn(8, 4, [6, 7]),
      { tableIds: [6, 7], persons: 4, projectId: 8 },
      6,
    ],
    ['moveReservation', (b: SeatingService) => b.moveReservation(1, 2), { current: 1, next: 2 }, 2],
  ])(
    '%s sends its request and hands the bill to the cart for the seated table',
    async (_case, run, request, tableId) => {
      const { bloc, sent, handed } = setup(ApiResponse.ok(bill));
      expect((await run(bloc)).isOk).toBe(true);
      expect(sent).toEqual([request]);
      expect(handed).toEqual([[RequestState.Ok, tableId]]);
    },
  );

  it.each([
    ['an error answer', ApiResponse.error<Cart>('refused')],
    ['a thrown error', new Error('socket')],
  ])('answers %s as an error without handing it to the cart (the screen tells it)', async (_case, answer) => {
    const { bloc, handed } = setup(answer);
    expect((await bloc.moveReservation(1, 2)).isError).toBe(true);
    expect(handed).toEqual([]);
  });

  it('hands over the bill of a good retry of a seating whose answer was lost', async () => {
    const lost = ApiResponse.failed<Cart>('lost', Failure.Unconfirmed, async () => ApiResponse.ok(bill));
    const { bloc, handed } = setup(lost);
    const seated = await bloc.walkIn([3], 2);
    // The first answer is not ok, so nothing may be handed over before the retry.
    expect(handed).toEqual([]);
    expect((await seated.retry!()).isOk).toBe(true);
    expect(handed).toEqual([[RequestState.Ok, 3]]);
  });
});
