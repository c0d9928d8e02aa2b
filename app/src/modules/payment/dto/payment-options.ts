/** What the payment screen prints and whether it releases the table; everything on at first. */
export class PaymentOptions {
  constructor(
    readonly shouldRelease: boolean = true,
    readonly printKitchenTicket: boolean = true,
    readonly printSalesTicket: boolean = true,
  ) {}
}
