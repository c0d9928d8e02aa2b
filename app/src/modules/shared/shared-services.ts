/**
 * What the shared controls take from the program's services: live translations and the money
 * format. Both come from the services provider; a surrounding context may put in its own (the
 * gallery, component tests).
 */
import { createContext, useContext, useMemo } from 'react';
import { of, type Observable } from 'rxjs';
import { AppTranslateService } from '../../core/translations/app-translate-service';
import { translate, type TranslateParams } from '../../core/translations/translate';
import { TranslationParser } from '../../core/translations/translation-parser';
import { PriceFormatterService } from '../../core/services/price-formatter-service';
import { useObservable } from '../../utils/use-observable';
import { useOptionalService } from '../../utils/use-service';

/** Formats money amounts in the venue's currency. `PriceFormatterService` is one. */
export interface MoneyFormatter {
  formatMoneyAmount(amount: number): Promise<string>;
}

/** Gives the live translation of a source text. `AppTranslateService` is one. */
export interface TranslationSource {
  translateStream(text: string, params?: TranslateParams): Observable<string>;
}

export const MoneyFormatterContext = createContext<MoneyFormatter | undefined>(undefined);
export const TranslationSourceContext = createContext<TranslationSource | undefined>(undefined);

const parser = new TranslationParser();

/** Translates once, at the moment of the call, when no translation service is registered. */
const immediateTranslations: TranslationSource = {
  translateStream: (text, params) => of(parser.parseParams(translate(text), params)),
};

export function useMoneyFormatter(): MoneyFormatter | undefined {
  const provided = useContext(MoneyFormatterContext);
  const registered = useOptionalService(PriceFormatterService);
  return provided ?? registered;
}

function useTranslationSource(): TranslationSource {
  const provided = useContext(TranslationSourceContext);
  const registered = useOptionalService(AppTranslateService);
  return provided ?? registered ?? immediateTranslations;
}

/** The translation of `text` with its placeholders filled, following changes of the table; "" until it arrives. */
export function useTranslation(text: string, params?: TranslateParams): string {
  const source = useTranslationSource();
  const paramsKey = params ? JSON.stringify(params) : '';
  // The params are compared by value (paramsKey), so that a new but equal map does not resubscribe.
  const stream = useMemo(() => source.translateStream(text, params), [source, text, paramsKey]);
  return useObservable(stream, '');
}
