/** The request body of a payment: which bill, with which pay method, and what to print and release. */
export interface PaymentInfoJson {
  billId: number;
  payMethodId: number;
  amount: number | null;
  shouldRelease: boolean;
  printKitchenTicket: boolean;
  printSalesTicket: boolean;
}

export class PaymentInfo {
  constructor(
    readonly billId: number,
    readonly payMethodId: number,
    /** None: the backend takes the whole remaining amount of the bill. */
    readonly amount: number | undefined,
    readonly shouldRelease: boolean,
    readonly printKitchenTicket: boolean,
    readonly printSalesTicket: boolean,
  ) {}

  /** Every key, in wire order; an absent amount is written as null. */
  toJson(): PaymentInfoJson {
    return {
      billId: this.billId,
      payMethodId: this.payMethodId,
      amount: this.amount ?? null,
      shouldRelease: this.shouldRelease,
      printKitchenTicket: this.printKitchenTicket,
      printSalesTicket: this.printSalesTicket,
    };
  }
}
