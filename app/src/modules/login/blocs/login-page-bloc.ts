import { firstValueFrom, ReplaySubject, type Observable } from 'rxjs';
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
  ) {}

  /** Replays the latest state. */
  readonly loginState$: Observable<LoginState> = this.state$.asObservable();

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
