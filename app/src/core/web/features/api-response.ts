/** Where a backend action (or data that a screen waits for) stands. */
export enum RequestState {
  Loading = 'Loading',
  Ok = 'Ok',
  Error = 'Error',
}

/** Why an action ended in an error, as far as the client can tell what the backend did. */
export enum Failure {
  /** The backend turned the request down with a reason: nothing was done. */
  Refused = 'Refused',
  /** The request was not carried out (checked with the backend where it was a write). */
  NotDone = 'NotDone',
  /** The answer was lost and the backend could not tell: the write may have been carried out. */
  Unconfirmed = 'Unconfirmed',
  /** The staff login has ended. */
  LoggedOut = 'LoggedOut',
}

/** The outcome of one backend action; screens also show it while their data loads. */
export class ApiResponse<T> {
  constructor(
    readonly state: RequestState,
    /** The parsed result; set when `state` is `Ok`. */
    readonly data?: T,
    /** For `Error` the error's text; for `Loading` the text to show. */
    readonly message?: string,
    /** For `Error`: the error behind it (an `ActionNotFoundException` for an action missing from the catalogue). */
    readonly exception?: unknown,
    /** For `Error`: what the backend did, as far as known. */
    readonly failure?: Failure,
    /**
     * For `Error` of a write: sends the same request again under the same request key, so the
     * backend carries it out only if it has not already (and answers it as it did).
     */
    readonly retry?: () => Promise<ApiResponse<T>>,
  ) {}

  static ok<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(RequestState.Ok, data);
  }

  static error<T>(message: string, exception?: unknown): ApiResponse<T> {
    return new ApiResponse<T>(RequestState.Error, undefined, message, exception);
  }

  static failed<T>(message: string, failure: Failure, retry?: () => Promise<ApiResponse<T>>): ApiResponse<T> {
    return new ApiResponse<T>(RequestState.Error, undefined, message, undefined, failure, retry);
  }

  /**
   * This response, whose retry (and every retry of a retry) first hands its new response to
   * `after`: a state object publishes what a retry from a screen brings.
   */
  onRetried(after: (response: ApiResponse<T>) => unknown): ApiResponse<T> {
    const retry = this.retry;
    if (!retry) return this;
    return new ApiResponse<T>(this.state, this.data, this.message, this.exception, this.failure, async () => {
      const next = (await retry()).onRetried(after);
      await after(next);
      return next;
    });
  }

  static loading<T>(message?: string): ApiResponse<T> {
    return new ApiResponse<T>(RequestState.Loading, undefined, message);
  }

  get isOk(): boolean {
    return this.state === RequestState.Ok;
  }

  get isError(): boolean {
    return this.state === RequestState.Error;
  }

  get isLoading(): boolean {
    return this.state === RequestState.Loading;
  }

  toString(): string {
    return `State : RequestState.${this.state} \n Message : ${this.message ?? 'null'} \n Data : ${String(this.data ?? null)}`;
  }
}
