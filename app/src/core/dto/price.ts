import { isJsonObject, JsonReader, readList } from '../converters/json-reader';
import { enumOf } from './json-numbers';

export enum PriceKind {
  Price = 0,
  Return = 1,
}

/** The kind of value an amount is counted in: money, the venue's points and credit, game-card balances. */
export enum DepositKind {
  Money = 0,
  Point = 1,
  Credit = 2,
  IntercardCash = 101,
  IntercardCashBonus = 102,
  IntercardToken = 103,
  IntercardTokenBonus = 104,
  IntercardPoint = 105,
  IntercardTimeplay = 106,
  SacoaCredits = 201,
  SacoaBonus = 202,
  SacoaCourtesy = 203,
  SacoaMinutes = 204,
  SacoaTickets = 205,
  SacoaOldPassports = 206,
  SacoaHyperPassport = 207,
}

const priceKinds = [PriceKind.Price, PriceKind.Return];
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const depositKinds = Object.values(DepositKind).filter((v): v is DepositKind => typeof v === 'number');

export interface PriceJson {
  amount: number;
  kind: number;
  shortName: string | null;
  depositKind: number;
}

/** An amount of one kind of value. */
export class Price {
  constructor(
    readonly amount: number,
    readonly kind: PriceKind,
    readonly shortName: string | undefined,
    readonly depositKind: DepositKind,
  ) {}

  /** A money price of `amount`. */
  static money(amount: number): Price {
    return new Price(amount, PriceKind.Price, '', DepositKind.Money);
  }

  /** Kinds outside the tables read as `Price` and `Money`; a missing kind fails. */
  static fromJson(json: unknown): Price {
    // A price written as expected (a menu holds thousands) is read straight from its object; any
    // other by the reader, which names what is wrong.
    if (isJsonObject(json)) {
      const { amount, kind, shortName, depositKind } = json;
      if (
        isFiniteNumber(amount) &&
        isFiniteNumber(kind) &&
        (shortName === undefined || shortName === null || typeof shortName === 'string') &&
        isFiniteNumber(depositKind)
      )
        return new Price(
          amount,
          enumOf(priceKinds, kind, PriceKind.Price),
          shortName ?? undefined,
          enumOf(depositKinds, depositKind, DepositKind.Money),
        );
    }
    const r = JsonReader.of(json, 'Price');
    return new Price(
      r.number('amount'),
      enumOf(priceKinds, r.number('kind'), PriceKind.Price),
      r.optionalString('shortName'),
      enumOf(depositKinds, r.number('depositKind'), DepositKind.Money),
    );
  }

  toJson(): PriceJson {
    return {
      amount: this.amount,
      kind: this.kind,
      shortName: this.shortName ?? null,
      depositKind: this.depositKind,
    };
  }

  equals(other: Price): boolean {
    return (
      this.amount === other.amount &&
      this.kind === other.kind &&
      this.shortName === other.shortName &&
      this.depositKind === other.depositKind
    );
  }
}

/** A list of prices; its own JSON form is { "prices": [...] }. */
export class Prices {
  constructor(readonly prices: readonly Price[] = []) {}

  static fromJson(json: unknown): Prices {
    return new Prices(JsonReader.of(json, 'Prices').array('prices', Price.fromJson));
  }

  toJson(): { prices: PriceJson[] } {
    return { prices: this.prices.map((price) => price.toJson()) };
  }

  get moneyPrice(): number {
    return moneyPrice(this.prices);
  }
}

/** `Prices` stored inside another record as the bare list. */
export const PricesJsonConverter = {
  fromJson(json: unknown): Prices {
    return new Prices(readList(json, 'Prices', Price.fromJson));
  },
  toJson(prices: Prices): PriceJson[] {
    return prices.prices.map((price) => price.toJson());
  },
};

/** As `PricesJsonConverter` for an optional field: a missing or null list reads as an empty `Prices`. */
export const PricesJsonConverterNullable = {
  fromJson(json: unknown): Prices {
    return json === undefined || json === null ? new Prices([]) : PricesJsonConverter.fromJson(json);
  },
  toJson(prices: Prices | undefined): PriceJson[] | null {
    return prices ? PricesJsonConverter.toJson(prices) : null;
  },
};

/** The amount of the first money price of kind `Price` in the list; 0 when there is none. */
export function moneyPrice(prices: readonly Price[] | undefined): number {
  return (
    prices?.find((price) => price.depositKind === DepositKind.Money && price.kind === PriceKind.Price)
      ?.amount ?? 0
  );
}
