import type { BillLinesToSplit, BillLinesToSplitJson } from './bill-lines-to-split';

export interface SplitBillPaymentInfoJson {
  itemsToSplit: BillLinesToSplitJson;
  billId: number;
  payMethodId: number;
  amount: number | null;
  shouldRelease: boolean;
  printKitchenTicket: boolean;
  printSalesTicket: boolean;
}

/**
 * The request that splits a bill and pays the new bill at once. The new bill is paid in full
 * (no amount), and the table stays taken: the rest of the bill is still open.
 */
export class SplitBillPaymentInfo {
  readonly amount = null;
  readonly shouldRelease = false;

  constructor(
    readonly itemsToSplit: BillLinesToSplit,
    readonly payMethodId: number,
    readonly printKitchenTicket: boolean,
    readonly printSalesTicket: boolean,
  ) {}

  /** The bill being split. */
  get billId(): number {
    return this.itemsToSplit.originalBillId;
  }

  /** Every key, in wire order; "itemsToSplit" holds the whole `BillLinesToSplit`. */
  toJson(): SplitBillPaymentInfoJson {
    return {
      itemsToSplit: this.itemsToSplit.toJson(),
      billId: this.billId,
      payMethodId: this.payMethodId,
      amount: this.amount,
      shouldRelease: this.shouldRelease,
      printKitchenTicket: this.printKitchenTicket,
      printSalesTicket: this.printSalesTicket,
    };
  }
}
