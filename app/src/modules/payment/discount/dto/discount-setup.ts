/** The request body of "calculate" and "apply": a discount definition on chosen lines of a bill. */
export class DiscountSetup {
  constructor(
    readonly billId: number,
    readonly discountMetaId: number,
    /** In bill order. */
    readonly billLineIds: readonly number[],
  ) {}

  toJson(): { billId: number; discountMetaId: number; billLineIds: number[] } {
    return { billId: this.billId, discountMetaId: this.discountMetaId, billLineIds: [...this.billLineIds] };
  }
}
