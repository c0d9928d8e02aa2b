import DecimalJs from 'decimal.js';

/** Exact decimals for every amount and quantity; never floats for sums. */
export const Dec = DecimalJs.clone({ precision: 40, rounding: DecimalJs.ROUND_HALF_UP });
export type Decimal = DecimalJs;

export const ZERO = new Dec(0);

/** Kinds of value an amount is counted in (wire numbers). */
export const DepositKind = { Money: 0, Point: 1 } as const;

/** Kinds of price (wire numbers). */
export const PriceKind = { Price: 0, Return: 1 } as const;

const SHORT_NAMES: Record<number, string> = { [DepositKind.Money]: '', [DepositKind.Point]: 'pts' };

export function shortNameOf(depositKind: number): string {
  return SHORT_NAMES[depositKind] ?? '';
}

/** Amounts are kept to the cent (points too), rounded half up. */
export function roundAmount(value: Decimal): Decimal {
  return value.toDecimalPlaces(2, DecimalJs.ROUND_HALF_UP);
}

/** Amounts per deposit kind; money is always listed first. */
export class Amounts {
  private readonly byKind = new Map<number, Decimal>();

  static of(entries: Iterable<readonly [number, Decimal]>): Amounts {
    const amounts = new Amounts();
    for (const [kind, amount] of entries) amounts.add(kind, amount);
    return amounts;
  }

  get(depositKind: number): Decimal {
    return this.byKind.get(depositKind) ?? ZERO;
  }

  add(depositKind: number, amount: Decimal): this {
    this.byKind.set(depositKind, this.get(depositKind).plus(amount));
    return this;
  }

  addAll(other: Amounts): this {
    for (const [kind, amount] of other.entries()) this.add(kind, amount);
    return this;
  }

  times(factor: Decimal): Amounts {
    return Amounts.of([...this.entries()].map(([kind, amount]) => [kind, amount.times(factor)] as const));
  }

  map(change: (amount: Decimal, depositKind: number) => Decimal): Amounts {
    return Amounts.of([...this.entries()].map(([kind, amount]) => [kind, change(amount, kind)] as const));
  }

  entries(): [number, Decimal][] {
    return [...this.byKind.entries()].sort(([a], [b]) => a - b);
  }

  /** Wire form: a list of prices; money always present, other kinds only when not zero. */
  toJson(): PriceJson[] {
    const list: PriceJson[] = [priceJson(DepositKind.Money, this.get(DepositKind.Money))];
    for (const [kind, amount] of this.entries()) {
      if (kind !== DepositKind.Money && !amount.isZero()) list.push(priceJson(kind, amount));
    }
    return list;
  }
}

export interface PriceJson {
  amount: number;
  kind: number;
  shortName: string | null;
  depositKind: number;
}

export function priceJson(depositKind: number, amount: Decimal): PriceJson {
  return {
    amount: amount.toNumber(),
    kind: PriceKind.Price,
    shortName: shortNameOf(depositKind),
    depositKind,
  };
}
