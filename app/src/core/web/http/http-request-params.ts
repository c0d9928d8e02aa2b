import type { HttpMethod } from './http-method';
import { jsonFormatter, type AbstractHttpFormatter } from './http-formatters';

/** Query parameter values; entries whose value is none are dropped. */
export type QueryParams = Readonly<Record<string, unknown>>;

/** What an API service passes with an action. */
export interface HttpRequestParams {
  /** The request body before encoding. */
  readonly data?: unknown;
  /** Extra request headers. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly queryParams?: QueryParams;
}

/** A complete request. */
export class HttpActionParams implements HttpRequestParams {
  readonly method: HttpMethod;
  /** A path on the API host when `relativeUrl` is set, else a complete URL. */
  readonly url: string;
  readonly data?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  readonly queryParams?: QueryParams;
  /** The path is placed under the venue's client key. */
  readonly interpolatePath: boolean;
  /** `url` is a path on the stored API host, turned into a URL before sending. */
  readonly relativeUrl: boolean;
  readonly formatter: AbstractHttpFormatter;

  constructor(fields: {
    method: HttpMethod;
    url: string;
    data?: unknown;
    headers?: Readonly<Record<string, string>>;
    queryParams?: QueryParams;
    interpolatePath?: boolean;
    relativeUrl?: boolean;
    formatter?: AbstractHttpFormatter;
  }) {
    this.method = fields.method;
    this.url = fields.url;
    this.data = fields.data;
    this.headers = fields.headers;
    this.queryParams = fields.queryParams;
    this.interpolatePath = fields.interpolatePath ?? true;
    this.relativeUrl = fields.relativeUrl ?? true;
    this.formatter = fields.formatter ?? jsonFormatter;
  }

  /** A relative, client-key interpolated JSON request carrying `params`. */
  static fromRequestParams(method: HttpMethod, url: string, params?: HttpRequestParams): HttpActionParams {
    return new HttpActionParams({
      method,
      url,
      data: params?.data,
      headers: params?.headers,
      queryParams: params?.queryParams,
    });
  }

  copyWith(url: string): HttpActionParams {
    return new HttpActionParams({ ...this, url });
  }
}
