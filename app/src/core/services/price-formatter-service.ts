import { ReplaySubject, firstValueFrom, type Observable } from 'rxjs';
import { moneyPrice, type Price } from '../dto/price';
import type { AppSettings } from '../settings/app-settings';
import { whenIdle } from '../../utils/when-idle';

/** Formats money amounts. */
export type MoneyFormat = (amount: number) => string;

/**
 * Money in the venue's format: the standard currency pattern of the venue's locale, showing the
 * venue's currency symbol. The decimal places are those of the venue's currency when it is an
 * ISO 4217 code, else two.
 */
export function moneyFormat(locale: string, currencySymbol: string, currency: string): MoneyFormat {
  const format = numberFormat(locale, currency);
  return (amount) =>
    format
      .formatToParts(amount)
      .map((part) => (part.type === 'currency' ? currencySymbol : part.value))
      .join('');
}

function numberFormat(locale: string, currency: string): Intl.NumberFormat {
  const code = /^[A-Za-z]{3}$/.test(currency) ? currency.toUpperCase() : 'XXX';
  try {
    return new Intl.NumberFormat(locale, { style: 'currency', currency: code });
  } catch {
    // A locale name the platform does not know: its default locale's pattern still shows the venue's symbol.
    return new Intl.NumberFormat(undefined, { style: 'currency', currency: code });
  }
}

/** What the formatter needs of the venue metadata. */
export interface AppSettingsSource {
  readonly appSettings$: Observable<AppSettings>;
}

/**
 * The money format of a venue, made at its first use or by `prepare`, whichever comes first: the
 * first number format of a page costs the platform its locale data, tens of milliseconds on a slow
 * device, which a screen's first frame should not wait for.
 */
export function preparedMoneyFormat(
  locale: string,
  currencySymbol: string,
  currency: string,
): { readonly format: MoneyFormat; prepare(): void } {
  let made: MoneyFormat | undefined;
  const make = () => (made ??= moneyFormat(locale, currencySymbol, currency));
  return {
    format: (amount) => make()(amount),
    prepare: () => void make()(0),
  };
}

/**
 * Formats money with the current venue's format; waits for the first venue settings when none have
 * loaded yet. Each venue format is made ahead when the browser is idle after its settings arrive.
 */
export class PriceFormatterService {
  private readonly format$ = new ReplaySubject<MoneyFormat>(1);

  constructor(appSettingsService: AppSettingsSource, prepareLater: (work: () => void) => void = whenIdle) {
    appSettingsService.appSettings$.subscribe((settings) => {
      const format = preparedMoneyFormat(settings.locale, settings.currencySymbol, settings.currency);
      this.format$.next(format.format);
      prepareLater(format.prepare);
    });
  }

  /** The current money format; replays the latest one. */
  readonly moneyFormat$: Observable<MoneyFormat> = this.format$.asObservable();

  async formatMoneyAmount(amount: number): Promise<string> {
    return (await firstValueFrom(this.format$))(amount);
  }

  formatMoneyPrice(prices: readonly Price[] | undefined): Promise<string> {
    return this.formatMoneyAmount(moneyPrice(prices));
  }
}
