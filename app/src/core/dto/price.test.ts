/*
 * Checks how the money amount is picked out of a mixed price list and how prices travel to and
 * from JSON. The cases cover single prices, the wrapped list and the bare-list converters,
 * including unknown, missing and null input.
 */
import { describe, expect, it } from 'vitest';
import {
  DepositKind,
  Price,
  PriceKind,
  Prices,
  PricesJsonConverter,
  PricesJsonConverterNullable,
  moneyPrice,
} from './price';

const points = (amount: number) => new Price(amount, PriceKind.Price, 'pt', DepositKind.Point);
const returned = (amount: number) => new Price(amount, PriceKind.Return, '', DepositKind.Money);

describe('moneyPrice', () => {
  // The first matching entry wins, with no summing: points of 9, then money of 2.5 and 4, give
  // 2.5. Points and returns are skipped, so a list holding nothing else gives 0.
  it.each([
    ['an empty list', [], 0],
    ['only points', [points(5)], 0],
    ['only a returned money price', [returned(3)], 0],
    ['two money prices', [points(9), Price.money(2.5), Price.money(4)], 2.5],
    ['money after a return', [returned(3), Price.money(7)], 7],
    ['no list', undefined, 0],
  ])('of %s is %d', (_case, prices, amount) => {
    expect(moneyPrice(prices)).toBe(amount);
  });
});

describe('Price JSON', () => {
  // Equality compares `shortName` strictly, so the JSON must carry '' here; a null would be read
  // as undefined and differ from the '' that `Price.money` sets.
  it('Price.money(12.5) equals the price read from its JSON form', () => {
    expect(
      Price.fromJson({ amount: 12.5, kind: 0, shortName: '', depositKind: 0 }).equals(Price.money(12.5)),
    ).toBe(true);
  });

  it.each([
    [
      'unknown kinds read as Price and Money',
      { amount: 1, kind: 9, depositKind: 999 },
      new Price(1, PriceKind.Price, undefined, DepositKind.Money),
    ],
    [
      'game-card kinds are kept',
      { amount: 2, kind: 1, shortName: 'T', depositKind: 205 },
      new Price(2, PriceKind.Return, 'T', DepositKind.SacoaTickets),
    ],
  ])('%s', (_case, json, price) => {
    expect(Price.fromJson(json).equals(price)).toBe(true);
  });

  // Each input fails the direct read and falls through to the reader, whose message names the
  // record and key. A null `depositKind` counts as missing, just like an absent one.
  it.each([
    ['kind', { amount: 1, depositKind: 0 }],
    ['depositKind', { amount: 1, kind: 0, depositKind: null }],
    ['amount', { kind: 0, depositKind: 0 }],
  ])('a missing %s makes the price unreadable', (key, json) => {
    expect(() => Price.fromJson(json)).toThrow(`Price.${key}: is missing`);
  });

  it('writes all four keys, shortName as null when absent', () => {
    expect(new Price(3, PriceKind.Price, undefined, DepositKind.Credit).toJson()).toEqual({
      amount: 3,
      kind: 0,
      shortName: null,
      depositKind: 2,
    });
  });
});

describe('Prices converters', () => {
  const list = [Price.money(1).toJson(), points(2).toJson()];

  it('its own form has the key "prices"; the converters use the bare list', () => {
    expect(Prices.fromJson({ prices: list }).toJson()).toEqual({ prices: list });
    expect(PricesJsonConverter.toJson(PricesJsonConverter.fromJson(list))).toEqual(list);
    expect(() => PricesJsonConverter.fromJson(null)).toThrow();
  });

  // Null does not survive the round trip: it becomes an empty `Prices`, which is written as [].
  // Only an undefined `Prices` is written as null.
  it.each([null, undefined])(
    'the nullable converter reads %s as an empty list and writes it back as an empty array',
    (json) => {
      const prices = PricesJsonConverterNullable.fromJson(json);
      expect(prices.prices).toEqual([]);
      expect(PricesJsonConverterNullable.toJson(prices)).toEqual([]);
      expect(PricesJsonConverterNullable.toJson(undefined)).toBeNull();
    },
  );
});
