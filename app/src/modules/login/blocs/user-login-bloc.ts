/*
 * Runs a staff login attempt and folds its outcomes into a published response: a result without an
 * error becomes `Ok`, while a result with one, missing credentials or a thrown exception become
 * `Error`.
 */
import type { UserAuthService } from '../../../core/auth/user-auth-service';
import type { UserLoginResult } from '../../../core/auth/user-login-result';
import { ApiResponse } from '../../../core/web/features/api-response';
import type { PairData } from '../dto/login-data';
import { AbstractLoginBloc, requireCredentials } from './abstract-login-bloc';

/** The staff login with user name and password. */
export class UserLoginBloc extends AbstractLoginBloc<UserLoginResult> {
  constructor(private readonly userAuth: Pick<UserAuthService, 'login'>) {
    super();
  }

  async login(pairData: PairData): Promise<ApiResponse<UserLoginResult>> {
    this.publishLoading();
    try {
      const { login, password } = requireCredentials(pairData);
      const result = await this.userAuth.login(login, password);
      // A refusal can arrive as an ordinary result, so not throwing is no proof of success. Its
      // `error` becomes the message; the description goes only to the debug console.
      if (result.error === undefined) return this.publish(ApiResponse.ok(result));
      if (result.errorDescription) console.debug('Login failed', result.errorDescription);
      return this.publish(ApiResponse.error(result.error));
    } catch (error) {
      return this.publish(ApiResponse.error(String(error), error));
    }
  }
}
