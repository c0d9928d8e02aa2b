/**
 * Translates an English source text through the venue's translation table, then fills its
 * "[NAME]" placeholders from `params`. Every text shown to staff goes through it.
 *
 * The translation service installs itself here when it is built; until then texts keep their
 * source wording and only the placeholders are filled.
 */
import { TranslationParser } from './translation-parser';

export type TranslateParams = Readonly<Record<string, string | number>>;

export interface Translator {
  translate(text: string, params?: TranslateParams): string;
}

const untranslated = new TranslationParser();
let current: Translator | undefined;

export function installTranslator(translator: Translator): void {
  current = translator;
}

export function translate(text: string, params?: TranslateParams): string {
  return current ? current.translate(text, params) : untranslated.parseParams(text, params);
}
