/** Where a backend action (or data that a screen waits for) stands. */
export enum RequestState {
  Loading = 'Loading',
  Ok = 'Ok',
  Error = 'Error',
}

/** The outcome of one backend action; screens also show it while their data loads. */
export class ApiResponse<T> {
  constructor(
    readonly state: RequestState,
    /** The parsed result; set when `state` is `Ok`. */
    readonly data?: T,
    /** For `Error` the error's text; for `Loading` the text to show. */
    readonly message?: string,
    /** The `ActionNotFoundException` when the action is missing from the catalogue. */
    readonly exception?: unknown,
  ) {}

  static ok<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(RequestState.Ok, data);
  }

  static error<T>(message: string, exception?: unknown): ApiResponse<T> {
    return new ApiResponse<T>(RequestState.Error, undefined, message, exception);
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
