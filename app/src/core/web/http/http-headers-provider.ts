import type { AuthStorage } from '../../auth/auth-storage';

export const versionHeader = 'X-Rura-Version';
export const languageHeader = 'Accept-Language';

/** What the headers need of the translations: the current language's locale. */
export interface LocaleSource {
  readonly locale: string | undefined;
}

/**
 * The headers of a request: the language for every host; the stored tokens and the catalogue
 * version only for the venue backend's own origin, so that no other host (connection discovery,
 * a host named in an answer) ever receives them.
 */
export class HttpHeadersProvider {
  constructor(
    private readonly authStorage: AuthStorage,
    private readonly translations: LocaleSource,
    /** The venue backend's origin ("scheme://host[:port]"), none when unknown. */
    private readonly venueOrigin: () => Promise<string | undefined>,
  ) {}

  async getHeaders(url: URL): Promise<Map<string, string>> {
    const headers = new Map<string, string>();
    const venue = await this.venueOrigin();
    if (venue !== undefined && url.origin === venue) {
      for (const token of (await this.authStorage.getTokens()).values()) headers.set(token.key, token.value);
      const version = await this.authStorage.getVersion();
      if (version) headers.set(versionHeader, version);
    }
    const locale = this.translations.locale;
    if (locale) headers.set(languageHeader, locale);
    return headers;
  }
}
