/*
 * Checks how bill JSON becomes `Cart`, `BillLine` and `CommentDto` records and back, and how
 * `CartWrapper` counts over the result. The fixtures build complete JSON, and each test leaves out
 * or overrides just the part it is about, so a failure points at one key. Reading is strict for
 * required keys and lenient for lists, optional totals and the line kind. The wrapper tests go
 * through `Cart.fromJson` too, so they depend on reading being right.
 */
import { describe, expect, it } from 'vitest';
import { cartJson, lineJson, money } from '../../../../test/cart-fixtures';
import { BillLine } from '../../../core/bill/bill-line';
import { BillLineKind } from '../../../core/bill/bill-line-kind';
import { Cart } from '../../../core/bill/cart';
import { CartWrapper } from '../../../core/bill/cart-wrapper';
import { CommentDto } from '../../../core/bill/comment-dto';

/**
 * Sets the key to `undefined` rather than deleting it, so the reader meets a key that is present
 * without a value. The original object is left untouched.
 */
const without = (json: Record<string, unknown>, key: string) => ({ ...json, [key]: undefined });

describe('cart records: reading', () => {
  it('reads missing lists as empty and missing optional totals as empty prices', () => {
    // Just the required keys are given: the id and three totals. Everything asserted below
    // therefore comes from the reader's defaults.
    const json = { id: 3, total: money(10), totalTax: money(1), subTotal: money(9) };
    const cart = Cart.fromJson(json);
    expect([cart.entries, cart.billedLines, cart.comments]).toEqual([[], [], []]);
    expect([cart.billedTotal.prices, cart.surcharge.prices]).toEqual([[], []]);
    expect(cart.hasBillLines).toBe(false);
  });

  // One missing required key rejects the whole bill, even when its lines are fine. The message
  // must carry the path, such as `Cart.total`, so that a bad answer can be traced to its key.
  it.each(['total', 'totalTax', 'subTotal', 'id'])('fails as a whole without "%s", naming the key', (key) => {
    expect(() => Cart.fromJson(without(cartJson(1, [{ id: 1 }]), key))).toThrow(new RegExp(`Cart\\.${key}`));
  });

  // Errors inside nested records keep the outer key in front of the inner one: a nameless line is
  // reported with `Cart.lines` first and `BillLine.name` after it. A number sent as text, `'2'`,
  // is refused and not converted.
  it.each([
    [
      'a line without a name',
      { lines: [without(lineJson({ id: 1 }), 'name')] },
      /Cart\.lines.*BillLine\.name/,
    ],
    ['a text quantity', { lines: [{ ...lineJson({ id: 1 }), quantity: '2' }] }, /BillLine\.quantity/],
    ['a price without an amount', { total: [{ kind: 0, depositKind: 0 }] }, /Cart\.total.*Price\.amount/],
  ])('fails on %s', (_case, over, message) => {
    expect(() => Cart.fromJson({ ...cartJson(1), ...over })).toThrow(message);
  });

  // A kind that is unknown (7), null or absent falls back to `Normal` instead of failing, unlike
  // the required keys above; 2 is a known value and is kept.
  it.each([
    [7, BillLineKind.Normal],
    [2, BillLineKind.Modifier],
    [null, BillLineKind.Normal],
    [undefined, BillLineKind.Normal],
  ])('reads billLineKind %s as %s', (kind, expected) => {
    expect(BillLine.fromJson({ ...lineJson({ id: 1 }), billLineKind: kind }).kind).toBe(expected);
  });

  it('reads quantities as reals and truncates ids', () => {
    // The id 5.9 is cut to 5, not rounded to 6.
    const line = BillLine.fromJson({ ...lineJson({ id: 1 }), quantity: 2, id: 5.9 });
    expect([line.quantity, line.id]).toEqual([2, 5]);
  });

  // The key order is compared as well as the key set, because `Object.keys` follows insertion
  // order. The sample has an inner line, a comment and a line on tab, so the nested records are
  // written and read too.
  it('writes every key in order and reads its own output back', () => {
    const json = cartJson(
      4,
      [{ id: 1, innerLines: [lineJson({ id: 2, kind: 1 })], comments: [{ id: 8, text: 'hot' }] }],
      [{ id: 3 }],
    );
    const cart = Cart.fromJson(json);
    const written = cart.toJson();
    expect(Object.keys(written)).toEqual([
      'lines',
      'billedLines',
      'id',
      'total',
      'billedTotal',
      'totalTax',
      'subTotal',
      'surcharge',
      'comments',
    ]);
    expect(Object.keys(written.lines[0])).toEqual(Object.keys(lineJson({ id: 1 })));
    expect(Object.keys(written.lines[0].comments[0])).toEqual([
      'id',
      'billId',
      'billLineId',
      'text',
      'commentTemplateId',
      'targetPos',
      'targetSales',
      'targetKitchen',
    ]);
    // Going through JSON text drops keys that are `undefined`, as sending the bill would, and the
    // cart must still be equal after that.
    expect(Cart.fromJson(JSON.parse(JSON.stringify(written))).equals(cart)).toBe(true);
    expect(
      cart.entries[0].hasComments && cart.entries[0].innerLines[0].kind === BillLineKind.Supplement,
    ).toBe(true);
  });

  // `targetPos` goes from true to false here, which shows that an explicit false is taken over and
  // not mistaken for a flag that was left out.
  it('copies a comment with a new text and flags, keeping its ids', () => {
    const comment = new CommentDto({ id: 1, billId: 2, billLineId: 3, text: 'a', targetPos: true });
    const copy = comment.copyWith({ text: 'b', targetPos: false, targetKitchen: true });
    expect(copy.toJson()).toEqual({ ...comment.toJson(), text: 'b', targetPos: false, targetKitchen: true });
  });
});

