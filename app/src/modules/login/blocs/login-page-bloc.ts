import { distinctUntilChanged, firstValueFrom, ReplaySubject, type Observable } from 'rxjs';
import type { Disposable } from '../../../core/blocs/disposable';
import type { AppAuthService } from '../../../core/auth/app-auth-service';
import type { AuthStorage } from '../../../core/auth/auth-storage';
import type { LoginState } from '../../../core/auth/login-state';

/** Which form the login screen shows: pairing (`Backend`), staff login (`User`) or none (`Ok`). */
export class LoginPageBloc implements Disposable {
  private readonly state$ = new ReplaySubject<LoginState>(1);

  constructor(
    private readonly appAuth: Pick<AppAuthService, 'loginState$' | 'logout'>,
    private readonly authStorage: Pick<AuthStorage, 'getClientKey'>,
  ) {
    // The program's state when it is already known (replayed at once), so that the screen's first
    // frame shows its form rather than a spinner.
    appAuth.loginState$.subscribe((state) => this.state$.next(state)).unsubscribe();
  }

  /** Replays the latest state; a state is published once, however often it is set. */
  readonly loginState$: Observable<LoginState> = this.state$.pipe(distinctUntilChanged());

  /** Starts from the program's current login state. */
  async initialize(): Promise<void> {
    this.updateLoginState(await firstValueFrom(this.appAuth.loginState$));
  }

  updateLoginState(state: LoginState): void {
    this.state$.next(state);
  }

  /** Logs the device out (and so the user); on success the screen starts over at pairing. */
  async clearData(): Promise<boolean> {
    const loggedOut = await this.appAuth.logout();
    if (loggedOut) await this.initialize();
    return loggedOut;
  }

  currentClientKey(): Promise<string | undefined> {
    return this.authStorage.getClientKey();
  }

  async dispose(): Promise<void> {
    this.state$.complete();
  }
}
