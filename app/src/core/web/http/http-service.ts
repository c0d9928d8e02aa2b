import type { HttpClient } from '../../../platform/ports';
import { Environment } from '../../../environment/environment';
import {
  HostUnreachableException,
  HttpRequestException,
  InvalidHostException,
  TimeoutHttpException,
} from '../../exceptions/http-exceptions';
import { JsonFormatter } from './http-formatters';
import type { HttpHeadersProvider } from './http-headers-provider';
import { HttpMethod } from './http-method';
import type { HttpActionParams } from './http-request-params';
import { reasonPhrase } from './reason-phrases';
import type { UrlFormatter } from './url-formatter';

export type DownloadDone = (bytes: Uint8Array) => void;
export type DownloadError = (message: string) => void;
export type DownloadProgress = (fraction: number) => void;

/**
 * Sends the program's requests: formats the URL, adds the standard headers (the venue's tokens
 * only on requests to the venue backend itself),
 * encodes the body, waits at most `timeout` milliseconds for the response head and turns the
 * answer into its decoded JSON or one of the program's HTTP errors.
 *
 * Failures of the connection are classified from what the platform's fetch reports. In Node the
 * cause carries a system code (refused, not resolved, unreachable, TLS). A browser reports every
 * failed connection, TLS failures included, as a bare `TypeError`; there it counts as an
 * unreachable host, which is what staff can act on.
 */
export class HttpService {
  constructor(
    private readonly headersProvider: Pick<HttpHeadersProvider, 'getHeaders'>,
    private readonly urlFormatter: Pick<UrlFormatter, 'formatUrl'>,
    private readonly client: HttpClient,
    /** Time-out of the wait for the response head, in milliseconds. */
    private readonly timeout: number = Environment.timeout,
  ) {}

  /** Sends `params`, formatting its URL first when it is relative; answers the decoded body (none when empty). */
  async execute(params: HttpActionParams): Promise<unknown> {
    return this.executeForUrl(await this.resolve(params));
  }

  /** Sends `params` to `params.url` unchanged. */
  async executeForUrl(params: HttpActionParams): Promise<unknown> {
    const request = await this.prepare(params);
    const answer = await (this.takeAhead(request) ?? this.send(request, this.timeout).then(withBody));
    const { response } = answer;
    const body = await answer.body;
    if (response.status >= 400) {
      throw HttpRequestException.forStatus(
        response.status,
        reasonPhrase(response.status, response.statusText),
        body,
      );
    }
    return JsonFormatter.decode(body);
  }

  /**
   * Downloads a file with progress. Completes once the download has started (or failed to start);
   * exactly one of `onDone` and `onError` follows. An answer of 400 or above, a body shorter or
   * longer than its declared length and a broken connection end in `onError`.
   */
  async downloadFile(
    onDone: DownloadDone,
    onError: DownloadError,
    onProgress: DownloadProgress,
    params: HttpActionParams,
  ): Promise<void> {
    let response: Response;
    try {
      response = await this.send(await this.prepare(await this.resolve(params)), undefined);
    } catch (error) {
      onError(String(error));
      return;
    }
    if (response.status >= 400) {
      const body = await readText(response).catch(() => '');
      onError(
        String(
          HttpRequestException.forStatus(
            response.status,
            reasonPhrase(response.status, response.statusText),
            body,
          ),
        ),
      );
      return;
    }
    void receive(response, onProgress).then(onDone, (error: unknown) => onError(String(error)));
  }

  /**
   * Sends the GET `params` now, ahead of its `execute`, which is expected shortly (a start sends the
   * shell's first requests beside the login check, whose answer they would otherwise wait for):
   * the next `execute` of the same request, the same method, address and headers (tokens, catalogue
   * version, language), takes this answer instead of sending it again. One that differs (a token
   * renewed meanwhile, another catalogue version) is sent as ever. Kept until it is taken or
   * `dropAhead` is called; completes once the request has been sent.
   */
  async sendAhead(params: HttpActionParams): Promise<void> {
    if (params.method !== HttpMethod.Get) return;
    const request = await this.prepare(await this.resolve(params));
    const key = requestKey(request);
    if (this.ahead.has(key)) return;
    // Its body is read as soon as its head comes, while the taker is still waiting for something
    // else (the login check), so that the taker finds the text in hand.
    const answer = this.send(request, this.timeout).then(withBody);
    // Its failure is the taker's to handle (none, when nobody takes it).
    answer.then(({ body }) => body).catch(() => undefined);
    this.ahead.set(key, answer);
  }

  /** Forgets the answers sent ahead that nobody took. */
  dropAhead(): void {
    this.ahead.clear();
  }

