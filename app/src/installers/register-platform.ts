import type { EnvironmentName, Locator } from './locator';
import { Ports } from '../platform/ports';
import { InMemoryCrashReporter } from '../platform/crash-reports';
import { CapacitorSqliteDriver } from '../platform/storage/capacitor-sqlite-driver';
import { WasmSqliteDriver } from '../platform/storage/wasm-sqlite-driver';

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
}
