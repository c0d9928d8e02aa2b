import { ReplaySubject, type Observable } from 'rxjs';
import { AbstractBloc } from '../../../core/blocs/abstract-bloc';
import { AppException } from '../../../core/exceptions/app-exception';
import { ApiResponse } from '../../../core/web/features/api-response';
import { translate } from '../../../core/translations/translate';
import type { PairData } from '../dto/login-data';

/**
 * Base of the login state objects: one login attempt after the other, each published as
 * `Loading` and then `Ok` or `Error`. Every operation also answers its attempt's final result.
 */
export abstract class AbstractLoginBloc<T> extends AbstractBloc {
  private readonly login$ = new ReplaySubject<ApiResponse<T>>(1);
  /** The attempts' results; replays the latest one. */
  readonly loginStream: Observable<ApiResponse<T>> = this.login$.asObservable();

  async dispose(): Promise<void> {
    this.login$.complete();
  }

  protected publishLoading(): void {
    this.login$.next(ApiResponse.loading(translate('Logging in')));
  }

  protected publish(response: ApiResponse<T>): ApiResponse<T> {
    this.login$.next(response);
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
