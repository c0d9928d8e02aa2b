/** The kind of a bill line, also the kind of a pick when it is sold. Wire values are integers. */
export enum BillLineKind {
  Normal = 0,
  Supplement = 1,
  Modifier = 2,
  SlotUsage = 3,
  ProjectProductLink = 4,
}

/** A missing or null value, and any number outside the enumeration, reads as `Normal`. */
export function readBillLineKind(value: unknown): BillLineKind {
  return typeof value === 'number' && Number.isInteger(value) && BillLineKind[value] !== undefined
    ? (value as BillLineKind)
    : BillLineKind.Normal;
}