  private readonly ahead = new Map<string, Promise<Answer>>();

  /** The answer sent ahead for `request` (see `sendAhead`), taken once. */
  private takeAhead(request: Request): Promise<Answer> | undefined {
    if (this.ahead.size === 0 || request.method !== HttpMethod.Get) return undefined;
    const key = requestKey(request);
    const response = this.ahead.get(key);
    this.ahead.delete(key);
    return response;
  }

  private async resolve(params: HttpActionParams): Promise<HttpActionParams> {
    return params.relativeUrl
      ? params.copyWith(
          await this.urlFormatter.formatUrl(params.url, params.queryParams, params.interpolatePath),
        )
      : params;
  }

  private async prepare(params: HttpActionParams): Promise<Request> {
    const url = new URL(params.url);
    const hasBody = params.method === HttpMethod.Post || params.method === HttpMethod.Put;
    const extra = new Headers(hasBody ? { 'Content-Type': params.formatter.contentType } : {});
    for (const [name, value] of Object.entries(params.headers ?? {})) extra.set(name, value);
    const contentType = extra.get('Content-Type');
    if (hasBody && contentType && !/charset=/i.test(contentType))
      extra.set('Content-Type', `${contentType}; charset=utf-8`);

    const headers = new Headers();
    for (const [name, value] of await this.headersProvider.getHeaders(url)) headers.set(name, value);
    extra.forEach((value, name) => headers.set(name, value));

    const body = hasBody
      ? new TextEncoder().encode(
          params.data === undefined || params.data === null ? '' : params.formatter.encode(params.data),
        )
      : undefined;
    return new Request(url, { method: params.method, headers, body });
  }

  /** Sends `request` and waits for the response head, for at most `timeout` milliseconds when one is given. */
  private async send(request: Request, timeout: number | undefined): Promise<Response> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      timeout === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeout);
    try {
      return await this.client(request, { signal: controller.signal });
    } catch (error) {
      if (timedOut) throw new TimeoutHttpException();
      throw classifyNetworkError(error);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A response with its body being read. */
interface Answer {
  readonly response: Response;
  readonly body: Promise<string>;
}

function withBody(response: Response): Answer {
  return { response, body: readText(response) };
}

/** What tells two requests apart for `sendAhead`: the method, the address and every header. */
function requestKey(request: Request): string {
  const headers = [...request.headers].map(([name, value]) => `${name}: ${value}`).sort();
  return [`${request.method} ${request.url}`, ...headers].join('\n');
}

/**
 * Reads the whole body as UTF-8, each part decoded as it comes (a large answer is not gathered into
 * one buffer and decoded after its last byte has come); malformed UTF-8 fails with a `TypeError`.
 * A connection lost meanwhile is an unreachable host.
 */
async function readText(response: Response): Promise<string> {
  const body = response.body;
  if (!body) return '';
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  for (;;) {
    let part: ReadableStreamReadResult<Uint8Array>;
    try {
      part = await reader.read();
    } catch (error) {
      throw classifyNetworkError(error);
    }
    if (part.done) return text + decoder.decode();
    // Outside the read's guard: malformed UTF-8 is a malformed answer, not a lost connection.
    try {
      text += decoder.decode(part.value, { stream: true });
    } catch (error) {
      reader.cancel().catch(() => undefined);
      throw error;
    }
  }
}

async function receive(response: Response, onProgress: DownloadProgress): Promise<Uint8Array> {
  const declared = response.headers.get('Content-Length');
  const length = declared === null ? undefined : Number(declared);
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  try {
    for (;;) {
      const chunk = reader ? await reader.read() : { done: true as const, value: undefined };
      if (chunk.done) break;
      if (length) onProgress(received / length);
      chunks.push(chunk.value);
      received += chunk.value.length;
    }
  } catch (error) {
    throw classifyNetworkError(error);
  }
  if (length !== undefined && Number.isFinite(length) && received !== length) {
    throw new Error(`Download incomplete: received ${received} of ${length} bytes`);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

const tlsCodes = new Set([
  'EPROTO',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'HOSTNAME_MISMATCH',
]);

interface SystemError {
  message?: string;
  code?: string;
  errors?: SystemError[];
}

/** The program's error for a failed connection; anything else is passed on unchanged. */
function classifyNetworkError(error: unknown): unknown {
  if (!(error instanceof TypeError)) return error;
  const cause = (error as { cause?: SystemError }).cause;
  const code = cause?.code ?? cause?.errors?.[0]?.code;
  if (code && (tlsCodes.has(code) || code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_')))
    return new InvalidHostException();
  const message = cause?.message || cause?.errors?.[0]?.message || code || error.message;
  return new HostUnreachableException(message);
}
