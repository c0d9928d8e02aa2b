/** A quantity of one bill line that goes to the new bill. */
export interface SplitItemJson {
  billLineId: number;
  quantity: number;
}

export class SplitItem {
  constructor(
    readonly billLineId: number,
    readonly quantity: number,
  ) {}

  toJson(): SplitItemJson {
    return { billLineId: this.billLineId, quantity: this.quantity };
  }
}

export interface BillLinesToSplitJson {
  originalBillId: number;
  itemsToSplit: SplitItemJson[];
}

/** The lines of a bill that make up a new bill: what "preview" is asked, and what is split and paid. */
export class BillLinesToSplit {
  constructor(
    readonly originalBillId: number,
    readonly itemsToSplit: readonly SplitItem[],
  ) {}

  toJson(): BillLinesToSplitJson {
    return {
      originalBillId: this.originalBillId,
      itemsToSplit: this.itemsToSplit.map((item) => item.toJson()),
    };
  }
}
