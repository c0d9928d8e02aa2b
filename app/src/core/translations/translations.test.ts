/*
 * Pins down how a text gets from source wording to what is shown: the parser fills placeholders,
 * the service looks the text up in the latest language the provider was given, and
 * `Language.fromJson` rejects malformed tables. The service tests build a provider and service
 * together and push languages through the provider, so they cover the whole path, including the
 * free `translate` function.
 */
import { describe, expect, it } from 'vitest';
import { Language } from './language';
import { TranslationParser } from './translation-parser';
import { TranslationsProvider } from './translations-provider';
import { AppTranslateService } from './app-translate-service';
import { translate } from './translate';
import { RecordReadError } from '../converters/json-reader';

describe('TranslationParser.parseParams', () => {
  // One parser serves all the cases. Its pattern is global, but `String.replace` starts from the
  // beginning of the text each time, so no case leaves a position behind.
  const parser = new TranslationParser();
  it.each([
    ['no parameters leave the placeholder', 'Cannot save file [ERROR]', {}, 'Cannot save file [ERROR]'],
    [
      'a parameter fills it',
      'Cannot save file [ERROR]',
      { ERROR: 'disk full' },
      'Cannot save file disk full',
    ],
    [
      'a blank inside each bracket',
      'Cannot save file [ ERROR ]',
      { ERROR: 'disk full' },
      'Cannot save file disk full',
    ],
    [
      'a missing key leaves it',
      'Table [TABLE_NAME] by [USER_NAME]',
      { TABLE_NAME: 'T4' },
      'Table T4 by [USER_NAME]',
    ],
    [
      'every occurrence, numbers as text',
      '[MIN] to [MAX], at least [MIN]',
      { MIN: 1, MAX: 10 },
      '1 to 10, at least 1',
    ],
    ['a value with a dollar sign stays literal', 'Paid [AMOUNT]', { AMOUNT: '$& 5' }, 'Paid $& 5'],
    ['braces are no placeholder name', 'Keep [{X}]', { '{X}': 'no' }, 'Keep [{X}]'],
  ])('%s', (_case, text, params, expected) => {
    expect(parser.parseParams(text, params)).toBe(expected);
  });
});

describe('AppTranslateService', () => {
  function setUp() {
    const provider = new TranslationsProvider();
    // A fresh provider for each test matters because it replays its latest language: a shared one
    // would hand the previous test's table to the next service.
    return { provider, service: new AppTranslateService(new TranslationParser(), provider) };
  }

  it('shows source texts with their placeholders filled until a language is loaded', () => {
    const { service } = setUp();
    expect(service.translate('Table [TABLE_NAME] selected', { TABLE_NAME: 'T4' })).toBe('Table T4 selected');
    expect(service.locale).toBeUndefined();
  });

  it('looks texts up regardless of letter case, then fills the placeholders of the translation', () => {
    const { provider, service } = setUp();
    provider.updateLanguage(
      new Language('nl-NL', { 'TABLE [table_name] SELECTED': 'Tafel [TABLE_NAME] gekozen' }),
    );
    // Key and text differ in letter case, yet match; the [TABLE_NAME] of the Dutch text is then
    // filled with T4.
    expect(service.translate('Table [TABLE_NAME] selected', { TABLE_NAME: 'T4' })).toBe('Tafel T4 gekozen');
    expect(service.translate('Not in the table')).toBe('Not in the table');
    expect(service.locale).toBe('nl-NL');
    // The free function reaches the service just built. Without params the placeholder of the
    // translation stays as written.
    expect(translate('table [table_name] selected')).toBe('Tafel [TABLE_NAME] gekozen');
  });

  it('translateStream follows each new language, starting with the current one', () => {
    const { provider, service } = setUp();
    const seen: string[] = [];
    service.translateStream('Loading...').subscribe((text) => seen.push(text));
    provider.updateLanguage(new Language('nl-NL', { 'Loading...': 'Laden...' }));
    provider.updateLanguage(new Language('de-DE', { 'loading...': 'Wird geladen...' }));
    // The first entry is the source text, emitted on subscribing, before a language exists. The
    // German key is in lower case and still matches.
    expect(seen).toEqual(['Loading...', 'Laden...', 'Wird geladen...']);
  });
});

describe('Language.fromJson', () => {
  it.each([
    ['no locale', { translations: {} }, 'Language.locale: is missing'],
    ['no table', { locale: 'nl' }, 'Language.translations: is missing'],
    [
      'a translation that is not text',
      { locale: 'nl', translations: { a: 1 } },
      'translations.a: expected a text',
    ],
  ])('fails with %s', (_case, json, message) => {
    expect(() => Language.fromJson(json)).toThrow(RecordReadError);
    // Read again because the first check covers the error's class and this one its message, which
    // must name the field.
    expect(() => Language.fromJson(json)).toThrow(message);
  });
});
