import { ReplaySubject, type Observable } from 'rxjs';
import type { Disposable } from '../../../core/blocs/disposable';
import { AppException } from '../../../core/exceptions/app-exception';
import { ApiResponse } from '../../../core/web/features/api-response';
import { translate } from '../../../core/translations/translate';
import type { PairData } from '../dto/login-data';

/**
 * Base of the login state objects: one login attempt after the other, each published as
 * `Loading` and then `Ok` or `Error`. Every operation also answers its attempt's final result.
 */
export abstract class AbstractLoginBloc<T> implements Disposable {
  private readonly attempts = new ReplaySubject<ApiResponse<T>>(1);
  /** The attempts' results; replays the latest one. */
  readonly login$: Observable<ApiResponse<T>> = this.attempts.asObservable();

  async dispose(): Promise<void> {
    this.attempts.complete();
  }

  protected publishLoading(): void {
    this.attempts.next(ApiResponse.loading(translate('Logging in')));
  }

  protected publish(response: ApiResponse<T>): ApiResponse<T> {
    this.attempts.next(response);
    return response;
  }
}

/** Both fields of a pair are needed for a login. */
export function requireCredentials(pair: PairData): { login: string; password: string } {
  const { login, password } = pair;
  if (login === undefined || password === undefined)
    throw new AppException('Login and password are required', 'Login');
  return { login, password };
}
