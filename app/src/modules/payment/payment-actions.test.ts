/** Paying a bill and its discounts, against the reference servers, down to the request bodies on the wire. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { printQueue } from '../../../../server/src/index';
import {
  createTestClient,
  loginDemoUser,
  pairDemoVenue,
  useReferenceServers,
  type TestClient,
} from '../../../test/reference-servers';
import { RequestState } from '../../core/web/features/api-response';
import { CartApiService } from '../cart';
import { Cart } from '../../core/bill/cart';
import { BillLineKind, SellingInfo } from '../products';
import { TableWalkInDto, TablesApiService } from '../tables';
import { DiscountSetup } from './discount/dto/discount-setup';
import { RemoveDiscountDto } from './discount/dto/remove-discount-dto';
import { DiscountApiService } from './discount/services/discount-api-service';
import { PaymentInfo } from './dto/payment-info';
import { PaymentResult } from './dto/payment-result';
import { PaymentApiService } from './services/payment-api-service';

/**
 * The ids here belong to the demo venue that the reference servers serve after a reset. Two of
 * them come back as literals in the expected bodies: cash as "payMethodId":1 and the discount as
 * "discountMetaId":1.
 */
const table = 101;
const cola = 1101;
const cash = 1;
const card = 2;
const staffDiscount = 1; // 10 %

const servers = useReferenceServers();
let client: TestClient;
/** The bodies the client sent, by request path. */
let bodies: { path: string; body: string }[];
// The order matters: the servers are reset before the client pairs, and pairing comes before the
// login. The recorder goes in last, so the requests for pairing and login never land in `bodies`.
beforeEach(async () => {
  await servers.controls!.reset();
  client = createTestClient();
  await pairDemoVenue(client);
  await loginDemoUser(client);
  bodies = [];
  // Taken before the spy replaces it. A call to `globalThis.fetch` inside the mock would reach the
  // mock again and never get out.
  const send = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const request = new Request(input, init);
    // Only requests that change something are recorded. The body is read from a clone because a
    // request's body can be consumed once, and the original still has to be sent.
    if (request.method !== 'GET')
      bodies.push({ path: new URL(request.url).pathname, body: await request.clone().text() });
    return send(request);
  });
});
// Puts the real fetch back, so that the next `beforeEach` captures that one and not the recorder
// of the test before.
afterEach(() => vi.restoreAllMocks());

/** Seats two guests at the table and sells them two colas and a second product. */
async function openBill(): Promise<Cart> {
  // The walk-in answers the id of the bill it opened, which each sale below must name. The message
  // given to `expect` puts the server's reason into the test output when a step fails.
  const seated = await client.get(TablesApiService).walkIn(new TableWalkInDto([table], 2));
  expect(seated.state, seated.message).toBe(RequestState.Ok);
  const sale = (productId: number, quantity: number) =>
    new SellingInfo({
      productId,
      quantity,
      billId: seated.data!.billId,
      tableId: table,
      sellKind: BillLineKind.Normal,
      comments: [],
    });
  // The discount test takes the lines by position, so the order of the sales counts: the two colas
  // are `entries[0]`, the other product `entries[1]`.
  const sold = await client.get(CartApiService).sellProducts([sale(cola, 2), sale(cola + 1, 1)]);
  expect(sold.state, sold.message).toBe(RequestState.Ok);
  return sold.data!;
}

/**
 * Flattens the tables of all floors and looks for ours. Undefined means that the table carries no
 * project, which is how a released table shows.
 */
async function tableProject(): Promise<number | undefined> {
  const tables = await client.get(TablesApiService).getTables();
  return [...tables.data!.floors.values()].flat().find((t) => t.id === table)?.actualProjectId;
}

/**
 * Gives the raw text, in the order sent, so a comparison also covers key order and an explicit
 * null. Matching the end of the path leaves out whatever prefix the server's address has.
 */
const sentTo = (path: string) =>
  bodies.filter((entry) => entry.path.endsWith(path)).map((entry) => entry.body);
/**
 * The undefined amount goes out as `"amount":null`, which settles the whole bill. The last two
 * flags ask for the kitchen ticket and the sales ticket.
 */
const payment = (billId: number, payMethodId: number, release = true) =>
  new PaymentInfo(billId, payMethodId, undefined, release, true, true);

