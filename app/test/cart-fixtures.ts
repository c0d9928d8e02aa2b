/** Small bills as the venue backend writes them, for tests of the cart and the screens that reuse it. */
export interface LineSpec {
  id: number;
  name?: string;
  productId?: number;
  quantity?: number;
  /**
   * Goes unchanged into both `totalPrice` and `pricePerUnit`: a line with quantity 3 and price 2.5
   * still has a total of 2.5.
   */
  price?: number;
  kind?: number;
  discountMetaId?: number;
  comments?: object[];
  innerLines?: object[];
}

export const money = (amount: number) => [{ amount, kind: 0, shortName: null, depositKind: 0 }];

/**
 * Defaults replace only null and undefined, so a quantity or price of 0 is kept. The product id
 * falls back to the line's id and the name follows it: `{ id: 7 }` gives product 7, named `Product
 * 7`.
 */
export function lineJson(spec: LineSpec): Record<string, unknown> {
  return {
    id: spec.id,
    name: spec.name ?? `Product ${spec.productId ?? spec.id}`,
    quantity: spec.quantity ?? 1,
    discount: 0,
    totalTax: 0,
    canDelete: true,
    totalPrice: money(spec.price ?? 2.5),
    pricePerUnit: money(spec.price ?? 2.5),
    voucherCode: null,
    productId: spec.productId ?? spec.id,
    hasPicture: false,
    productGroup: 'Drinks',
    discountMetaId: spec.discountMetaId ?? null,
    resourceKind: null,
    innerLines: spec.innerLines ?? [],
    parentBillLineId: null,
    comments: spec.comments ?? [],
    billLineKind: spec.kind ?? 0,
  };
}

export function cartJson(
  billId: number,
  lines: LineSpec[] = [],
  billedLines: LineSpec[] = [],
  comments: object[] = [],
): Record<string, unknown> {
  // The amounts are fixed, not summed from the lines: 8.5 + 1.5 makes 10 even for an empty cart.
  // Only `billedTotal` reacts, being 4 with at least one billed line and 0 without.
  return {
    id: billId,
    lines: lines.map(lineJson),
    billedLines: billedLines.map(lineJson),
    total: money(10),
    billedTotal: money(billedLines.length ? 4 : 0),
    totalTax: money(1.5),
    subTotal: money(8.5),
    surcharge: [],
    comments,
  };
}
