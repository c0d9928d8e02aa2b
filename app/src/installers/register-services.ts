/**
 * The registry table: every long-lived service and state object of the program, in the order of
 * registration. A row with environments is made only for those environments.
 */
import type { EnvironmentName, Locator } from './locator';
import { Ports } from '../platform/ports';
import { BackendConfig } from '../core/web/backend-config';
import { AbstractStorage } from '../core/storage/abstract-storage';
import { InMemoryStorage } from '../core/storage/in-memory-storage';
import { SqliteStorage } from '../core/storage/sqlite-storage';
import { AppDatabase } from '../core/storage/app-database';
import { IsolatedStorage } from '../core/storage/isolated-storage';
import { AuthStorageService } from '../core/storage/auth-storage-service';
import { LocalSettingsService } from '../core/storage/local-settings-service';
import { AppStorageService } from '../core/storage/app-storage-service';
import { AuthStorageKey } from '../core/auth/auth-storage-key';

export function registerServices(registry: Locator, environmentName: EnvironmentName): void {
  registry.setEnvironment(environmentName);
  const get = registry.get.bind(registry);

  // 1–2: client identity and the HTTP client.
  registry.registerSingleton(BackendConfig, () => new BackendConfig('tillora'));
  registry.registerSingleton(Ports.httpClient, () => globalThis.fetch.bind(globalThis));

  // 3–6: translations and encryption.

  // 7–13: storage and settings.
  registry.registerFactory(AbstractStorage, () => new InMemoryStorage(), { environments: ['test'] });
  registry.registerLazySingleton(
    AbstractStorage,
    () => new SqliteStorage(() => AppDatabase.open(get(Ports.sqlDriver))),
    { environments: ['dev', 'prod'] },
  );
  registry.registerLazySingleton(IsolatedStorage, () => new IsolatedStorage(get(AbstractStorage)));
  registry.registerSingleton(AuthStorageKey, () => new AuthStorageService(get(IsolatedStorage)));
  registry.registerSingleton(LocalSettingsService, () => new LocalSettingsService(get(IsolatedStorage)));
  // 12: SettingsBloc.
  registry.registerLazySingleton(AppStorageService, () => new AppStorageService(get(IsolatedStorage), get(AbstractStorage)));

  // 14–59: backend access, venue data and the screens' state objects.
}
