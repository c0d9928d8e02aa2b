import type { EnvironmentName, Locator } from '../utils/locator';
import { Ports } from '../platform/ports';
import { InMemoryCrashReporter } from '../platform/crash-reports';
import { DeferredSqlDriver } from '../platform/storage/sql-connection';
import { WasmSqliteDriver } from '../platform/storage/wasm-sqlite-driver';
import {
  CapacitorDeviceInfoReader,
  InMemoryDeviceInfoReader,
  WebDeviceInfoReader,
} from '../platform/device-info';
import { InMemoryQrScanner, MlKitQrScanner, WebQrScanner } from '../platform/scanner';
import { CapacitorBackButton, InMemoryBackButton, WebBackButton } from '../platform/back-button';
import { CapacitorAppExit, InMemoryAppExit, WebAppExit } from '../platform/app-exit';
import { CapacitorReachability, InMemoryReachability, WebReachability } from '../platform/reachability';
import { CapacitorDocumentFiles, InMemoryDocumentFiles, WebDocumentFiles } from '../platform/files';
import {
  CapacitorPackageInstaller,
  InMemoryPackageInstaller,
  WebPackageInstaller,
} from '../platform/installer';
import { CapacitorExternalBrowser, InMemoryExternalBrowser, WebExternalBrowser } from '../platform/browser';
import { CapacitorClipboardWriter, InMemoryClipboardWriter, WebClipboardWriter } from '../platform/clipboard';
import {
  CapacitorUpdatePermissions,
  InMemoryUpdatePermissions,
  WebUpdatePermissions,
} from '../platform/permissions';
import {
  CapacitorPackageInfoReader,
  InMemoryPackageInfoReader,
  WebPackageInfoReader,
} from '../platform/package-info';
import { InMemoryCrashReportClient, RaygunCrashReportClient } from '../platform/crash-report-client';
import {
  InMemorySessionRecordingClient,
  SmartlookSessionRecordingClient,
} from '../platform/session-recording';
import { FirebaseRemoteConfigClient, InMemoryRemoteConfigClient } from '../platform/remote-config-client';
import { BuildSettings } from '../environment/build-settings';
import { RaygunHandler } from '../core/raygun/raygun-handler';

export interface PlatformOptions {
  /** Running inside the Android shell rather than a browser. */
  native: boolean;
}

/** Registers the adapters of the platform ports (what the device provides) for the environment and the shell the app runs in. */
export function registerPlatform(
  registry: Locator,
  environmentName: EnvironmentName,
  { native }: PlatformOptions,
): void {
  registry.setEnvironment(environmentName);
  registry.registerLazySingleton(
    Ports.sqlDriver,
    () =>
      native
        ? // The native plugin's code is loaded only inside the Android shell.
          new DeferredSqlDriver(() =>
            import('../platform/storage/capacitor-sqlite-driver').then(
              (module) => new module.CapacitorSqliteDriver(),
            ),
          )
        : new WasmSqliteDriver(),
    {
      environments: ['dev', 'prod'],
    },
  );

  const device = { environments: ['dev', 'prod'] } as const;
  const test = { environments: ['test'] } as const;
  // Crash reports go to the Raygun handler (registry row 30) when the build has its key.
  registry.registerLazySingleton(
    Ports.crashReporter,
    () => (BuildSettings.raygunApiKey ? registry.get(RaygunHandler) : new InMemoryCrashReporter()),
    device,
  );
  registry.registerSingleton(Ports.crashReporter, () => new InMemoryCrashReporter(), test);
  registry.registerLazySingleton(
    Ports.deviceInfo,
    () => (native ? new CapacitorDeviceInfoReader() : new WebDeviceInfoReader()),
    device,
  );
  registry.registerLazySingleton(Ports.deviceInfo, () => new InMemoryDeviceInfoReader(), test);
  registry.registerLazySingleton(
    Ports.qrScanner,
    () => (native ? new MlKitQrScanner() : new WebQrScanner()),
    device,
  );
  registry.registerLazySingleton(Ports.qrScanner, () => new InMemoryQrScanner(), test);
  registry.registerLazySingleton(
    Ports.backButton,
    () => (native ? new CapacitorBackButton() : new WebBackButton()),
    device,
  );
  registry.registerLazySingleton(Ports.backButton, () => new InMemoryBackButton(), test);
  registry.registerLazySingleton(
    Ports.appExit,
    () => (native ? new CapacitorAppExit() : new WebAppExit()),
    device,
  );
  registry.registerLazySingleton(Ports.appExit, () => new InMemoryAppExit(), test);

  registry.registerLazySingleton(
    Ports.reachability,
    () => (native ? new CapacitorReachability() : new WebReachability()),
    device,
  );
  registry.registerLazySingleton(Ports.reachability, () => new InMemoryReachability(), test);
  registry.registerLazySingleton(
    Ports.documentFiles,
    () => (native ? new CapacitorDocumentFiles() : new WebDocumentFiles()),
    device,
  );
  registry.registerLazySingleton(Ports.documentFiles, () => new InMemoryDocumentFiles(), test);
  registry.registerLazySingleton(
    Ports.packageInstaller,
    () => (native ? new CapacitorPackageInstaller() : new WebPackageInstaller()),
    device,
  );
  registry.registerLazySingleton(Ports.packageInstaller, () => new InMemoryPackageInstaller(), test);
  registry.registerLazySingleton(
    Ports.externalBrowser,
    () => (native ? new CapacitorExternalBrowser() : new WebExternalBrowser()),
    device,
  );
  registry.registerLazySingleton(Ports.externalBrowser, () => new InMemoryExternalBrowser(), test);
  registry.registerLazySingleton(
    Ports.clipboard,
    () => (native ? new CapacitorClipboardWriter() : new WebClipboardWriter()),
    device,
  );
  registry.registerLazySingleton(Ports.clipboard, () => new InMemoryClipboardWriter(), test);
  registry.registerLazySingleton(
    Ports.updatePermissions,
    () => (native ? new CapacitorUpdatePermissions() : new WebUpdatePermissions()),
    device,
  );
  registry.registerLazySingleton(Ports.updatePermissions, () => new InMemoryUpdatePermissions(), test);
  registry.registerLazySingleton(
    Ports.packageInfo,
    () => (native ? new CapacitorPackageInfoReader() : new WebPackageInfoReader()),
    device,
  );
  registry.registerLazySingleton(Ports.packageInfo, () => new InMemoryPackageInfoReader(), test);
  registry.registerLazySingleton(Ports.crashReportClient, () => new RaygunCrashReportClient(), device);
  registry.registerLazySingleton(Ports.crashReportClient, () => new InMemoryCrashReportClient(), test);
  registry.registerLazySingleton(Ports.sessionRecording, () => new SmartlookSessionRecordingClient(), device);
  registry.registerLazySingleton(Ports.sessionRecording, () => new InMemorySessionRecordingClient(), test);
  registry.registerLazySingleton(
    Ports.remoteConfigClient,
    () => new FirebaseRemoteConfigClient(BuildSettings.firebaseOptions),
    device,
  );
  registry.registerLazySingleton(Ports.remoteConfigClient, () => new InMemoryRemoteConfigClient(), test);
}
