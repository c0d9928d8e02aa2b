import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { Price } from '../dto/price';
import type { AppSettings } from '../settings/app-settings';
import { PriceFormatterService, moneyFormat } from './price-formatter-service';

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
    const pending = service.formatMoneyPrice([Price.money(12.5)]);
    appSettings.next(settings('de-DE', '€'));
    expect(await pending).toBe(`12,50${nbsp}€`);
    appSettings.next(settings('en-US', '€'));
    expect(await service.formatMoneyAmount(12.5)).toBe('€12.50');
    expect(await service.formatMoneyPrice([])).toBe('€0.00');
  });
});
