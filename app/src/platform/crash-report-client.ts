/**
 * Port to the crash-report client of the Raygun service. The client is loaded only when a key is
 * set, and every report passes `scrubReport` first: no request headers, query strings,
 * breadcrumbs or secrets leave the device.
 */
import type { RaygunPayload, RaygunV2 } from 'raygun4js';

export interface CrashReportUser {
  readonly identifier: string;
  readonly fullName?: string;
}

export interface CrashReportClient {
  /** Starts the client with the project's API key; it also sends reports that it stored earlier. */
  init(apiKey: string, version: string): Promise<void>;
  setUser(user: CrashReportUser): void;
  send(error: Error, tags: readonly string[]): void;
}

const redacted = '[redacted]';
const secretPatterns: [RegExp, string][] = [
  [/(bearer\s+)[^\s"',;]+/gi, `$1${redacted}`],
  [
    /((?:access_?token|refresh_?token|password|passphrase|authorization|x-rura-accesstoken)["']?\s*[:=]\s*["']?)(?!bearer\s)[^\s"'&,;}]+/gi,
    `$1${redacted}`,
  ],
];

/** `text` with tokens, passwords and authorization values replaced. */
export function redactSecrets(text: string): string {
  return secretPatterns.reduce(
    (result, [pattern, replacement]) => result.replace(pattern, replacement),
    text,
  );
}

type ScrubbablePayload = Pick<RaygunPayload, 'Details'> & { Details: { Error: { StackString?: string } } };

/** Takes out of a report what must never leave the device. */
export function scrubReport<P extends ScrubbablePayload>(payload: P): P {
  const details = payload.Details;
  details.Request = {
    ...details.Request,
    QueryString: '',
    Headers: {} as RaygunPayload['Details']['Request']['Headers'],
  };
  details.Request.Url = details.Request.Url?.split(/[?#]/)[0] ?? '';
  delete details.Breadcrumbs;
  details.Error.Message = redactSecrets(details.Error.Message ?? '');
  if (details.Error.StackString) details.Error.StackString = redactSecrets(details.Error.StackString);
  details.UserCustomData = undefined;
  return payload;
}

/** The raygun4js client (the same in the Android web view and in a browser). */
export class RaygunCrashReportClient implements CrashReportClient {
  private client?: RaygunV2;

  async init(apiKey: string, version: string): Promise<void> {
    if (this.client) return;
    // Loaded here so that a build without a key never runs it.
    const { default: rg4js } = await import('raygun4js');
    rg4js('apiKey', apiKey);
    rg4js('options', {
      captureUnhandledRejections: false,
      disablePulse: true,
      ignoreAjaxError: true,
      ignoreAjaxAbort: true,
    });
    rg4js('disableAutoBreadcrumbs');
    rg4js('setVersion', version);
    rg4js('saveIfOffline', true);
    rg4js('onBeforeSend', (payload: RaygunPayload) => scrubReport(payload));
    this.client = rg4js;
  }

  setUser(user: CrashReportUser): void {
    this.client?.('setUser', { identifier: user.identifier, isAnonymous: false, fullName: user.fullName });
  }

  send(error: Error, tags: readonly string[]): void {
    this.client?.('send', { error, tags: [...tags] });
  }
}

/** For tests: the key, the users and the reports in order. */
export class InMemoryCrashReportClient implements CrashReportClient {
  apiKey?: string;
  inits = 0;
  readonly users: CrashReportUser[] = [];
  readonly sent: { error: Error; tags: readonly string[] }[] = [];

  get user(): CrashReportUser | undefined {
    return this.users.at(-1);
  }

  async init(apiKey: string): Promise<void> {
    this.inits++;
    this.apiKey = apiKey;
  }

  setUser(user: CrashReportUser): void {
    this.users.push(user);
  }

  send(error: Error, tags: readonly string[]): void {
    this.sent.push({ error, tags });
  }
}
