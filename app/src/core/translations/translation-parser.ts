import type { TranslateParams } from './translate';

/** The placeholders of source texts: a name in square brackets, optionally with one blank inside each bracket. */
export const placeholderPattern = '\\[\\s?([^{}\\s]*)\\s?\\]';

/** Fills the "[NAME]" placeholders of a text. */
export class TranslationParser {
  private readonly pattern: RegExp;

  constructor(pattern: string = placeholderPattern) {
    this.pattern = new RegExp(pattern, 'gi');
  }

  /** Replaces each placeholder whose name `params` holds by its value; the others stay as written. */
  parseParams(text: string, params: TranslateParams = {}): string {
    if (Object.keys(params).length === 0) return text;
    return text.replace(this.pattern, (match: string, name: string) =>
      Object.hasOwn(params, name) ? String(params[name]) : match,
    );
  }
}
