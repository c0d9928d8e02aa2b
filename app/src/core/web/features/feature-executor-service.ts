import type { CrashReporter } from '../../../platform/crash-reports';
import { RecordReadError } from '../../converters/json-reader';
import { ActionNotFoundException } from '../../exceptions/action-not-found-exception';
import { AppException } from '../../exceptions/app-exception';
import {
  HostUnreachableException,
  HttpRequestException,
  InvalidHostException,
  TimeoutHttpException,
  UnauthorizedHttpException,
} from '../../exceptions/http-exceptions';
import { translate } from '../../translations/translate';
import type { HttpExceptionHandler } from '../http/http-exception-handler';
import { HttpMethod, HttpMethodExtension } from '../http/http-method';
import { HttpActionParams, type HttpRequestParams } from '../http/http-request-params';
import type { HttpService } from '../http/http-service';
import { ApiResponse, Failure, RequestState } from './api-response';
import type { FeatureService } from './feature-service';

/** Turns the decoded JSON of an answer (a value, or none for an empty body) into the action's result. */
export type ParseAnswer<T> = (json: unknown) => T;

/** Runs a backend action by feature and action name. */
export interface FeatureExecutor {
  execute<T>(
    feature: string,
    action: string,
    parse: ParseAnswer<T>,
    params?: HttpRequestParams,
  ): Promise<ApiResponse<T>>;
}

/** The header that carries a write's request key; the backend carries out each key once. */
export const requestKeyHeader = 'Idempotency-Key';

/** The backend's record of a keyed write. */
interface RequestOutcome {
  state: 'unknown' | 'pending' | 'done';
  answer?: unknown;
}

function readOutcome(json: unknown): RequestOutcome {
  const record = json as Partial<RequestOutcome> | null;
  const state = record?.state;
  if (state !== 'unknown' && state !== 'pending' && state !== 'done')
    throw new RecordReadError('RequestOutcome', 'state', `unexpected ${String(state)}`);
  return { state, answer: record?.answer };
}

/** A new request key: 128 random bits in hex. */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Runs catalogue actions and answers `ApiResponse` values; it never throws. A missing action
 * never reaches the network. Failures are written to the debug log as "Api error" with their
 * technical text; the response carries a plain message and what is known of the outcome
 * (`Failure`). An "unauthorized" answer logs the staff user out; a malformed answer goes to
 * crash reporting.
 *
 * Every write (any method but GET) carries a request key. When its answer is lost (a time-out, a
 * broken connection, a server error, a body that cannot be read) the executor asks the backend
 * what became of the key: a write carried out answers Ok with the answer the backend stored, one
 * that never arrived is `NotDone`, and one still under way or a backend that cannot be asked is
 * `Unconfirmed`. The error's `retry` sends the same request under the same key.
 */
export class FeatureExecutorService implements FeatureExecutor {
  constructor(
    private readonly http: Pick<HttpService, 'execute'> & Partial<Pick<HttpService, 'sendAhead'>>,
    private readonly features: Pick<FeatureService, 'getAction'> &
      Partial<Pick<FeatureService, 'keptAction'>>,
    private readonly exceptionHandler: Pick<HttpExceptionHandler, 'handleException'>,
    private readonly crashReporter: CrashReporter,
  ) {}

  async execute<T>(
    feature: string,
    action: string,
    parse: ParseAnswer<T>,
    params?: HttpRequestParams,
    requestKey?: string,
  ): Promise<ApiResponse<T>> {
    let description;
    try {
      description = await this.features.getAction(feature, action);
    } catch (error) {
      // Without a catalogue there is no action to run; the next action fetches it again.
      return this.fail(error, false);
    }
    if (!description) {
      const missing = new ActionNotFoundException(feature, action);
      console.debug('Api error', missing.message);
      return new ApiResponse<T>(RequestState.Error, undefined, missing.message, missing, Failure.Refused);
    }
    let method: HttpMethod;
    try {
      method = HttpMethodExtension.toHttpMethod(description.method);
    } catch (error) {
      return this.fail(error, false);
    }
    const key = method === HttpMethod.Get ? undefined : (requestKey ?? newRequestKey());
    const sent = key === undefined ? params : withHeader(params, requestKeyHeader, key);
    const request = sent
      ? HttpActionParams.fromRequestParams(method, description.url, sent)
      : new HttpActionParams({ method, url: description.url });
    try {
      return ApiResponse.ok(parse(await this.http.execute(request)));
    } catch (error) {
      const failed = await this.fail<T>(error, true);
      if (key === undefined || failed.failure === Failure.LoggedOut) return failed;
      const retry = () => this.execute(feature, action, parse, params, key);
      if (failed.failure === Failure.Refused && !isConflict(error))
        return ApiResponse.failed(failed.message!, Failure.Refused, retry);
      return this.readBack(key, parse, failed, retry);
    }
  }

  /**
   * Sends the GET of `feature`/`action`, as `execute` without parameters sends it, ahead of that
   * `execute` (`HttpService.sendAhead`), from the catalogue kept from the last start (so before this
   * start's catalogue has answered): the `execute` takes its answer when it sends the same request.
   * Nothing without a kept catalogue, for an action it lacks or one that is not a GET. Never fails.
   */
  async sendAhead(feature: string, action: string): Promise<void> {
    try {
      const description = await this.features.keptAction?.(feature, action);
      if (!description || !this.http.sendAhead) return;
      const method = HttpMethodExtension.toHttpMethod(description.method);
      if (method !== HttpMethod.Get) return;
      await this.http.sendAhead(new HttpActionParams({ method, url: description.url }));
    } catch (error) {
      console.debug('Api error', `sent ahead ${feature}/${action}: ${String(error)}`);
    }
  }

