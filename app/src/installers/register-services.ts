/**
 * The registry table: every long-lived service and state object of the program, in the order of
 * registration. A row with environments is made only for those environments. The rows of the shell
 * behind the staff login are in `register-shell-services.ts`; they are added when the shell's code
 * loads (`ShellServices`).
 */
import type { EnvironmentName, Locator } from '../utils/locator';
import { Ports } from '../platform/ports';
import { BackendConfig } from '../core/web/backend-config';
import { AbstractStorage } from '../core/storage/abstract-storage';
import { InMemoryStorage } from '../core/storage/in-memory-storage';
import { StorageDurabilityService } from '../core/storage/storage-durability-service';
import { SqliteStorage } from '../core/storage/sqlite-storage';
import { AppDatabase, databaseFileName } from '../core/storage/app-database';
import { IsolatedStorage, globalRowKey } from '../core/storage/isolated-storage';
import { AuthStorageService } from '../core/storage/auth-storage-service';
import { LocalSettingsService } from '../core/storage/local-settings-service';
import { AppStorageService, pairedVenueRowQuery } from '../core/storage/app-storage-service';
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
import { BackendLoginService } from '../modules/login/services/backend-login-service';
import { DeviceApiService } from '../core/services/device-api-service';
import { DeviceBloc } from '../core/blocs/device-bloc';
import { DeviceSettingsService } from '../modules/settings/services/device-settings-service';
import { UpdaterApiService } from '../modules/updater/services/updater-api-service';
import { UpdaterBloc } from '../modules/updater/blocs/updater-bloc';
import { JsonFormatter } from '../core/web/http/http-formatters';
import { RaygunHandler } from '../core/raygun/raygun-handler';
import { ConnectivityService } from '../core/network/connectivity-service';
import { SessionTrackingService } from '../core/tracking/session-tracking-service';

import { TablesBloc } from '../modules/tables/blocs/tables-bloc';
import { TablesApiService } from '../modules/tables/services/tables-api-service';
import { TablesViewModelService } from '../modules/tables/services/tables-view-model-service';
import { ShellServices } from '../core/routes/shell-services';
/**
 * Fills the registry for one environment. `registerSingleton` runs its maker at once, so such a
 * row may use only what is already registered; a lazy row runs its maker at the first lookup and
 * may name rows further down, as `AppAuthService` does with `AppSettingsLoaderBloc`. Before moving
 * a row or making it eager, follow what its maker looks up.
 */
