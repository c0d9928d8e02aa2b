/*
 * Runs a pairing attempt from a client key, typed or taken from a scanned pair, and publishes it
 * as `Loading` followed by `Ok` or `Error`. Failures of the service call are caught and turned
 * into an `Error` response, so callers read the outcome from the response instead of catching. The
 * typed path translates known HTTP failures into sentences for the user, while the scanned path
 * passes the error on as plain text.
 */
import {
  HostUnreachableException,
  InvalidHostException,
  UnauthorizedHttpException,
} from '../../../core/exceptions/http-exceptions';
import { translate } from '../../../core/translations/translate';
import type { ConnectionInfo } from '../../../core/web/auth/connection-info';
import { ApiResponse } from '../../../core/web/features/api-response';
import type { PairData } from '../dto/login-data';
import type { BackendLoginService } from '../services/backend-login-service';
import { AbstractLoginBloc, requireCredentials } from './abstract-login-bloc';

/** Pairs the device with a venue by client key. */
export class BackendLoginBloc extends AbstractLoginBloc<ConnectionInfo> {
  constructor(private readonly service: Pick<BackendLoginService, 'login' | 'loginWithClientCredentials'>) {
    super();
  }

  /** The typed client key (blanks around it dropped), sent as it is. */
  async login(clientKey: string): Promise<ApiResponse<ConnectionInfo>> {
    const key = clientKey.trim();
    this.publishLoading();
    try {
      return this.publish(ApiResponse.ok(await this.service.login(key)));
    } catch (error) {
      return this.publish(ApiResponse.error(typedKeyMessage(error), error));
    }
  }

  /** The venue pair of a QR code. */
  async loginWithCredentials(pairData: PairData): Promise<ApiResponse<ConnectionInfo>> {
    this.publishLoading();
    try {
      // Inside the `try`, so a pair without a password ends as a published `Error` and no service
      // call is made. The password must be present, yet only `login` is handed to the service.
      const { login } = requireCredentials(pairData);
      return this.publish(ApiResponse.ok(await this.service.loginWithClientCredentials(login)));
    } catch (error) {
      return this.publish(ApiResponse.error(String(error), error));
    }
  }
}

function typedKeyMessage(error: unknown): string {
  if (error instanceof UnauthorizedHttpException) return translate('Venue not found');
  if (error instanceof InvalidHostException) return translate('An invalid url provided for backend server');
  if (error instanceof HostUnreachableException)
    return translate('Cannot connect to backend server. Check your network connection');
  return String(error);
}
