import { ReplaySubject, firstValueFrom, type Observable } from 'rxjs';
import { moneyPrice, type Price } from '../dto/price';
import type { AppSettings } from '../settings/app-settings';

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

/** Formats money with the current venue's format; waits for the first venue settings when none have loaded yet. */
export class PriceFormatterService {
  private readonly format$ = new ReplaySubject<MoneyFormat>(1);

  constructor(appSettingsService: AppSettingsSource) {
    appSettingsService.appSettings$.subscribe((settings) =>
      this.format$.next(moneyFormat(settings.locale, settings.currencySymbol, settings.currency)),
    );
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