export function registerServices(registry: Locator, environmentName: EnvironmentName): void {
  registry.setEnvironment(environmentName);
  // Bound because the makers call `get` as a plain function, which would otherwise lose its
  // registry.
  const get = registry.get.bind(registry);

  // Client identity and the HTTP client.
  registry.registerSingleton(BackendConfig, () => new BackendConfig('tillora'));
  // `fetch` must be called with the global object as its `this`; kept as a field of a service and
  // called from there, an unbound one throws in browsers. The function is taken at registration,
  // so replacing `globalThis.fetch` afterwards does not reach the services.
  registry.registerSingleton(Ports.httpClient, () => globalThis.fetch.bind(globalThis));

  // Translations and encryption.
  registry.registerLazySingleton(TranslationParser, () => new TranslationParser(placeholderPattern));
  registry.registerLazySingleton(TranslationsProvider, () => new TranslationsProvider());
  registry.registerLazySingleton(EncryptionService, () => new EncryptionService());
  registry.registerLazySingleton(
    AppTranslateService,
    () => new AppTranslateService(get(TranslationParser), get(TranslationsProvider)),
  );

  // Storage and settings.
  registry.registerFactory(AbstractStorage, () => new InMemoryStorage(), { environments: ['test'] });
  // Whether the settings outlive the page; the storage tells it at each opening of the database.
  registry.registerLazySingleton(
    StorageDurabilityService,
    () =>
      new StorageDurabilityService({ report: (error, tags) => get(Ports.crashReporter).report(error, tags) }),
  );
  // The device counterpart of the in-memory row above: here the storage is one shared object,
  // while the `test` row is a factory and makes a new one at each lookup. The first callback opens
  // the database. The second asks the driver whether the file was ever stored; a driver without
  // `neverStored`, or one that answers undefined, counts as `false`, so the device is treated as
  // one that may have data.
  registry.registerLazySingleton(
    AbstractStorage,
    () =>
      new SqliteStorage(
        async () => {
          // The device record and the paired venue's row are start-up's first reads: they come
          // with the opening.
          const database = await AppDatabase.open(get(Ports.sqlDriver), databaseFileName, {
            readAtOpen: [globalRowKey],
            rowsAtOpen: [pairedVenueRowQuery],
          });
          // Reached only after a successful opening; when the opening throws, the durability
          // service is told nothing.
          get(StorageDurabilityService).opened(database.durability);
          return database;
        },
        async () => (await get(Ports.sqlDriver).neverStored?.(databaseFileName)) ?? false,
      ),
    { environments: ['dev', 'prod'] },
  );
  // Lazy, yet built during registration: the eager `AuthStorageService` below asks for it, and it
  // asks for `AbstractStorage`. Both rows therefore have to stay above that one. Making the
  // storage object does not itself run the callback that opens the database.
  registry.registerLazySingleton(IsolatedStorage, () => new IsolatedStorage(get(AbstractStorage)));
  // The venue connection, which also keeps the feature catalogue between starts (`CatalogueStore`).
  registry.registerSingleton(AuthStorageService, () => new AuthStorageService(get(IsolatedStorage)));
  // The same object under a second token. Services that know only `AuthStorageKey` see the
  // connection that `AuthStorageService` holds; a second instance here would split that state in
  // two.
  registry.registerSingleton(AuthStorageKey, () => get(AuthStorageService));
  // Eager like the row above, and built on the same `IsolatedStorage`.
  registry.registerSingleton(LocalSettingsService, () => new LocalSettingsService(get(IsolatedStorage)));
  registry.registerLazySingleton(
    DeviceSettingsService,
    () => new DeviceSettingsService(get(LocalSettingsService)),
  );
  // Takes the isolated storage and also the storage beneath it, so it can reach rows on both
  // levels.
  registry.registerLazySingleton(
    AppStorageService,
    () => new AppStorageService(get(IsolatedStorage), get(AbstractStorage)),
  );

  // Backend access, venue data and the screens' state objects.
  registry.registerLazySingleton(
    HttpHeadersProvider,
    () =>
      new HttpHeadersProvider(get(AuthStorageKey), get(AppTranslateService), () =>
        get(UrlFormatter).venueOrigin(),
      ),
  );
  registry.registerLazySingleton(
    AppSettingsService,
    () => new AppSettingsService(get(AuthStorageKey), get(LocalSettingsService)),
  );
  // `HttpHeadersProvider` above looks this up each time it needs the venue's origin, not while it
  // is being built. This row itself needs only the connection and the local settings, so it can be
  // made before any HTTP service.
  registry.registerLazySingleton(
    UrlFormatter,
    () => new UrlFormatter(get(AuthStorageKey), get(LocalSettingsService)),
  );
  registry.registerLazySingleton(
    PriceFormatterService,
    () => new PriceFormatterService(get(AppSettingsService)),
  );
  // The venue's client, with the venue's headers. `BackendAuthService`, `FeatureService`,
  // `UserAuthService` and `FeatureExecutorService` share this one, while the updater builds its
  // own without headers.
  registry.registerLazySingleton(
    HttpService,
    () => new HttpService(get(HttpHeadersProvider), get(UrlFormatter), get(Ports.httpClient)),
  );
  registry.registerLazySingleton(
    BackendAuthService,
    () =>
      new BackendAuthService(
        get(AuthStorageKey),
        get(EncryptionService),
        get(BackendConfig),
        get(HttpService),
      ),
  );
  // The market is not the venue: its requests carry none of the venue's tokens or headers.
  registry.registerLazySingleton(
    UpdaterApiService,
    () =>
      new UpdaterApiService(
        get(Ports.httpClient),
        new HttpService(
          { getHeaders: async () => new Map<string, string>() },
          get(UrlFormatter),
          get(Ports.httpClient),
        ),
        JsonFormatter,
      ),
  );
  // `AuthStorageService` arrives here twice: as `AuthStorageKey` in second place and as the
  // catalogue's store in fifth. The `undefined` fills the fourth place so that the store lands
  // where it belongs.
  registry.registerLazySingleton(
    FeatureService,
    () =>
      new FeatureService(
        get(HttpService),
        get(AuthStorageKey),
        get(BackendAuthService),
        undefined,
        get(AuthStorageService),
      ),
  );
  registry.registerLazySingleton(
    UserAuthService,
    () => new UserAuthService(get(AuthStorageKey), get(HttpService), get(LocalSettingsService)),
  );
  registry.registerLazySingleton(
    BackendLoginService,
    () => new BackendLoginService(get(BackendAuthService), get(AppStorageService)),
  );
  // The list names what must forget the venue. `FeatureService` is passed itself and so is built
  // along with this service; the other two are looked up only when `forgetVenue` is called. For
  // the settings loader this matters: on a build with a Raygun key, looking it up here would close
  // a circle from the loader through `AppSettingsApiService`, `FeatureExecutorService`, the crash
  // reporter and `RaygunHandler` back to this service.
  registry.registerLazySingleton(
    AppAuthService,
    () =>
      new AppAuthService(get(BackendAuthService), get(UserAuthService), [
        get(FeatureService),
        { forgetVenue: () => get(AppTranslateService).forgetLanguage() },
        { forgetVenue: () => get(AppSettingsLoaderBloc).forgetVenue() },
      ]),
  );
  // Takes the device's package information and files beside the market's service, and no venue
  // login service.
  registry.registerLazySingleton(
    UpdaterBloc,
    () => new UpdaterBloc(get(UpdaterApiService), get(Ports.packageInfo), get(Ports.documentFiles)),
  );
  registry.registerLazySingleton(HttpExceptionHandler, () => new HttpExceptionHandler(get(UserAuthService)));
  // Reached through `Ports.crashReporter` when the build has a Raygun key. The first lookup of the
  // reporter then also builds `AppAuthService` and what it needs, so none of those may look the
  // reporter up while they are being built.
  registry.registerLazySingleton(
    RaygunHandler,
    () => new RaygunHandler(get(AuthStorageKey), get(AppAuthService), get(Ports.crashReportClient)),
  );
  registry.registerLazySingleton(
    ConnectivityService,
    () => new ConnectivityService(get(AppAuthService), get(UrlFormatter), get(Ports.reachability)),
  );
  // Building this also builds `ConnectivityService`, and through it `AppAuthService`.
  registry.registerLazySingleton(
    RemoteConfigService,
    () => new RemoteConfigService(get(ConnectivityService), get(Ports.remoteConfigClient)),
  );
  // In `test` this table gives no executor. The API services below, and those of the shell, are
  // registered without a filter but ask for one when they are built, so a test that wants a real
  // API service has to register an executor first.
  registry.registerLazySingleton(
    FeatureExecutorService,
    () =>
      new FeatureExecutorService(
        get(HttpService),
        get(FeatureService),
        get(HttpExceptionHandler),
        get(Ports.crashReporter),
      ),
    { environments: ['dev', 'prod'] },
  );
  registry.registerLazySingleton(DeviceApiService, () => new DeviceApiService(get(FeatureExecutorService)));
  registry.registerLazySingleton(
    AppSettingsApiService,
    () => new AppSettingsApiService(get(FeatureExecutorService)),
  );
  registry.registerLazySingleton(TablesApiService, () => new TablesApiService(get(FeatureExecutorService)));
  // Looks up its recording client through the port, so a test gets the in-memory one without a
  // change to this row.
  registry.registerLazySingleton(
    SessionTrackingService,
    () =>
      new SessionTrackingService(
        get(AuthStorageKey),
        get(UserAuthService),
        get(RemoteConfigService),
        get(Ports.sessionRecording),
      ),
  );
  registry.registerLazySingleton(
    DeviceBloc,
    () =>
      new DeviceBloc(
        get(AppSettingsService),
        get(DeviceApiService),
        get(LocalSettingsService),
        get(Ports.deviceInfo),
      ),
  );
  // The crash reporter is looked up inside the callback, so building the start-up service does not
  // build the reporter; that happens when there is an error to report. The tag marks such a report
  // as coming from remote configuration.
  registry.registerLazySingleton(
    AppInitService,
    () =>
      new AppInitService(get(AppAuthService), get(AppStorageService), get(RemoteConfigService), (error) =>
        get(Ports.crashReporter).report(error, ['remote-config']),
      ),
  );
  registry.registerLazySingleton(
    TablesViewModelService,
    () => new TablesViewModelService(get(AppSettingsService), get(TablesApiService)),
  );
  registry.registerLazySingleton(
    AppSettingsLoaderBloc,
    () =>
      new AppSettingsLoaderBloc(
        get(AppSettingsApiService),
        get(AppSettingsService),
        get(TranslationsProvider),
        get(LocalSettingsService),
      ),
  );
  // Registered here and not with the shell, though the shell's `CartBloc` and `ProductMenuBloc`
  // take it: the table selection is therefore available before the shell's code has loaded.
  registry.registerLazySingleton(
    TablesBloc,
    () => new TablesBloc(get(LocalSettingsService), get(TablesViewModelService), get(AppSettingsService)),
  );
  // The shell's services load with the shell (prefetched when idle once the first screen shows).
  registry.registerLazySingleton(ShellServices, () => shellServicesOnDemand(registry));
}

