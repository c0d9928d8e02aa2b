import { BillLine } from '../../../core/bill/bill-line';

/** Which bill a line of a split is on: the bill being split, or the new bill. */
export enum SplitBillLineKind {
  Original = 'Original',
  New = 'New',
}

/** One line on one side of a split; the line's `quantity` is the quantity on that side. */
export class SplitBillLineModel {
  constructor(
    readonly kind: SplitBillLineKind,
    readonly line: BillLine,
  ) {}

  get quantity(): number {
    return this.line.quantity;
  }

  /** The same line on the same side with another quantity; every other field of the line is kept. */
  withQuantity(quantity: number): SplitBillLineModel {
    return new SplitBillLineModel(this.kind, copyLine(this.line, quantity));
  }

  /** The same line, with `quantity`, on the other side. */
  toOtherSide(quantity: number): SplitBillLineModel {
    return new SplitBillLineModel(otherSide(this.kind), copyLine(this.line, quantity));
  }

  /** Names the same bill line on the same side (whatever the quantities). */
  isSameEntry(other: SplitBillLineModel): boolean {
    return this.kind === other.kind && this.line.id === other.line.id;
  }

  equals(other: SplitBillLineModel): boolean {
    return this.kind === other.kind && this.line.equals(other.line);
  }
}

export function otherSide(kind: SplitBillLineKind): SplitBillLineKind {
  return kind === SplitBillLineKind.Original ? SplitBillLineKind.New : SplitBillLineKind.Original;
}

function copyLine(line: BillLine, quantity: number): BillLine {
  return new BillLine({ ...line, quantity });
}
