import type { CrashReporter } from '../../../platform/crash-reports';
import { RecordReadError } from '../../converters/json-reader';
import { ActionNotFoundException } from '../../exceptions/action-not-found-exception';
import { AppException } from '../../exceptions/app-exception';
import type { HttpExceptionHandler } from '../http/http-exception-handler';
import { HttpMethodExtension } from '../http/http-method';
import { HttpActionParams, type HttpRequestParams } from '../http/http-request-params';
import type { HttpService } from '../http/http-service';
import { ApiResponse } from './api-response';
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

/**
 * Runs catalogue actions and answers `ApiResponse` values; it never throws. A missing action
 * never reaches the network. Failures are written to the debug log as "Api error"; an
 * "unauthorized" answer logs the staff user out; a malformed answer goes to crash reporting.
 */
export class FeatureExecutorService implements FeatureExecutor {
  constructor(
    private readonly http: Pick<HttpService, 'execute'>,
    private readonly features: Pick<FeatureService, 'getAction'>,
    private readonly exceptionHandler: Pick<HttpExceptionHandler, 'handleException'>,
    private readonly crashReporter: CrashReporter,
  ) {}

  async execute<T>(
    feature: string,
    action: string,
    parse: ParseAnswer<T>,
    params?: HttpRequestParams,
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
      return ApiResponse.error(missing.message, missing);
    }
    try {
      const method = HttpMethodExtension.toHttpMethod(description.method);
      const request = params
        ? HttpActionParams.fromRequestParams(method, description.url, params)
        : new HttpActionParams({ method, url: description.url });
      return ApiResponse.ok(parse(await this.http.execute(request)));
    } catch (error) {
      return this.fail(error, true);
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
    return ApiResponse.error(String(error));
  }
}

/** An answer that did not have the shape its reader expects: not JSON, a missing key, a wrong type. */
function isMalformedAnswer(error: unknown): boolean {
  return error instanceof RecordReadError || error instanceof TypeError || error instanceof SyntaxError;
}
