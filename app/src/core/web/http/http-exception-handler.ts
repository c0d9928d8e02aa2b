import { UnauthorizedHttpException } from '../../exceptions/http-exceptions';

/** What the handler needs of the staff login. */
export interface UserLogout {
  logout(): Promise<boolean>;
}

/** Reacts to failed backend actions: an "unauthorized" answer logs the staff user out. */
export class HttpExceptionHandler {
  constructor(private readonly userAuth: UserLogout) {}

  async handleException(error: unknown): Promise<void> {
    if (error instanceof UnauthorizedHttpException) await this.userAuth.logout();
  }
}
