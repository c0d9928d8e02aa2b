/**
 * Helpers for tests of bills over HTTP: picks as the client writes them, seating, and readers of
 * the answered bill.
 */
import { expect } from 'vitest';
import type { Answer, VenueSession } from './venue-client.js';

export interface Price {
  amount: number;
  kind: number;
  shortName: string | null;
  depositKind: number;
}

export interface BillLine {
  id: number;
  name: string;
  quantity: number;
  discount: number;
  totalTax: number;
  canDelete: boolean;
  totalPrice: Price[];
  pricePerUnit: Price[];
  productId: number;
  discountMetaId: number | null;
  innerLines: BillLine[];
  parentBillLineId: number | null;
  comments: Comment[];
  billLineKind: number;
}

export interface Comment {
  id?: number | null;
  billId?: number | null;
  billLineId?: number | null;
  text?: string | null;
  commentTemplateId?: number | null;
  targetPos?: boolean | null;
  targetSales?: boolean | null;
  targetKitchen?: boolean | null;
}

export interface Cart {
  lines: BillLine[];
  billedLines: BillLine[];
  id: number;
  total: Price[];
  billedTotal: Price[];
  totalTax: Price[];
  subTotal: Price[];
  surcharge: Price[];
  comments: Comment[];
}

/** Demo menu products. */
export const COLA = 1101; // 2.50, soft drinks 9 %
export const CAPPUCCINO = 1203; // 3.10, supplements "Extra's" (0–3): 9001 oat milk 0.40, 9003 extra shot 0.60
export const BURGER = 2301; // 13.50, modifiers "Bakwijze" (exactly 1) and "Broodje" (exactly 1), supplements "Extra's" (0–3)
export const ARCADE_CARD = 4005; // 10.00 and 100 points
export const MEDIUM = 9011;
export const WELL_DONE = 9013;
export const BRIOCHE = 9014;
export const GLUTEN_FREE_BUN = 9016; // 1.00
export const CHEDDAR = 9021; // 0.90
export const BACON = 9022; // 1.20
export const OAT_MILK = 9001;
export const EXTRA_SHOT = 9003;
export const SUPPLEMENT = 1;
export const MODIFIER = 2;

export const CASH = 1; // demo pay methods
export const STAFF_DISCOUNT = 1; // 10 %
export const REGULAR_GUEST = 3; // 5.00 off
export const COMBI = 4; // 5 % and 2.00

/** A pick as the client writes it (`SellingInfo`). */
export function pick(productId: number, quantity: number, extra: Record<string, unknown> = {}) {
  return {
    productId,
    pageId: null,
    quantity,
    parentBillLineId: null,
    billId: null,
    tableId: null,
    options: null,
    sellKind: 0,
    billLineId: null,
    comments: [],
    ...extra,
  };
}

export function option(
  productId: number,
  sellKind: number,
  quantity = 1,
  extra: Record<string, unknown> = {},
) {
  return { ...pick(productId, quantity), sellKind, ...extra };
}

/** The classic burger, medium on brioche, with the given supplements. */
export function burger(tableId: number, quantity = 1, supplements: number[] = []) {
  return pick(BURGER, quantity, {
    tableId,
    options: [
      option(MEDIUM, MODIFIER),
      option(BRIOCHE, MODIFIER),
      ...supplements.map((id) => option(id, SUPPLEMENT)),
    ],
  });
}

export function ok<T = Cart>(answer: Answer): T {
  expect(answer.status, answer.text).toBe(200);
  return answer.json as T;
}

/** Seats walk-in guests at the table; answers its (empty) bill. */
export async function seat(session: VenueSession, tableId: number, persons = 2): Promise<Cart> {
  return ok(
    await session.call('tables', 'walkIn', { body: { tableIds: [tableId], persons, projectId: null } }),
  );
}

export async function sell(session: VenueSession, picks: unknown[]): Promise<Cart> {
  return ok(await session.call('cart', 'sellMany', { body: picks }));
}

export async function cartOf(session: VenueSession, tableId: number): Promise<Cart | null> {
  return ok<Cart | null>(await session.call('cart', '', { query: { tableId } }));
}

/** The money amount of a price list (0 when it has none). */
export const money = (prices: Price[]) =>
  prices.find((p) => p.depositKind === 0 && p.kind === 0)?.amount ?? 0;
export const points = (prices: Price[]) => prices.find((p) => p.depositKind === 1)?.amount ?? 0;

export const allLines = (cart: Cart) => [...cart.lines, ...cart.billedLines];
export const lineOf = (cart: Cart, productId: number) =>
  allLines(cart).find((l) => l.productId === productId)!;
