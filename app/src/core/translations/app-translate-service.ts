import { BehaviorSubject, map, type Observable } from 'rxjs';
import { CaseInsensitiveMap } from '../../utils/case-insensitive-map';
import type { Language } from './language';
import type { TranslationParser } from './translation-parser';
import type { TranslationsProvider } from './translations-provider';
import { installTranslator, type TranslateParams, type Translator } from './translate';

type Table = CaseInsensitiveMap<string>;

/**
 * Translates source texts through the current language's table (letter case ignored) and fills their
 * placeholders. Installs itself as the program's translator when it is built.
 */
export class AppTranslateService implements Translator {
  private currentLocale?: string;
  private readonly table$ = new BehaviorSubject<Table>(new CaseInsensitiveMap());

  constructor(
    private readonly parser: TranslationParser,
    provider: TranslationsProvider,
  ) {
    provider.language$.subscribe((language) => this.useLanguage(language));
    installTranslator(this);
  }

  /** The locale of the current language; none before the first one is loaded. */
  get locale(): string | undefined {
    return this.currentLocale;
  }

  /** The current table; replays the latest one. */
  readonly translations$: Observable<Table> = this.table$.asObservable();

  translate(text: string, params?: TranslateParams): string {
    return this.translateWith(this.table$.value, text, params);
  }

  /** The translation of `text`, again each time the table changes; a new listener first gets the current one. */
  translateStream(text: string, params?: TranslateParams): Observable<string> {
    return this.table$.pipe(map((table) => this.translateWith(table, text, params)));
  }

  private translateWith(table: Table, text: string, params: TranslateParams | undefined): string {
    return this.parser.parseParams(table.get(text) ?? text, params ?? {});
  }

  /** Back to the source texts and no locale, as before the first language: the device left its venue. */
  forgetLanguage(): void {
    this.currentLocale = undefined;
    this.table$.next(new CaseInsensitiveMap());
  }

  private useLanguage(language: Language): void {
    this.currentLocale = language.locale;
    this.table$.next(new CaseInsensitiveMap(Object.entries(language.translations)));
  }
}
