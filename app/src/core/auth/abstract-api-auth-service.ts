import { ReplaySubject, type Observable } from 'rxjs';
import type { AuthStorage } from './auth-storage';
import { AuthToken } from './auth-token';

/** A token without an expiry of its own lasts a day. */
export const defaultTokenLifetimeSeconds = 86400;
/** A token is treated as expired during the last hour of its life. */
export const tokenExpiryMarginSeconds = 3600;

/** Base of the device and staff logins: stores the login's token and publishes whether the login holds. */
export abstract class AbstractApiAuthService {
  private readonly loginStateSubject = new ReplaySubject<boolean>(1);

  protected constructor(
    protected readonly authStorage: AuthStorage,
    /** The header that carries this login's token, and the key it is stored under. */
    readonly headerName: string,
    protected readonly now: () => Date = () => new Date(),
  ) {}

  /** Whether the login holds; replays the latest value, none before the first check. */
  readonly loginState$: Observable<boolean> = this.loginStateSubject.asObservable();

  onLogin(holds: boolean): void {
    this.loginStateSubject.next(holds);
  }

  onLogout(): void {
    this.loginStateSubject.next(false);
  }

  /** Forgets what this login stored, without publishing anything. */
  abstract forget(): Promise<void>;

  /**
   * Forgets this login, then publishes that it does not hold. The publication comes last, so
   * whatever reacts to it (the login form registering the device) finds the clean-up finished.
   */
  async logout(): Promise<boolean> {
    await this.forget();
    this.onLogout();
    return true;
  }

  /** Stores this login's token, expiring after `expires` seconds (a day when none); answers the whole token map. */
  async saveAuthToken(value: string, expires?: number): Promise<Map<string, AuthToken>> {
    const expiry = new Date(this.now().getTime() + (expires ?? defaultTokenLifetimeSeconds) * 1000);
    const tokens = await this.authStorage.getTokens();
    tokens.set(this.headerName, new AuthToken(this.headerName, value, expiry));
    await this.authStorage.setTokens(tokens);
    return tokens;
  }

  /** This login's stored token, or none. */
  get token(): Promise<AuthToken | undefined> {
    return this.authStorage.getTokens().then((tokens) => tokens.get(this.headerName));
  }

  /** Yes without a token, and during the token's last hour. */
  async isTokenExpired(): Promise<boolean> {
    const token = await this.token;
    return !token || token.expires.getTime() < this.now().getTime() + tokenExpiryMarginSeconds * 1000;
  }
}