describe('paying a bill', () => {
  it('settles the whole bill with "amount": null, prints both tickets and releases the table', async () => {
    const bill = await openBill();
    const paid = await client.get(PaymentApiService).pay(payment(bill.billId, cash));
    expect(paid.state, paid.message).toBe(RequestState.Ok);
    expect(paid.data).toMatchObject({
      billId: bill.billId,
      isClosed: true,
      amountToPay: bill.total.moneyPrice,
    });
    expect(paid.data!.billNumber).toMatch(/^\d+$/);
    // Comparing the whole list also proves that exactly one payment request was sent.
    expect(sentTo('/Bill/Pay')).toEqual([
      `{"billId":${bill.billId},"payMethodId":1,"amount":null,"shouldRelease":true,"printKitchenTicket":true,"printSalesTicket":true}`,
    ]);
    expect(printQueue(servers.db, 1).map((ticket) => [ticket.kind, ticket.receiptNumber])).toEqual(
      expect.arrayContaining([
        ['kitchen', paid.data!.billNumber],
        ['sales', paid.data!.billNumber],
      ]),
    );
    expect(await tableProject()).toBeUndefined();
  });

  it('keeps the guests seated when the table is not released', async () => {
    const bill = await openBill();
    // Read before paying, so the check at the end compares the same project and not merely that
    // some project is there.
    const seatedProject = await tableProject();
    const paid = await client.get(PaymentApiService).pay(payment(bill.billId, card, false));
    expect(paid.state, paid.message).toBe(RequestState.Ok);
    expect(JSON.parse(sentTo('/Bill/Pay')[0])).toMatchObject({ shouldRelease: false, amount: null });
    expect(await tableProject()).toBe(seatedProject);
  });

  // Each case breaks one field, and the pattern expects that field to be named. In the second case
  // the number 7 is refused where a string is due: a number could not keep the leading zeros of
  // '000007'.
  it.each([
    { json: { billId: 5, amountToPay: 1, isClosed: true }, error: /PaymentResult\.billNumber/ },
    {
      json: { billId: 5, amountToPay: 1, billNumber: 7, isClosed: true },
      error: /PaymentResult\.billNumber/,
    },
    { json: { billId: 5, billNumber: '000007', isClosed: true }, error: /PaymentResult\.amountToPay/ },
    { json: { billId: 5, amountToPay: 1, billNumber: '000007' }, error: /PaymentResult\.isClosed/ },
  ])('fails to read a payment answer $json', ({ json, error }) => {
    expect(() => PaymentResult.fromJson(json)).toThrow(error);
  });

  // Only the id is cut, 5.9 to 5; the amount keeps its fraction, 1.5.
  it('reads a fractional bill id truncated', () => {
    expect(
      PaymentResult.fromJson({ billId: 5.9, amountToPay: 1.5, billNumber: '000007', isClosed: true }),
    ).toEqual(new PaymentResult(5, 1.5, '000007', true));
  });

  // A refusal by status passes the server's own message on and files no crash report. An
  // unreadable answer gets a general sentence and files one.
  it.each([
    { fault: { status: 402 }, message: /^Injected failure$/, crashReports: 0 },
    { fault: { malformed: true }, message: /^The answer of the backend could not be read$/, crashReports: 1 },
  ])(
    'answers a failed payment ($fault) as an Error and leaves the bill open for another pay method',
    async ({ fault, message, crashReports }) => {
      const bill = await openBill();
      // Set only after the bill is open and for the pay action alone, so seating and selling
      // succeed. It is not cleared by hand, yet the second payment below goes through.
      servers.controls!.fail({ feature: 'bill', action: 'pay', ...fault });
      const refused = await client.get(PaymentApiService).pay(payment(bill.billId, card));
      expect(refused.state).toBe(RequestState.Error);
      expect(refused.message).toMatch(message);
      expect(client.crashReports.reports).toHaveLength(crashReports);
      const paid = await client.get(PaymentApiService).pay(payment(bill.billId, cash));
      expect(paid.state, paid.message).toBe(RequestState.Ok);
    },
  );
});

describe('discounts on a bill', () => {
  it('calculates, applies and removes a discount with the bodies the backend expects', async () => {
    const bill = await openBill();
    const [first, second] = bill.entries;
    // Names the first line only, so the second must come through without a discount.
    const setup = new DiscountSetup(bill.billId, staffDiscount, [first.id]);
    const api = client.get(DiscountApiService);

    const calculated = await api.calculate(setup);
    expect(calculated.state, calculated.message).toBe(RequestState.Ok);
    expect(calculated.data!.oldPrice).toBe(bill.total.moneyPrice);
    // Ten percent of the discounted line, not of the bill: a line of 6.00 would give 0.60. The
    // comparison to two decimals absorbs floating-point remainders.
    expect(calculated.data!.discount).toBeCloseTo(first.totalPrice[0].amount * 0.1, 2);
    expect(calculated.data!.newPrice).toBeCloseTo(calculated.data!.oldPrice - calculated.data!.discount, 2);

    const applied = await api.apply(setup);
    expect(applied.state, applied.message).toBe(RequestState.Ok);
    expect(applied.data!.entries.map((line) => line.discountMetaId)).toEqual([staffDiscount, undefined]);
    expect(applied.data!.total.moneyPrice).toBeCloseTo(calculated.data!.newPrice, 2);

    // The removal names the bill and the discount but no lines. Afterwards the old and the new
    // price both equal the total from before the discount.
    const removed = await api.remove(new RemoveDiscountDto(bill.billId, staffDiscount));
    expect(removed.state, removed.message).toBe(RequestState.Ok);
    expect(removed.data!.result).toEqual({
      oldPrice: bill.total.moneyPrice,
      newPrice: bill.total.moneyPrice,
      discount: 0,
    });
    expect(removed.data!.billOverview.entries.map((line) => line.discountMetaId)).toEqual([
      undefined,
      undefined,
    ]);
    expect(second.id).toBeGreaterThan(0);

    // Calculating and applying send the same body, because both take the same setup.
    const setupBody = `{"billId":${bill.billId},"discountMetaId":1,"billLineIds":[${first.id}]}`;
    expect([
      ...sentTo('/Discount/Calculate'),
      ...sentTo('/Discount/Apply'),
      ...sentTo('/Discount/Remove'),
    ]).toEqual([setupBody, setupBody, `{"billId":${bill.billId},"discountMetaId":1}`]);
  });

  it('answers a removal of a discount the bill does not carry as an Error', async () => {
    const bill = await openBill();
    const removed = await client
      .get(DiscountApiService)
      .remove(new RemoveDiscountDto(bill.billId, staffDiscount));
    expect(removed.state).toBe(RequestState.Error);
    expect(removed.message).toContain('discount 1');
  });
});
