import { Token } from '../installers/locator';
import type { SqlDriver } from './storage/sql-connection';
import type { CrashReporter } from './crash-reports';

/** The platform's HTTP client. */
export type HttpClient = typeof fetch;

/** Registry keys of what the device provides. */
export const Ports = {
  httpClient: new Token<HttpClient>('HttpClient'),
  sqlDriver: new Token<SqlDriver>('SqlDriver'),
  crashReporter: new Token<CrashReporter>('CrashReporter'),
} as const;
