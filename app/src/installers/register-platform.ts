import type { EnvironmentName, Locator } from './locator';
import { Ports } from '../platform/ports';
import { InMemoryCrashReporter } from '../platform/crash-reports';
import { CapacitorSqliteDriver } from '../platform/storage/capacitor-sqlite-driver';
import { WasmSqliteDriver } from '../platform/storage/wasm-sqlite-driver';
import { CapacitorDeviceInfoReader, InMemoryDeviceInfoReader, WebDeviceInfoReader } from '../platform/device-info';
import { InMemoryQrScanner, MlKitQrScanner, WebQrScanner } from '../platform/scanner';
import { CapacitorBackButton, InMemoryBackButton, WebBackButton } from '../platform/back-button';
import { CapacitorAppExit, InMemoryAppExit, WebAppExit } from '../platform/app-exit';

export interface PlatformOptions {
  /** Running inside the Android shell rather than a browser. */
  native: boolean;
}

/** Registers the adapters of the platform ports (what the device provides) for the environment and the shell the app runs in. */
export function registerPlatform(registry: Locator, environmentName: EnvironmentName, { native }: PlatformOptions): void {
  registry.setEnvironment(environmentName);
  registry.registerLazySingleton(Ports.sqlDriver, () => (native ? new CapacitorSqliteDriver() : new WasmSqliteDriver()), {
    environments: ['dev', 'prod'],
  });
  registry.registerSingleton(Ports.crashReporter, () => new InMemoryCrashReporter());

  const device = { environments: ['dev', 'prod'] } as const;
  const test = { environments: ['test'] } as const;
  registry.registerLazySingleton(Ports.deviceInfo, () => (native ? new CapacitorDeviceInfoReader() : new WebDeviceInfoReader()), device);
  registry.registerLazySingleton(Ports.deviceInfo, () => new InMemoryDeviceInfoReader(), test);
  registry.registerLazySingleton(Ports.qrScanner, () => (native ? new MlKitQrScanner() : new WebQrScanner()), device);
  registry.registerLazySingleton(Ports.qrScanner, () => new InMemoryQrScanner(), test);
  registry.registerLazySingleton(Ports.backButton, () => (native ? new CapacitorBackButton() : new WebBackButton()), device);
  registry.registerLazySingleton(Ports.backButton, () => new InMemoryBackButton(), test);
  registry.registerLazySingleton(Ports.appExit, () => (native ? new CapacitorAppExit() : new WebAppExit()), device);
  registry.registerLazySingleton(Ports.appExit, () => new InMemoryAppExit(), test);
}
