import { AppException } from './app-exception';

const httpCategory = 'Error executing http request: ';

/** A request answered with a status of 400 or above; the message is the reason phrase, " - " and the body. */
export class HttpRequestException extends AppException {
  constructor(
    message: string,
    /** The status code of the answer, when there was one. */
    readonly status?: number,
  ) {
    super(message, httpCategory);
  }

  /** The exception for an answer with `status`, its reason phrase and its body. */
  static forStatus(status: number, reasonPhrase: string, body: string): HttpRequestException {
    const message = `${reasonPhrase} - ${body}`;
    switch (status) {
      case 400:
        return new BadRequestHttpException(message, status);
      case 401:
        return new UnauthorizedHttpException(message, status);
      case 403:
        return new ForbiddenHttpException(message, status);
      default:
        return new HttpRequestException(message, status);
    }
  }
}

export class BadRequestHttpException extends HttpRequestException {}

export class UnauthorizedHttpException extends HttpRequestException {}

export class ForbiddenHttpException extends HttpRequestException {}

/** No response head arrived within the request time-out. */
export class TimeoutHttpException extends HttpRequestException {
  constructor() {
    super('Request timeout');
  }
}

/** The host could not be reached: connection refused, name not resolved, network down. */
export class HostUnreachableException extends AppException {
  constructor(networkMessage: string) {
    super(networkMessage, 'Network');
  }
}

/** The secure connection to the host could not be made (TLS handshake or certificate failure). */
export class InvalidHostException extends AppException {
  constructor() {
    super('Invalid URL', 'Network');
  }
}
