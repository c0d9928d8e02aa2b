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
import { TranslationParser, placeholderPattern } from '../core/translations/translation-parser';
import { TranslationsProvider } from '../core/translations/translations-provider';
import { AppTranslateService } from '../core/translations/app-translate-service';
import { EncryptionService } from '../core/web/encryption-service';
import { HttpHeadersProvider } from '../core/web/http/http-headers-provider';
import { UrlFormatter } from '../core/web/http/url-formatter';
import { HttpService } from '../core/web/http/http-service';
import { HttpExceptionHandler } from '../core/web/http/http-exception-handler';
import { FeatureService } from '../core/web/features/feature-service';
import { FeatureExecutorService } from '../core/web/features/feature-executor-service';
import { BackendAuthService } from '../core/auth/backend-auth-service';
import { UserAuthService } from '../core/auth/user-auth-service';
import { AppAuthService } from '../core/auth/app-auth-service';
import { AppSettingsService } from '../core/settings/app-settings-service';
import { AppSettingsApiService } from '../core/settings/app-settings-api-service';
import { AppSettingsLoaderBloc } from '../core/settings/app-settings-loader-bloc';
import { PriceFormatterService } from '../core/services/price-formatter-service';
import { RemoteConfigService } from '../core/services/remote-config-service';
import { AppInitService } from '../core/services/app-init-service';

export function registerServices(registry: Locator, environmentName: EnvironmentName): void {
  registry.setEnvironment(environmentName);
  const get = registry.get.bind(registry);

  // 1–2: client identity and the HTTP client.
  registry.registerSingleton(BackendConfig, () => new BackendConfig('tillora'));
  registry.registerSingleton(Ports.httpClient, () => globalThis.fetch.bind(globalThis));

  // 3–6: translations and encryption.
  registry.registerLazySingleton(TranslationParser, () => new TranslationParser(placeholderPattern));
  registry.registerLazySingleton(TranslationsProvider, () => new TranslationsProvider());
  registry.registerLazySingleton(EncryptionService, () => new EncryptionService());
  registry.registerLazySingleton(AppTranslateService, () => new AppTranslateService(get(TranslationParser), get(TranslationsProvider)));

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
  registry.registerLazySingleton(HttpHeadersProvider, () => new HttpHeadersProvider(get(AuthStorageKey), get(AppTranslateService))); // 14
  registry.registerLazySingleton(AppSettingsService, () => new AppSettingsService(get(AuthStorageKey), get(LocalSettingsService))); // 15
  registry.registerLazySingleton(UrlFormatter, () => new UrlFormatter(get(AuthStorageKey), get(LocalSettingsService))); // 16
  registry.registerLazySingleton(PriceFormatterService, () => new PriceFormatterService(get(AppSettingsService))); // 18
  registry.registerLazySingleton(HttpService, () => new HttpService(get(HttpHeadersProvider), get(UrlFormatter), get(Ports.httpClient))); // 21
  registry.registerLazySingleton(
    BackendAuthService,
    () => new BackendAuthService(get(AuthStorageKey), get(EncryptionService), get(BackendConfig), get(HttpService)),
  ); // 22
  registry.registerLazySingleton(FeatureService, () => new FeatureService(get(HttpService), get(AuthStorageKey), get(BackendAuthService))); // 24
  registry.registerLazySingleton(UserAuthService, () => new UserAuthService(get(AuthStorageKey), get(HttpService), get(LocalSettingsService))); // 25
  registry.registerLazySingleton(AppAuthService, () => new AppAuthService(get(BackendAuthService), get(UserAuthService))); // 27
  registry.registerLazySingleton(HttpExceptionHandler, () => new HttpExceptionHandler(get(UserAuthService))); // 29
  registry.registerLazySingleton(RemoteConfigService, () => new RemoteConfigService()); // 32
  registry.registerLazySingleton(
    FeatureExecutorService,
    () => new FeatureExecutorService(get(HttpService), get(FeatureService), get(HttpExceptionHandler), get(Ports.crashReporter)),
    { environments: ['dev', 'prod'] },
  ); // 33
  registry.registerLazySingleton(AppSettingsApiService, () => new AppSettingsApiService(get(FeatureExecutorService))); // 35
  registry.registerLazySingleton(
    AppInitService,
    () =>
      new AppInitService(get(AppAuthService), get(AppStorageService), get(RemoteConfigService), (error) =>
        get(Ports.crashReporter).report(error, ['remote-config']),
      ),
  ); // 43
  registry.registerLazySingleton(
    AppSettingsLoaderBloc,
    () => new AppSettingsLoaderBloc(get(AppSettingsApiService), get(AppSettingsService), get(TranslationsProvider)),
  ); // 48
}
