/** The request body of "remove": takes a discount definition off every line of a bill. */
export class RemoveDiscountDto {
  constructor(
    readonly billId: number,
    readonly discountMetaId: number,
  ) {}

  toJson(): { billId: number; discountMetaId: number } {
    return { billId: this.billId, discountMetaId: this.discountMetaId };
  }
}