describe('cart wrapper counts', () => {
  const wrap = (lines: Parameters<typeof cartJson>[1], billed: Parameters<typeof cartJson>[2] = []) =>
    new CartWrapper(Cart.fromJson(cartJson(1, lines, billed)));

  // Each quantity is truncated before adding: 1.5 and 2.5 give 1 + 2 = 3, where adding first would
  // give 4. Inner lines are left out, so an option with quantity 4 adds nothing to its parent's 1.
  it.each([
    [
      'truncates each line',
      [
        { id: 1, quantity: 1.5 },
        { id: 2, quantity: 2.5 },
      ],
      [],
      3,
    ],
    ['a half unit counts nothing', [{ id: 1, quantity: 0.5 }], [], 0],
    ['lines on tab count', [{ id: 1, quantity: 2 }], [{ id: 2, quantity: 1 }], 3],
    [
      'option lines do not count',
      [{ id: 1, quantity: 1, innerLines: [lineJson({ id: 2, quantity: 4 })] }],
      [],
      1,
    ],
  ])('totalItemsCount %s', (_case, lines, billed, expected) => {
    expect(wrap(lines, billed).totalItemsCount).toBe(expected);
  });

  // Product 7 has 1 + 2 on the open lines; the 5 on tab are left out, giving 3, and an unknown
  // product gives 0. `allLines` does include the lines on tab, after the open ones.
  it('counts products over the open lines only', () => {
    const wrapper = wrap(
      [
        { id: 1, productId: 7, quantity: 1 },
        { id: 2, productId: 7, quantity: 2 },
      ],
      [{ id: 3, productId: 7, quantity: 5 }],
    );
    expect([wrapper.getProductCount(7), wrapper.getProductCount(8)]).toEqual([3, 0]);
    expect(wrapper.allLines.map((line) => line.id)).toEqual([1, 2, 3]);
  });

  // The lines carry 4, none, 9 and again 4 on tab: the line without a discount is skipped and the
  // repeat is dropped, leaving 4 and 9.
  it('lists the distinct discounts in order of first appearance', () => {
    const wrapper = wrap(
      [{ id: 1, discountMetaId: 4 }, { id: 2 }, { id: 3, discountMetaId: 9 }],
      [{ id: 4, discountMetaId: 4 }],
    );
    expect(wrapper.appliedDiscounts).toEqual([4, 9]);
  });
});
