import { SplitBillLineKind, type SplitBillLineModel } from './split-bill-line-model';

/** Which sides of a split the line list shows; both at first. */
export class SplitBillFilters {
  constructor(
    readonly showOriginal: boolean = true,
    readonly showNew: boolean = true,
  ) {}

  /** The entries of `lines` on a shown side, in list order. */
  apply(lines: readonly SplitBillLineModel[]): readonly SplitBillLineModel[] {
    if (this.showOriginal && this.showNew) return lines;
    if (!this.showOriginal && !this.showNew) return [];
    const shown = this.showOriginal ? SplitBillLineKind.Original : SplitBillLineKind.New;
    return lines.filter((entry) => entry.kind === shown);
  }
}
