/*
 * Exercises `DeviceBloc` with its services against the reference servers, which can be told to
 * fail a given action and whose database can be queried. Each test pairs the client with a venue
 * before registering, then checks what was published, what was stored and what the registration
 * check makes of it. The client and the recorded states are replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createTestClient,
  demoVenue,
  pairDemoVenue,
  useReferenceServers,
  type TestClient,
} from '../../../test/reference-servers';
import { DeviceInfo } from '../dto/device-info';
import { LocalSettingsService } from '../storage/local-settings-service';
import { UserAuthService } from '../auth/user-auth-service';
import { AppSettingsService } from '../settings/app-settings-service';
import { AppSettingsLoaderBloc } from '../settings/app-settings-loader-bloc';
import { Ports } from '../../platform/ports';
import type { InMemoryDeviceInfoReader } from '../../platform/device-info';
import { DeviceBloc, DeviceRegistrationState } from './device-bloc';
import { firstValueFrom, skip } from 'rxjs';

/** The seeded venue whose backend offers no "device"/"register" action. */
const fallbackVenue = { clientKey: 'Harbour-Pier', userName: 'eva', password: 'eva-2026' };

const servers = useReferenceServers();
let client: TestClient;
let states: DeviceRegistrationState[];
beforeEach(async () => {
  await servers.controls!.reset();
  client = createTestClient();
  states = [];
  // The subject replays its current value on subscription, so `states` starts with `Unknown`
  // before a test acts. Recording also relies on `get` returning this same bloc later.
  client.get(DeviceBloc).registrationState$.subscribe((state) => states.push(state));
});

const bloc = () => client.get(DeviceBloc);
const stored = () => client.get(LocalSettingsService).getDeviceInfo();
/**
 * The cast exposes the writable `device`, which lets a test swap the hardware identity under a
 * running client.
 */
const platformDevice = () => client.get(Ports.deviceInfo) as InMemoryDeviceInfoReader;

describe('DeviceBloc', () => {
  it('registers the device, stores the answer, and the stored device passes the check', async () => {
    await pairDemoVenue(client);
    await bloc().registerDevice();
    expect(states).toEqual([
      DeviceRegistrationState.Unknown,
      DeviceRegistrationState.Registering,
      DeviceRegistrationState.Registered,
    ]);
    const device = await stored();
    expect(device?.udid).toBe(platformDevice().device.udid);
    // A positive id rules out the fallback device, whose id is -7.
    expect(device?.deviceId).toBeGreaterThan(0);
    expect(await bloc().checkDeviceRegistration()).toBe(true);

    // Another build of the device (a new identifier) is no longer the registered one.
    platformDevice().device = new DeviceInfo('OTHER.BUILD', 'Test device', 'Android 15', undefined);
    expect(await bloc().checkDeviceRegistration()).toBe(false);
  });

  it('falls back to device -7 on a backend without registration, and the staff login sends -7', async () => {
    await pairDemoVenue(client, fallbackVenue.clientKey);
    await bloc().registerDevice();
    // `slice(1)` drops the replayed `Unknown`. `FallbackToDefault` is published while registration
    // still runs, and `NotRegistered` follows as its final result.
    expect(states.slice(1)).toEqual([
      DeviceRegistrationState.Registering,
      DeviceRegistrationState.FallbackToDefault,
      DeviceRegistrationState.NotRegistered,
    ]);
    expect(await stored()).toEqual(
      new DeviceInfo(platformDevice().device.udid, platformDevice().device.name, undefined, -7),
    );

    // The identifier no longer matches the stored one, yet the check passes, because it accepts id
    // -7 before comparing identifiers.
    platformDevice().device = new DeviceInfo('OTHER.BUILD', 'Test device', 'Android 15', undefined);
    expect(await bloc().checkDeviceRegistration()).toBe(true);

    const result = await client.get(UserAuthService).login(fallbackVenue.userName, fallbackVenue.password);
    expect(result.error).toBeUndefined();
    // `pluck` yields bare column values, so this expects exactly one token row, issued for device
    // -7.
    expect(servers.db.prepare('SELECT device_id FROM staff_tokens').pluck().all()).toEqual([-7]);
  });

  it('is not registered when the backend fails, and nothing stored fails the check', async () => {
    await pairDemoVenue(client);
    servers.controls!.fail({ feature: 'device', action: 'register', status: 500 });
    await bloc().registerDevice();
    expect(states.at(-1)).toBe(DeviceRegistrationState.NotRegistered);
    // The fallback path also ends as `NotRegistered`. The empty store is what shows that a status
    // 500 did not lead to the fallback device.
    expect(await stored()).toBeUndefined();
    expect(await bloc().checkDeviceRegistration()).toBe(false);
  });

  it('binds the device to a floor zone and publishes the venue area; a refusal changes nothing', async () => {
    await pairDemoVenue(client);
    await bloc().registerDevice();
    await client.get(UserAuthService).login(demoVenue.userName, demoVenue.password);
    await client.get(AppSettingsLoaderBloc).loadSettings();
    const areas = await firstValueFrom(client.get(AppSettingsService).venueAreas$);
    const selected = client.get(AppSettingsService).selectedVenueArea$;

    // Must be set up before the zone is selected: `skip(1)` discards the replayed current area and
    // waits for the next one. Created afterwards, it would discard the new area and keep waiting.
    const next = firstValueFrom(selected.pipe(skip(1)));
    expect(await bloc().selectFloorZone(areas[0].id)).toBe(true);
    expect((await next)?.id).toBe(areas[0].id);

    // With the action refused, `selectFloorZone` returns false before it reaches
    // `updateFloorZone`, so the earlier area stays selected.
    servers.controls!.fail({ feature: 'device', action: 'selectFloorZone', status: 409 });
    expect(await bloc().selectFloorZone(undefined)).toBe(false);
    expect((await firstValueFrom(selected))?.id).toBe(areas[0].id);
  });
});
