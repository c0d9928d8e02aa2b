/** The bill actions of the cart, the tickets, the comments and on tab, against the reference servers. */
import { beforeEach, describe, expect, it } from 'vitest';
import { printQueue } from '../../../../../server/src/index';
import {
  createTestClient,
  loginDemoUser,
  pairDemoVenue,
  useReferenceServers,
  type TestClient,
} from '../../../../test/reference-servers';
import { FeatureExecutorService } from '../../../core/web/features/feature-executor-service';
import { RequestState } from '../../../core/web/features/api-response';
import { BillLineKind, SellingInfo } from '../../products';
import { PaymentApiService } from '../../payment';
import { CommentApiService } from '../comments/comment-api-service';
import { CommentsData } from '../comments/comments-data';
import { Cart } from '../../../core/bill/cart';
import { CommentDto } from '../../../core/bill/comment-dto';
import { CartApiService } from './cart-api-service';
import { TicketApiService } from './ticket-api-service';

const cola = 1101;
const table = 101;

/**
 * Gives each test access to the reference servers. `controls` is read inside `beforeEach`, not
 * here.
 */
const servers = useReferenceServers();
let client: TestClient;
// The reset comes first, so pairing and login act on the state it leaves. The client is new for
// each test, and the venue is paired before the user logs in.
beforeEach(async () => {
  await servers.controls!.reset();
  client = createTestClient();
  await pairDemoVenue(client);
  await loginDemoUser(client);
});

/**
 * Looked up on every call because `client` is replaced before each test; a service kept in a
 * constant would belong to an earlier client, or be asked for before one exists.
 */
const cartApi = () => client.get(CartApiService);

/**
 * Seats two persons through the executor and returns the new bill. The state is checked before
 * `data!` is read, and the message is passed along so that a refusal shows its reason in the test
 * output.
 */
async function seat(tableId: number): Promise<Cart> {
  const seated = await client.get(FeatureExecutorService).execute('tables', 'walkIn', Cart.fromJson, {
    data: { tableIds: [tableId], persons: 2, projectId: null },
  });
  expect(seated.state, seated.message).toBe(RequestState.Ok);
  return seated.data!;
}

/**
 * The table is fixed to `table`, so a `billId` passed in should come from seating that same table.
 */
const sale = (billId: number | undefined, quantity = 1, productId = cola) =>
  new SellingInfo({
    productId,
    quantity,
    billId,
    tableId: table,
    sellKind: BillLineKind.Normal,
    comments: [],
  });

/**
 * Returns the cart answered by the sale, not the one from seating, so its entries already hold the
 * sold line with the id the tests need.
 */
async function sellCola(quantity = 2): Promise<Cart> {
  const bill = await seat(table);
  const sold = await cartApi().sellProducts([sale(bill.billId, quantity)]);
  expect(sold.state, sold.message).toBe(RequestState.Ok);
  return sold.data!;
}

describe('the bill of a table', () => {
  it('is none for a table without guests and the seated bill otherwise', async () => {
    // Nobody was seated at 102 in this test, and having no bill is a success: the state is Ok and
    // only the data is absent.
    expect(await cartApi().refreshCart(102)).toMatchObject({ state: RequestState.Ok, data: undefined });
    const seated = await seat(table);
    const fetched = await cartApi().refreshCart(table);
    expect(fetched.data?.billId).toBe(seated.billId);
    expect(fetched.data?.hasBillLines).toBe(false);
  });

  it('sells a batch, changes a line and removes it', async () => {
    const sold = await sellCola(2);
    const [line] = sold.entries;
    expect(line).toMatchObject({ productId: cola, quantity: 2 });

    // Only the fields this edit needs are filled in, hence the cast.
    const line3 = SellingInfo.fromEditData(
      { billLineId: line.id, product: { id: cola }, quantity: 3 } as never,
      { billId: sold.billId, tableId: table, billLine: line },
    );
    const updated = await cartApi().updateBillLine(line3);
    // The quantity sent replaces the old one: 2 becomes 3, not 5.
    expect(updated.data?.entries[0].quantity).toBe(3);

    // The id from the first sale is used again, so this also relies on the line keeping its id
    // through the update.
    const removed = await cartApi().removeBillLine(line.id);
    expect(removed.data?.entries).toEqual([]);
  });

  it('answers a refused sale as an Error response', async () => {
    const bill = await seat(table);
    // The refusal arrives as a resolved response, so the test awaits it normally instead of
    // expecting a rejection.
    const refused = await cartApi().sellProducts([sale(bill.billId, 1, 999999)]);
    expect(refused.state).toBe(RequestState.Error);
    expect(refused.message).toContain('999999');
  });
});

describe('bill actions', () => {
  it('comments on a line with a template and a free text, and removes them with an empty list', async () => {
    const sold = await sellCola();
    const lineId = sold.entries[0].id;
    const comments = [
      new CommentDto({ billLineId: lineId, commentTemplateId: 11 }),
      new CommentDto({
        billLineId: lineId,
        text: 'Allergy',
        targetPos: true,
        targetSales: false,
        targetKitchen: true,
      }),
    ];
    const commented = await client.get(CommentApiService).create(CommentsData.forBillLine(lineId, comments));
    expect(commented.state, commented.message).toBe(RequestState.Ok);
    // The list comes back in the order sent, and the template comment carries its id but no text.
    expect(commented.data!.entries[0].comments.map((c) => [c.commentTemplateId, c.text])).toEqual([
      [11, undefined],
      [undefined, 'Allergy'],
    ]);
    // The list sent replaces what the line had, so an empty one clears both comments.
    const cleared = await client.get(CommentApiService).create(CommentsData.forBillLine(lineId, []));
    expect(cleared.data!.entries[0].comments).toEqual([]);

    const onBill = await client
      .get(CommentApiService)
      .create(CommentsData.forBill(sold.billId, [new CommentDto({ billId: sold.billId, text: 'VIP' })]));
    // A comment on the bill is read from the cart itself, not from one of its entries.
    expect(onBill.data!.comments.map((c) => c.text)).toEqual(['VIP']);
  });

  it('prints a sales ticket into the venue’s print queue', async () => {
    const sold = await sellCola();
    expect(await client.get(TicketApiService).printSalesTicket(sold.billId)).toMatchObject({
      state: RequestState.Ok,
      data: true,
    });
    // Reads the queue from the servers' database, so the test does not rest on the `true` answer
    // alone. `toEqual` also demands exactly one job.
    expect(printQueue(servers.db, 1)).toEqual([
      expect.objectContaining({ billId: sold.billId, kind: 'sales' }),
    ]);
  });

  it('puts the open lines on tab', async () => {
    const sold = await sellCola();
    expect(await client.get(PaymentApiService).onTab(sold.billId)).toMatchObject({
      state: RequestState.Ok,
      data: true,
    });
    // Putting on tab answers only `true`, so the bill is fetched again to see where the lines
    // went.
    const after = await cartApi().refreshCart(table);
    expect(after.data?.entries).toEqual([]);
    // The two colas were sold as one line, so one product id is expected here, not two.
    expect(after.data?.billedLines.map((l) => l.productId)).toEqual([cola]);
  });
});
