import type { AuthToken } from './auth-token';

/** What authentication stores for the open venue. */
export interface AuthStorage {
  getClientKey(): Promise<string | undefined>;
  setClientKey(clientKey: string | undefined): Promise<void>;
  getApiHost(): Promise<string | undefined>;
  setApiHost(host: string | undefined): Promise<void>;
  getUserName(): Promise<string | undefined>;
  setUserName(userName: string | undefined): Promise<void>;
  getVersion(): Promise<string | undefined>;
  setVersion(version: string | undefined): Promise<void>;
  /** The stored tokens keyed by the header that carries each; empty when none are stored. */
  getTokens(): Promise<Map<string, AuthToken>>;
  setTokens(tokens: ReadonlyMap<string, AuthToken>): Promise<void>;
  /** Forgets client key, host and tokens; user name and version stay. */
  clear(): Promise<void>;
}
