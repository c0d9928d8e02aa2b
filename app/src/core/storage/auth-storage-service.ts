import { AbstractSettingsService } from './abstract-settings-service';
import type { AuthStorage } from '../auth/auth-storage';
import { AuthToken } from '../auth/auth-token';
import { isJsonObject } from '../converters/json-reader';
import type { CatalogueStore } from '../web/features/feature-service';

const keys = {
  clientKey: 'clientKey',
  host: 'host',
  userName: 'userName',
  tokens: 'tokens',
  version: 'version',
  catalogue: 'catalogue',
};

/**
 * The venue connection: client key, API host, tokens, last user name, catalogue version and the
 * catalogue itself (the last one fetched, `CatalogueStore`).
 */
export class AuthStorageService extends AbstractSettingsService implements AuthStorage, CatalogueStore {
  getClientKey = () => this.internalGet(keys.clientKey);
  setClientKey = (value: string | undefined) => this.internalSet(keys.clientKey, value);
  getApiHost = () => this.internalGet(keys.host);
  setApiHost = (value: string | undefined) => this.internalSet(keys.host, value);
  getUserName = () => this.internalGet(keys.userName);
  setUserName = (value: string | undefined) => this.internalSet(keys.userName, value);
  getVersion = () => this.internalGet(keys.version);
  setVersion = (value: string | undefined) => this.internalSet(keys.version, value);
  getCatalogue = () => this.internalGet(keys.catalogue);
  setCatalogue = (value: string | undefined) => this.internalSet(keys.catalogue, value);

  /** The tokens as last read, with the text they were read from: a start reads them many times. */
  private tokensRead?: { readonly text: string | undefined; readonly tokens: ReadonlyMap<string, AuthToken> };

  async getTokens(): Promise<Map<string, AuthToken>> {
    const text = await this.internalGet(keys.tokens);
    if (!this.tokensRead || this.tokensRead.text !== text)
      this.tokensRead = { text, tokens: readTokens(text) };
    return new Map(this.tokensRead.tokens);
  }

  async setTokens(tokens: ReadonlyMap<string, AuthToken>): Promise<void> {
    const json = Object.fromEntries([...tokens].map(([key, token]) => [key, token.toJson()]));
    await this.internalSet(keys.tokens, JSON.stringify(json));
  }

  async clear(): Promise<void> {
    await this.setClientKey(undefined);
    await this.setApiHost(undefined);
    await this.setTokens(new Map());
  }
}

/** The tokens stored as `text`, keyed by their headers; an unreadable one is left out. */
function readTokens(text: string | undefined): Map<string, AuthToken> {
  const tokens = new Map<string, AuthToken>();
  let stored: unknown;
  try {
    stored = text === undefined ? {} : JSON.parse(text);
  } catch {
    return tokens;
  }
  for (const value of Object.values(isJsonObject(stored) ? stored : {})) {
    try {
      const token = AuthToken.fromJson(value);
      tokens.set(token.key, token);
    } catch {
      // An unreadable token is as good as none: its login has to be made again.
    }
  }
  return tokens;
}
