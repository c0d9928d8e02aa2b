/*
 * Checks the address rule on its own and then the settings service over in-memory storage. The
 * saving tests build a fresh paired venue each, so nothing stored by one reaches another. They
 * look at a save from several sides: the value returned to the caller, the raw JSON in storage,
 * and the URL that a formatter sharing the same settings then builds.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DeviceInfo } from '../../../core/dto/device-info';
import { LocalSettings } from '../../../core/settings/local-settings';
import { AuthStorageService } from '../../../core/storage/auth-storage-service';
import { InMemoryStorage } from '../../../core/storage/in-memory-storage';
import { IsolatedStorage } from '../../../core/storage/isolated-storage';
import { LocalSettingsService } from '../../../core/storage/local-settings-service';
import { AppTranslateService } from '../../../core/translations/app-translate-service';
import { TranslationParser } from '../../../core/translations/translation-parser';
import { TranslationsProvider } from '../../../core/translations/translations-provider';
import { UrlFormatter } from '../../../core/web/http/url-formatter';
import { DeviceSettingsService, validateIp } from './device-settings-service';

// The instance is discarded, so it is built only for the effect of constructing it, once before
// the tests run. `void` keeps the hook from returning it.
beforeAll(() => void new AppTranslateService(new TranslationParser(), new TranslationsProvider()));

/**
 * The isolated storage is initialised before any service writes through it. The service under test
 * and the URL formatter get the same `LocalSettingsService`, which is how a saved address shows up
 * in the formatted URLs.
 */
async function pairedVenue() {
  const isolated = new IsolatedStorage(new InMemoryStorage());
  await isolated.initIsolatedStorage('demo');
  const authStorage = new AuthStorageService(isolated);
  await authStorage.setApiHost('localhost:8791');
  await authStorage.setClientKey('demo');
  const localSettings = new LocalSettingsService(isolated);
  return {
    isolated,
    localSettings,
    bloc: new DeviceSettingsService(localSettings),
    urls: new UrlFormatter(authStorage, localSettings),
  };
}

describe('the server field', () => {
  // An empty or undefined text is valid and means no override. Otherwise four numeric parts are
  // needed, so 300 as a part, three or five parts, a host name and a leading space are all
  // refused. A port is optional, but after a colon it must be plain digits from 1 to 65535: 65535
  // passes, while 0, 65536 and "+80" fail.
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['192.168.1.10', undefined],
    ['192.168.1.10:8080', undefined],
    ['10.0.0.1:1', undefined],
    ['10.0.0.1:65535', undefined],
    ['10.0.0.1:abc', 'IP address is not valid'],
    ['0.0.0.0:anything', 'IP address is not valid'],
    ['10.0.0.1:', 'IP address is not valid'],
    ['10.0.0.1:0', 'IP address is not valid'],
    ['10.0.0.1:65536', 'IP address is not valid'],
    ['10.0.0.1:80:80', 'IP address is not valid'],
    ['10.0.0.1:+80', 'IP address is not valid'],
    ['192.168.1.300', 'IP address is not valid'],
    ['venue.example.com', 'IP address is not valid'],
    ['10.0.0', 'IP address is not valid'],
    ['10.0.0.1.5', 'IP address is not valid'],
    [':8080', 'IP address is not valid'],
    [' 10.0.0.1', 'IP address is not valid'],
  ])('%j gives %j', (text, error) => {
    expect(validateIp(text)).toBe(error);
  });
});

describe('saving the settings', () => {
  it('stores a valid address, which then carries every request', async () => {
    const { bloc, localSettings, isolated, urls } = await pairedVenue();
    expect(await bloc.save('192.168.1.10:8080')).toBeUndefined();
    // Reads the storage key directly, which pins the stored format as well as the service's own
    // view of it.
    expect(JSON.parse((await isolated.get('local-settings'))!)).toEqual({ serverIp: '192.168.1.10:8080' });
    expect(await urls.formatUrl('tables/all')).toBe('http://192.168.1.10:8080/api/demo/tables/all?');
    expect((await localSettings.getLocalSettings())?.serverIp).toBe('192.168.1.10:8080');
  });

  it('stores an empty field as no address, so requests use the paired host again', async () => {
    const { bloc, isolated, urls } = await pairedVenue();
    // Stores an override first, so that the empty save has something to remove.
    await bloc.save('192.168.1.10');
    expect(await bloc.save('')).toBeUndefined();
    // The empty text is stored as null, not as an empty string.
    expect(JSON.parse((await isolated.get('local-settings'))!)).toEqual({ serverIp: null });
    expect(await urls.formatUrl('tables/all')).toBe('http://localhost:8791/api/demo/tables/all?');
  });

  it('saves nothing for an invalid address', async () => {
    const { bloc, localSettings } = await pairedVenue();
    // Written past the validating service, so the last check shows that a refused save leaves the
    // earlier address untouched.
    await localSettings.setLocalSettings(new LocalSettings('10.0.0.1'));
    expect(await bloc.save('192.168.1.300')).toBe('IP address is not valid');
    expect((await localSettings.getLocalSettings())?.serverIp).toBe('10.0.0.1');
  });

  it('reads the stored device, or none', async () => {
    const { bloc, localSettings } = await pairedVenue();
    expect(await bloc.getDeviceInfo()).toBeUndefined();
    await localSettings.setDeviceInfo(new DeviceInfo('UDID-1', 'Till 1', 'Android 14', undefined));
    // `toEqual` treats an undefined property like a missing one, so the undefined last argument
    // may be dropped in storage without failing the comparison.
    expect(await bloc.getDeviceInfo()).toEqual(new DeviceInfo('UDID-1', 'Till 1', 'Android 14', undefined));
  });
});
