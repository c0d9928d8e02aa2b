import { UnauthorizedHttpException } from '../../exceptions/http-exceptions';

/** What the handler needs of the staff login. */
export interface UserLogout {
  /** Ends the staff login because the backend refused it. */
  expire(): Promise<boolean>;
}

/** Reacts to failed backend actions: an "unauthorized" answer ends the staff login as expired. */
export class HttpExceptionHandler {
  constructor(private readonly userAuth: UserLogout) {}

  async handleException(error: unknown): Promise<void> {
    if (error instanceof UnauthorizedHttpException) await this.userAuth.expire();
  }
}
