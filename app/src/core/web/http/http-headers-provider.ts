import type { AuthStorage } from '../../auth/auth-storage';

export const versionHeader = 'X-Rura-Version';
export const languageHeader = 'Accept-Language';

/** What the headers need of the translations: the current language's locale. */
export interface LocaleSource {
  readonly locale: string | undefined;
}

/** The headers every request carries: the stored tokens, the catalogue version and the language. */
export class HttpHeadersProvider {
  constructor(
    private readonly authStorage: AuthStorage,
    private readonly translations: LocaleSource,
  ) {}

  async getHeaders(): Promise<Map<string, string>> {
    const headers = new Map<string, string>();
    for (const token of (await this.authStorage.getTokens()).values()) headers.set(token.key, token.value);
    const version = await this.authStorage.getVersion();
    if (version) headers.set(versionHeader, version);
    const locale = this.translations.locale;
    if (locale) headers.set(languageHeader, locale);
    return headers;
  }
}
