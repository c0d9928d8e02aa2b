import type { BillLine } from './bill-line';
import type { Cart } from './cart';

/** The counts that several screens read from one bill. Only top-level lines count. */
export class CartWrapper {
  /** Open lines followed by the lines on tab. */
  readonly allLines: readonly BillLine[];
  /** The sum of the lines' quantities, each truncated to a whole number. */
  readonly totalItemsCount: number;
  /** Summed quantity per product, over the open lines only. */
  readonly productCounts: ReadonlyMap<number, number>;
  /** The distinct discounts of all lines, in order of first appearance. */
  readonly appliedDiscounts: readonly number[];

  constructor(readonly cart: Cart) {
    this.allLines = [...cart.entries, ...cart.billedLines];
    this.totalItemsCount = this.allLines.reduce((sum, line) => sum + Math.trunc(line.quantity), 0);
    const counts = new Map<number, number>();
    for (const line of cart.entries)
      counts.set(line.productId, (counts.get(line.productId) ?? 0) + line.quantity);
    this.productCounts = counts;
    const discounts = new Set<number>();
    for (const line of this.allLines)
      if (line.discountMetaId !== undefined) discounts.add(line.discountMetaId);
    this.appliedDiscounts = [...discounts];
  }

  getProductCount(productId: number): number {
    return this.productCounts.get(productId) ?? 0;
  }
}
