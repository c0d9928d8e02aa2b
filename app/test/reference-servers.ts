/**
 * The reference servers for client integration tests, started in-process on ephemeral ports in
 * test mode, and a client registry wired to them.
 *
 *   const servers = useReferenceServers();             // started before the file's tests, closed after them
 *   // or: const servers = await startReferenceServers();   // also points the client's build settings at them
 *   const client = createTestClient();                 // a fresh registry for "test", recording its requests
 *   await pairDemoVenue(client);                       // pairs with the demo venue by its client key
 *   await loginDemoUser(client);                       // registers the device and logs "anna" in
 *   …
 *   await servers.close();                             // also restores the build settings
 */
import { afterAll, beforeAll } from 'vitest';
import { readSettings } from '../../scripts/env.mjs';
import { startServers, type Servers, type StartOptions } from '../../server/src/index';
import { BuildSettings, type BuildSettingsValues } from '../src/environment/build-settings';
import { Locator, type ServiceKey } from '../src/utils/locator';
import { registerPlatform } from '../src/installers/register-platform';
import { registerServices } from '../src/installers/register-services';
import { registerShellServices } from '../src/installers/register-shell-services';
import { Ports, type HttpClient } from '../src/platform/ports';
import type { InMemoryCrashReporter } from '../src/platform/crash-reports';
import { FeatureExecutorService } from '../src/core/web/features/feature-executor-service';
import { HttpService } from '../src/core/web/http/http-service';
import { FeatureService } from '../src/core/web/features/feature-service';
import { HttpExceptionHandler } from '../src/core/web/http/http-exception-handler';
import { AppStorageService } from '../src/core/storage/app-storage-service';
import { BackendAuthService } from '../src/core/auth/backend-auth-service';
import { UserAuthService } from '../src/core/auth/user-auth-service';
import { LocalSettingsService } from '../src/core/storage/local-settings-service';
import { DeviceInfo } from '../src/core/dto/device-info';
import type { ConnectionInfo } from '../src/core/web/auth/connection-info';

/** The demo venue of the seed data. */
export const demoVenue = { clientKey: 'demo', userName: 'anna', password: 'anna-2026' } as const;

export interface ReferenceServers extends Servers {
  /** The discovery passphrase both sides use (from demo.env). */
  readonly passphrase: string;
}

/** Starts the servers and points the client's discovery settings at them until `close()`. */
export async function startReferenceServers(options: StartOptions = {}): Promise<ReferenceServers> {
  const passphrase = options.passphrase ?? readSettings().TILLORA_DISCOVERY_PASSPHRASE;
  const servers = await startServers({ testMode: true, ...options, passphrase });
  const settings = BuildSettings as BuildSettingsValues;
  const previous = { ...settings };
  settings.discoveryBaseAddress = servers.discoveryUrl;
  settings.discoveryPassphrase = passphrase;
  return {
    ...servers,
    passphrase,
    close: async () => {
      Object.assign(settings, previous);
      await servers.close();
    },
  };
}

/**
 * Starts the servers before the tests of the file (or describe block) that calls it and closes
 * them after; the returned object holds them from `beforeAll` on.
 */
export function useReferenceServers(options: StartOptions = {}): ReferenceServers {
  const servers = {} as ReferenceServers;
  beforeAll(async () => {
    Object.assign(servers, await startReferenceServers(options));
  });
  afterAll(() => servers.close?.());
  return servers;
}

export interface RecordedRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: Headers;
}

export interface TestClient {
  readonly registry: Locator;
  get<T>(key: ServiceKey<T>): T;
  /** Every request the client sent, in order. */
  readonly requests: RecordedRequest[];
  readonly crashReports: InMemoryCrashReporter;
}

/** A fresh registry for the "test" environment, whose HTTP client is `fetch` recording each request. */
export function createTestClient(): TestClient {
  const registry = new Locator();
  const requests: RecordedRequest[] = [];
  const recordingFetch: HttpClient = (input, init) => {
    const request = new Request(input, init);
    requests.push({
      method: request.method,
      url: new URL(request.url),
      headers: new Headers(request.headers),
    });
    return fetch(request);
  };
  registerPlatform(registry, 'test', { native: false });
  // The registry takes the platform's `fetch` as its HTTP client; registration is synchronous,
  // so swapping it for the recording one meanwhile is seen by nothing else.
  const platformFetch = globalThis.fetch;
  globalThis.fetch = recordingFetch;
  try {
    registerServices(registry, 'test');
    registerShellServices(registry);
  } finally {
    globalThis.fetch = platformFetch;
  }
  // The executor's row is made for "dev" and "prod"; integration tests use the real one too.
  const get = registry.get.bind(registry);
  registry.registerLazySingleton(
    FeatureExecutorService,
    () =>
      new FeatureExecutorService(
        get(HttpService),
        get(FeatureService),
        get(HttpExceptionHandler),
        get(Ports.crashReporter),
      ),
  );
  return { registry, get, requests, crashReports: get(Ports.crashReporter) as InMemoryCrashReporter };
}

/** Opens the venue's storage and pairs the device with it, as the client-key form does. */
export async function pairDemoVenue(
  client: TestClient,
  clientKey: string = demoVenue.clientKey,
): Promise<ConnectionInfo> {
  await client.get(AppStorageService).setCurrentClientKey(clientKey);
  return client.get(BackendAuthService).loginWithEncryptedInput(clientKey);
}

/** Registers the device with the venue and keeps its registration, as the first staff login does. */
export async function registerTestDevice(client: TestClient): Promise<DeviceInfo> {
  const registered = await client
    .get(FeatureExecutorService)
    .execute('device', 'register', DeviceInfo.fromJson, {
      data: new DeviceInfo('test-device', 'Test device', 'node', undefined).toJson(),
    });
  if (!registered.isOk || !registered.data)
    throw new Error(`Device registration failed: ${registered.message}`);
  await client.get(LocalSettingsService).setDeviceInfo(registered.data);
  return registered.data;
}

/** Registers the device and logs the demo staff user in. */
export async function loginDemoUser(
  client: TestClient,
  user: { userName: string; password: string } = demoVenue,
): Promise<void> {
  await registerTestDevice(client);
  const result = await client.get(UserAuthService).login(user.userName, user.password);
  if (result.error) throw new Error(`Staff login failed: ${result.error} ${result.errorDescription ?? ''}`);
}