  /** What became of the keyed write whose answer was lost. */
  private async readBack<T>(
    key: string,
    parse: ParseAnswer<T>,
    failed: ApiResponse<T>,
    retry: () => Promise<ApiResponse<T>>,
  ): Promise<ApiResponse<T>> {
    const description = await this.features.getAction('request', 'outcome').catch(() => undefined);
    if (!description) return ApiResponse.failed(failed.message!, Failure.Unconfirmed, retry);
    let outcome: RequestOutcome;
    try {
      outcome = readOutcome(
        await this.http.execute(
          new HttpActionParams({
            method: HttpMethodExtension.toHttpMethod(description.method),
            url: description.url,
            queryParams: { key },
          }),
        ),
      );
    } catch (error) {
      console.debug('Api error', `outcome of ${key}: ${String(error)}`);
      if (error instanceof UnauthorizedHttpException) return this.fail(error, true);
      return ApiResponse.failed(failed.message!, Failure.Unconfirmed, retry);
    }
    switch (outcome.state) {
      case 'done':
        try {
          console.debug('Api answer recovered', key);
          return ApiResponse.ok(parse(outcome.answer));
        } catch (error) {
          // Carried out, but its answer cannot be read: the caller reads the state it concerns.
          console.debug('Api error', String(error));
          return ApiResponse.failed(failed.message!, Failure.Unconfirmed, retry);
        }
      case 'pending':
        return ApiResponse.failed(failed.message!, Failure.Unconfirmed, retry);
      case 'unknown':
        // A conflict answered for a key the backend never carried out is a refusal of its own.
        if (failed.failure === Failure.Refused)
          return ApiResponse.failed(failed.message!, Failure.Refused, retry);
        // Without an answer the request may still be on its way: the backend cannot tell yet.
        return ApiResponse.failed(
          failed.message!,
          wasAnswered(failed.exception) ? Failure.NotDone : Failure.Unconfirmed,
          retry,
        );
    }
  }

  private async fail<T>(error: unknown, handle: boolean): Promise<ApiResponse<T>> {
    console.debug('Api error', String(error));
    if (handle && error instanceof AppException) {
      try {
        await this.exceptionHandler.handleException(error);
      } catch (handlerError) {
        console.debug('Api error', String(handlerError));
      }
    }
    if (isMalformedAnswer(error)) this.crashReporter.report(error, ['api']);
    const { message, failure } = describeFailure(error);
    return new ApiResponse<T>(RequestState.Error, undefined, message, error, failure);
  }
}

function withHeader(params: HttpRequestParams | undefined, name: string, value: string): HttpRequestParams {
  return { ...params, headers: { ...params?.headers, [name]: value } };
}

/** The backend answered (with a status or a body), so the request has ended there. */
const wasAnswered = (error: unknown) =>
  (error instanceof HttpRequestException && error.status !== undefined) || isMalformedAnswer(error);

const isConflict = (error: unknown) => error instanceof HttpRequestException && error.status === 409;

/**
 * The waiter's words for a failure, and what it says of the outcome. A refusal's reason is the
 * backend's own text (the part after the reason phrase); everything else is said in general words.
 */
export function describeFailure(error: unknown): { message: string; failure: Failure } {
  if (error instanceof UnauthorizedHttpException)
    return { message: translate('Your login has expired. Please log in again.'), failure: Failure.LoggedOut };
  if (error instanceof TimeoutHttpException)
    return { message: translate('The backend did not answer in time'), failure: Failure.Unconfirmed };
  if (error instanceof HttpRequestException && error.status !== undefined) {
    if (error.status >= 500)
      return { message: translate('The backend could not handle the request'), failure: Failure.Unconfirmed };
    return { message: refusalReason(error.message), failure: Failure.Refused };
  }
  if (error instanceof HostUnreachableException || error instanceof InvalidHostException)
    return { message: translate('The backend cannot be reached'), failure: Failure.Unconfirmed };
  if (isMalformedAnswer(error))
    return {
      message: translate('The answer of the backend could not be read'),
      failure: Failure.Unconfirmed,
    };
  return { message: translate('Something went wrong'), failure: Failure.Unconfirmed };
}

/** The backend's reason in "<reason phrase> - <body>", translated; the phrase alone when there is no body. */
function refusalReason(message: string): string {
  const separator = message.indexOf(' - ');
  const body = separator < 0 ? '' : message.slice(separator + 3).trim();
  const phrase = separator < 0 ? message : message.slice(0, separator);
  // A structured body (JSON) is for the log, not for the waiter.
  if (!body || body.startsWith('{') || body.startsWith('[') || body.length > 200)
    return translate(phrase.trim());
  return translate(body);
}

/** An answer that did not have the shape its reader expects: not JSON, a missing key, a wrong type. */
function isMalformedAnswer(error: unknown): boolean {
  return error instanceof RecordReadError || error instanceof TypeError || error instanceof SyntaxError;
}
