/** Kinds that bills and their lines are drawn and closed with. */
export { BillLineKind, readBillLineKind } from './line-kind';

/** How an option line is drawn beside its parent: `LTR` puts the plus sign before the name and the count after it. */
export enum BillLineOptionDirection {
  LTR = 'LTR',
  RTL = 'RTL',
}

/** How the cart screen closed a bill: put on tab (`Bill`) or paid (`Pay`). */
export enum BillCloseKind {
  Bill = 'Bill',
  Pay = 'Pay',
}