/** The shell's rows, added by the first `load`; `dispose` releases what they built. */
function shellServicesOnDemand(registry: Locator): ShellServices {
  // Undefined before the first `load` and after a failed one; otherwise the load that is running
  // or done. `load` and `dispose` share it.
  let loading: Promise<typeof import('./register-shell-services')> | undefined;
  return {
    load: async () => {
      // Callers that come while the code is loading, or after it, get the same promise, so the
      // rows are registered once per successful load. Registration is part of the promise: whoever
      // has awaited it can look the shell's services up at once.
      loading ??= import('./register-shell-services').then((rows) => {
        rows.registerShellServices(registry);
        return rows;
      });
      // The wait is inside the `try` so that a rejected promise is not kept; left in `loading`, it
      // would answer each later call with the same error.
      try {
        await loading;
      } catch (error) {
        // A failed load (a lost connection) may be tried again.
        loading = undefined;
        // Passed on so that the caller knows the shell is not there; the reset above only opens
        // the way for the next call.
        throw error;
      }
    },
    dispose: async () => {
      // Covers three cases. Without a `load` there is nothing to wait for and `rows` is undefined;
      // a load still running is awaited first, so services it makes available are released too; a
      // failed load is turned into undefined, so leaving does not fail with an old loading error.
      const rows = await loading?.catch(() => undefined);
      await rows?.disposeShellServices(registry);
    },
  };
}
