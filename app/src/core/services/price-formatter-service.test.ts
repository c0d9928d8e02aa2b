/*
 * Covers the money format on its own and the service that keeps one for the venue's current
 * settings. The tables fix the exact text for several locales, symbols and currency codes. The
 * service tests push settings through a Subject, which keeps no earlier value, so the order of
 * subscribing and emitting matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { Price } from '../dto/price';
import type { AppSettings } from '../settings/app-settings';
import { PriceFormatterService, moneyFormat } from './price-formatter-service';

/**
 * Locale patterns part amount and symbol with a no-break space; an ordinary space would look the
 * same in a failure message yet not be equal.
 */
const nbsp = '\u00a0';

describe('moneyFormat', () => {
  it.each([
    ['en-US', '$', 'USD', ['$1,234.50', '-$3.00', '$0.13']],
    ['de-DE', '€', 'EUR', [`1.234,50${nbsp}€`, `-3,00${nbsp}€`, `0,13${nbsp}€`]],
    ['nl-NL', '€', 'EUR', [`€${nbsp}1.234,50`, `€${nbsp}-3,00`, `€${nbsp}0,13`]],
    ['ja-JP', '¥', 'JPY', ['¥1,235', '-¥3', '¥0']],
    ['en-US', 'EUR', 'EUR', ['EUR1,234.50', '-EUR3.00', 'EUR0.13']],
    ['nl-NL', 'EUR', 'EUR', [`EUR${nbsp}1.234,50`, `EUR${nbsp}-3,00`, `EUR${nbsp}0,13`]],
    ['nl-NL', '€', 'not a code', [`€${nbsp}1.234,50`, `€${nbsp}-3,00`, `€${nbsp}0,13`]],
  ])(
    '%s with the symbol %s (%s) writes 1234.5, -3 and 0.125 in its own pattern',
    (locale, symbol, currency, expected) => {
      const format = moneyFormat(locale, symbol, currency);
      // Decimals follow the currency: 0.125 becomes 0.13 in euros but 0 in yen, which has no
      // decimals, and 1234.5 becomes 1,235. An invalid code must still give the locale's pattern.
      expect([1234.5, -3, 0.125].map(format)).toEqual(expected);
    },
  );

  it('a locale the platform does not know still shows the venue symbol', () => {
    expect(moneyFormat('no such locale!', '€', 'EUR')(2)).toContain('€');
  });
});

describe('PriceFormatterService', () => {
  const settings = (locale: string, currencySymbol: string) =>
    ({ locale, currencySymbol, currency: 'EUR' }) as AppSettings;

  it('waits for the first venue settings, then follows each new one', async () => {
    const appSettings = new Subject<AppSettings>();
    const service = new PriceFormatterService({ appSettings$: appSettings });
    // Asked before any settings exist, so the promise stays pending until the first `next`.
    const pending = service.formatMoneyPrice([Price.money(12.5)]);
    appSettings.next(settings('de-DE', '€'));
    expect(await pending).toBe(`12,50${nbsp}€`);
    appSettings.next(settings('en-US', '€'));
    expect(await service.formatMoneyAmount(12.5)).toBe('€12.50');
    // An empty list of prices is written as zero, not as an empty text.
    expect(await service.formatMoneyPrice([])).toBe('€0.00');
  });

  afterEach(() => vi.restoreAllMocks());

  it('makes each venue format ahead when the browser is idle, once, or at its first use', async () => {
    // Kept before the spy takes its place; calling `Intl.NumberFormat` inside the mock would call
    // the mock again.
    const RealFormat = Intl.NumberFormat;
    const made = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (
      ...args: ConstructorParameters<typeof Intl.NumberFormat>
    ) {
      return new RealFormat(...args);
    } as unknown as typeof Intl.NumberFormat);
    const appSettings = new Subject<AppSettings>();
    // Collects the idle work instead of running it, so the test picks the idle moment.
    const later: (() => void)[] = [];
    const service = new PriceFormatterService({ appSettings$: appSettings }, (work) => later.push(work));
    appSettings.next(settings('de-DE', '€'));
    // Nothing made while the settings arrive: the format waits for the idle moment.
    expect([made.mock.calls.length, later.length]).toEqual([0, 1]);
    later[0]();
    expect(made.mock.calls).toEqual([['de-DE', { style: 'currency', currency: 'EUR' }]]);
    expect(await service.formatMoneyAmount(12.5)).toBe(`12,50${nbsp}€`);
    expect(made).toHaveBeenCalledTimes(1);

    // Used before the idle moment: made then, and not again by the idle work.
    appSettings.next(settings('en-US', '€'));
    expect(await service.formatMoneyAmount(3)).toBe('€3.00');
    // The late idle work finds the format already made, so the list of locales gains no third
    // entry.
    later[1]();
    expect(made.mock.calls.map(([locale]) => locale)).toEqual(['de-DE', 'en-US']);
  });
});
