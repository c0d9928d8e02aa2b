import { Token } from '../utils/locator';
import type { SqlDriver } from './storage/sql-connection';
import type { CrashReporter } from './crash-reports';
import type { DeviceInfoReader } from './device-info';
import type { QrScanner } from './scanner';
import type { BackButton } from './back-button';
import type { AppExit } from './app-exit';
import type { Reachability } from './reachability';
import type { DocumentFiles } from './files';
import type { PackageInstaller } from './installer';
import type { ExternalBrowser } from './browser';
import type { ClipboardWriter } from './clipboard';
import type { UpdatePermissions } from './permissions';
import type { PackageInfoReader } from './package-info';
import type { CrashReportClient } from './crash-report-client';
import type { SessionRecordingClient } from './session-recording';
import type { RemoteConfigClient } from './remote-config-client';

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
  reachability: new Token<Reachability>('Reachability'),
  documentFiles: new Token<DocumentFiles>('DocumentFiles'),
  packageInstaller: new Token<PackageInstaller>('PackageInstaller'),
  externalBrowser: new Token<ExternalBrowser>('ExternalBrowser'),
  clipboard: new Token<ClipboardWriter>('ClipboardWriter'),
  updatePermissions: new Token<UpdatePermissions>('UpdatePermissions'),
  packageInfo: new Token<PackageInfoReader>('PackageInfoReader'),
  crashReportClient: new Token<CrashReportClient>('CrashReportClient'),
  sessionRecording: new Token<SessionRecordingClient>('SessionRecordingClient'),
  remoteConfigClient: new Token<RemoteConfigClient>('RemoteConfigClient'),
} as const;
