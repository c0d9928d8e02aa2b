import { ReplaySubject, combineLatest, map, type Observable, type Subscription } from 'rxjs';
import { broadcastStream } from '../../utils/broadcast-stream';
import { LoginState } from './login-state';

/** What the combined login needs of each of the two logins. */
export interface LoginCheck {
  readonly loginState$: Observable<boolean>;
  isAuth(): Promise<boolean>;
  /** Forgets what the login stored, without publishing. */
  forget(): Promise<void>;
  /** This login's stored token, if any (the backend is not asked). */
  readonly token?: Promise<unknown>;
  onLogout(): void;
}

/** What the program keeps of the venue it is paired with, and forgets when the device leaves it. */
export interface VenueScoped {
  forgetVenue(): void;
}

/** The combined device and staff login, which decides what the program shows. */
export class AppAuthService {
  private readonly loginStateSubject = new ReplaySubject<LoginState>(1);
  private combination?: Subscription;

  constructor(
    private readonly backendAuth: LoginCheck,
    private readonly userAuth: LoginCheck,
    private readonly venueScoped: readonly VenueScoped[] = [],
  ) {}

  /** The combined state; replays the latest value. */
  readonly loginState$: Observable<LoginState> = this.loginStateSubject.asObservable();

  /** Whether both logins have a stored token; the backend is not asked whether they hold. */
  async loginStored(): Promise<boolean> {
    const [backend, user] = await Promise.all([this.backendAuth.token, this.userAuth.token]);
    return backend !== undefined && user !== undefined;
  }

  /** Checks the device login, then the staff login, and publishes their combination from then on. */
  async initialize(): Promise<void> {
    await this.backendAuth.isAuth();
    await this.userAuth.isAuth();
    this.combination ??= combineLatest([
      broadcastStream(this.backendAuth.loginState$),
      broadcastStream(this.userAuth.loginState$),
    ])
      .pipe(
        map(([backend, user]) => {
          console.debug(`backend = ${backend}, user = ${user}`);
          return !backend ? LoginState.Backend : user ? LoginState.Ok : LoginState.User;
        }),
      )
      .subscribe(this.loginStateSubject);
  }

  /**
   * Logs the device out, then the staff user, and forgets what was kept of the venue (its
   * catalogue, its language). All of it finishes before either login is published as gone, so
   * nothing that reacts to the change can have its work undone, or see the old venue's state.
   */
  async logout(): Promise<boolean> {
    await this.backendAuth.forget();
    await this.userAuth.forget();
    for (const scoped of this.venueScoped) scoped.forgetVenue();
    this.backendAuth.onLogout();
    this.userAuth.onLogout();
    return true;
  }
}
