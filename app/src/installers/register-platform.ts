/*
 * Decides which adapter stands behind each platform port. The table holds a row per port with
 * makers for the Android shell, the browser and, for most ports, tests; `registerPlatform` walks
 * it once and enters a device registration and, where there is one, a test registration. The
 * environment set on the registry picks between the two. Makers get the registry itself and run at
 * the first lookup, except for a test maker marked eager, so an adapter may be built from services
 * registered later.
 */
import type { EnvironmentName, Locator, Token } from '../utils/locator';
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

/**
 * The flag chooses between the `android` and `browser` makers only. In `test` it changes nothing,
 * because the in-memory makers serve both shells.
 */
export interface PlatformOptions {
  /** Running inside the Android shell rather than a browser. */
  native: boolean;
}

/**
 * One port's adapters: on a device (`prod`, `dev`) the Android one inside the Android shell and the
 * browser one elsewhere; in tests (`test`) the in-memory one.
 */
interface PortRow<T> {
  port: Token<T>;
  /**
   * The registry is handed in when the maker runs, so a maker can look up another service without
   * that service having to be registered before this row.
   */
  android: (registry: Locator) => T;
  browser: (registry: Locator) => T;
  /** None: tests register their own. */
  inMemory?: () => T;
  /** The in-memory adapter is made at registration, not on first use. */
  eagerInTests?: boolean;
}

/**
 * Ties the makers to the port's own type while a row is written. The table widens that type to
 * `unknown`, so a plain object literal placed there would compile with an adapter of some other
 * port.
 */
function row<T>(port: Token<T>, adapters: Omit<PortRow<T>, 'port'>): PortRow<T> {
  return { port, ...adapters };
}

/** Both shells use the same adapter. */
const anyShell = <T>(make: (registry: Locator) => T) => ({ android: make, browser: make });

/** The adapters of the platform ports (what the device provides), one row per port. */
const platformTable: readonly PortRow<unknown>[] = [
  row(Ports.sqlDriver, {
    // The native plugin's code is loaded only inside the Android shell.
    android: () =>
      new DeferredSqlDriver(() =>
        import('../platform/storage/capacitor-sqlite-driver').then(
          (module) => new module.CapacitorSqliteDriver(),
        ),
      ),
    // With no in-memory maker in this row, `test` gets no driver from the table.
    browser: () => new WasmSqliteDriver(),
  }),
  row(Ports.crashReporter, {
    // Crash reports go to the Raygun handler when the build has its key.
    ...anyShell((registry) =>
      BuildSettings.raygunApiKey ? registry.get(RaygunHandler) : new InMemoryCrashReporter(),
    ),
    // Tests get this reporter whether or not the build has a Raygun key.
    inMemory: () => new InMemoryCrashReporter(),
    eagerInTests: true,
  }),
  row(Ports.deviceInfo, {
    // From here to `packageInfo` the makers use nothing from the registry, so these adapters can
    // be made in any order.
    android: () => new CapacitorDeviceInfoReader(),
    browser: () => new WebDeviceInfoReader(),
    inMemory: () => new InMemoryDeviceInfoReader(),
  }),
  row(Ports.qrScanner, {
    android: () => new MlKitQrScanner(),
    browser: () => new WebQrScanner(),
    inMemory: () => new InMemoryQrScanner(),
  }),
  row(Ports.backButton, {
    android: () => new CapacitorBackButton(),
    browser: () => new WebBackButton(),
    inMemory: () => new InMemoryBackButton(),
  }),
  row(Ports.appExit, {
    android: () => new CapacitorAppExit(),
    browser: () => new WebAppExit(),
    inMemory: () => new InMemoryAppExit(),
  }),
  row(Ports.reachability, {
    android: () => new CapacitorReachability(),
    browser: () => new WebReachability(),
    inMemory: () => new InMemoryReachability(),
  }),
  row(Ports.documentFiles, {
    android: () => new CapacitorDocumentFiles(),
    browser: () => new WebDocumentFiles(),
    inMemory: () => new InMemoryDocumentFiles(),
  }),
  row(Ports.packageInstaller, {
    android: () => new CapacitorPackageInstaller(),
    browser: () => new WebPackageInstaller(),
    inMemory: () => new InMemoryPackageInstaller(),
  }),
  row(Ports.externalBrowser, {
    android: () => new CapacitorExternalBrowser(),
    browser: () => new WebExternalBrowser(),
    inMemory: () => new InMemoryExternalBrowser(),
  }),
  row(Ports.clipboard, {
    android: () => new CapacitorClipboardWriter(),
    browser: () => new WebClipboardWriter(),
    inMemory: () => new InMemoryClipboardWriter(),
  }),
  row(Ports.updatePermissions, {
    android: () => new CapacitorUpdatePermissions(),
    browser: () => new WebUpdatePermissions(),
    inMemory: () => new InMemoryUpdatePermissions(),
  }),
  row(Ports.packageInfo, {
    android: () => new CapacitorPackageInfoReader(),
    browser: () => new WebPackageInfoReader(),
    inMemory: () => new InMemoryPackageInfoReader(),
  }),
  row(Ports.crashReportClient, {
    ...anyShell(() => new RaygunCrashReportClient()),
    // `RaygunHandler` takes this port as its client, so on a build with the key a report passes
    // from `crashReporter` to the handler and on to this client.
    inMemory: () => new InMemoryCrashReportClient(),
  }),
  row(Ports.sessionRecording, {
    ...anyShell(() => new SmartlookSessionRecordingClient()),
    inMemory: () => new InMemorySessionRecordingClient(),
  }),
  row(Ports.remoteConfigClient, {
    ...anyShell(() => new FirebaseRemoteConfigClient(BuildSettings.firebaseOptions)),
    inMemory: () => new InMemoryRemoteConfigClient(),
  }),
];

/**
 * The two filters share no environment. That is what lets one port be registered twice below, with
 * a single registration counting in a given environment.
 */
const device = { environments: ['dev', 'prod'] } as const;
const test = { environments: ['test'] } as const;

/** Registers the adapters of the platform ports for the environment and the shell the app runs in. */
export function registerPlatform(
  registry: Locator,
  environmentName: EnvironmentName,
  { native }: PlatformOptions,
): void {
  // Comes before the rows because their filters are judged against this environment.
  registry.setEnvironment(environmentName);
  for (const { port, android, browser, inMemory, eagerInTests } of platformTable) {
    // For `clipboard` in `prod`, `native: true` gives `CapacitorClipboardWriter` and `native:
    // false` gives `WebClipboardWriter`; in `test` both give `InMemoryClipboardWriter`.
    const make = native ? android : browser;
    // The arrow function puts off `make` until the first lookup. The crash reporter needs this:
    // with a key its maker asks for `RaygunHandler`, which `registerServices` enters, and that may
    // happen after this loop.
    registry.registerLazySingleton(port, () => make(registry), device);
    if (!inMemory) continue;
    // Both branches give one shared adapter and differ only in when it is made. `crashReporter` is
    // the one row that asks for the early way.
    if (eagerInTests) registry.registerSingleton(port, inMemory, test);
    else registry.registerLazySingleton(port, inMemory, test);
  }
}
