import { Token } from '../installers/locator';
import type { SqlDriver } from './storage/sql-connection';
import type { CrashReporter } from './crash-reports';
import type { DeviceInfoReader } from './device-info';
import type { QrScanner } from './scanner';
import type { BackButton } from './back-button';
import type { AppExit } from './app-exit';

/** The platform's HTTP client. */
export type HttpClient = typeof fetch;

/** Registry keys of what the device provides. */
export const Ports = {
  httpClient: new Token<HttpClient>('HttpClient'),
  sqlDriver: new Token<SqlDriver>('SqlDriver'),
  crashReporter: new Token<CrashReporter>('CrashReporter'),
  deviceInfo: new Token<DeviceInfoReader>('DeviceInfoReader'),
  qrScanner: new Token<QrScanner>('QrScanner'),
  backButton: new Token<BackButton>('BackButton'),
  appExit: new Token<AppExit>('AppExit'),
} as const;
