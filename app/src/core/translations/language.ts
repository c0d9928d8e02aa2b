/*
 * Checks parsed JSON into a locale and a table of texts, compares two such tables by content, and
 * gives both fields back as a plain object.
 */
import { JsonReader, RecordReadError } from '../converters/json-reader';

/** The venue's translation table: its locale and source text → translated text. */
export class Language {
  constructor(
    readonly locale: string,
    readonly translations: Readonly<Record<string, string>>,
  ) {}

  static fromJson(json: unknown): Language {
    const r = JsonReader.of(json, 'Language');
    const locale = r.string('locale');
    const translations = r.object('translations', (value) => {
      const table = JsonReader.of(value, 'translations').json;
      for (const [key, text] of Object.entries(table)) {
        if (typeof text !== 'string') throw new RecordReadError('translations', key, 'expected a text');
      }
      // The cast holds because the loop has thrown at the first value that is not a string. The
      // table is passed on without being copied here.
      return table as Readonly<Record<string, string>>;
    });
    return new Language(locale, translations);
  }

  /** Whether `other` is the same table: the same locale and the same translation of every text. */
  sameAs(other: Language | undefined): boolean {
    if (other === this) return true;
    if (!other || other.locale !== this.locale) return false;
    const texts = Object.keys(this.translations);
    // Equal counts, with each own key of this table found in the other, mean equal key sets: 2
    // texts against 3 stop here. Key order plays no part.
    if (texts.length !== Object.keys(other.translations).length) return false;
    return texts.every(
      (text) =>
        Object.hasOwn(other.translations, text) && other.translations[text] === this.translations[text],
    );
  }

  toJson(): { locale: string; translations: Readonly<Record<string, string>> } {
    return { locale: this.locale, translations: this.translations };
  }
}
