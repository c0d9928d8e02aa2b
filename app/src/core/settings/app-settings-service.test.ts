/*
 * Follows venue metadata from raw JSON to its listeners: `AppSettings.fromJson` reads it,
 * `AppSettingsService` publishes it, and `AppSettingsLoaderBloc` orders the load and hands the
 * language to the translations. The services run over `InMemoryStorage`, while inline functions
 * stand in for the backend call. Tests build their own JSON, storage and services, so an edit or a
 * stored value in one does not reach another. Many checks record emissions in an array, because
 * the order and number of hand-overs matter as much as their content. The last group is separate
 * and checks the text of a discount.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstValueFrom, type Observable } from 'rxjs';
import { InMemoryStorage } from '../storage/in-memory-storage';
import { IsolatedStorage } from '../storage/isolated-storage';
import { AuthStorageService } from '../storage/auth-storage-service';
import { LocalSettingsService } from '../storage/local-settings-service';
import { PayMethodKind } from '../dto/pay-method';
import { ProjectStateKind } from '../dto/project-state';
import { DiscountMeta } from '../dto/discount-meta';
import { TranslationsProvider } from '../translations/translations-provider';
import { ApiResponse, RequestState } from '../web/features/api-response';
import { AppSettings } from './app-settings';
import { AppSettingsService } from './app-settings-service';
import { AppSettingsLoaderBloc } from './app-settings-loader-bloc';
import { LocalSettings } from './local-settings';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- fixtures are edited freely
type EditableJson = Record<string, any>;

/** A small venue's metadata; `change` edits the JSON before it is read. */
function settingsJson(change: (json: EditableJson) => void = () => undefined) {
  // Tests rely on the irregular values here: a fractional `logoutDelay`, a null and an absent
  // flag, no `discounts`, a pay method whose style 99 does not exist, template id 7 in two
  // categories, and a category without templates. Tidying one up removes the case it covers.
  const json: EditableJson = {
    serverIp: null,
    currencySymbol: '€',
    currency: 'EUR',
    logoutDelay: 300.7,
    locale: 'nl-NL',
    siteName: 'De Haven',
    selectedFloorZoneId: 2,
    applicationSettings: { canTransferTable: false, askAmountOfGuests: null },
    metadata: {
      projectStates: [{ id: 1, name: 'Seated', kind: 16, styleId: 5, active: true }],
      payMethods: [
        { id: 2, name: 'Card', kind: 1, styleId: 5 },
        { id: 1, name: 'Cash', kind: 42, styleId: 99 },
      ],
      users: [
        { id: 1, userName: 'Anna', active: true, languageId: 1 },
        { id: 2, userName: 'bram', active: true, languageId: 1 },
      ],
      venueAreas: [
        { id: 2, name: 'Terras', styleId: 5, isActive: true },
        { id: 1, name: 'Zaal', styleId: 5, isActive: true },
      ],
      styles: [{ id: 5, name: 'Green', background: '#00FF00', color: '#000000' }],
      commentCategories: [
        {
          id: 1,
          name: 'Kitchen',
          templates: [
            { id: 7, text: 'No salt' },
            { id: 8, text: 'Well done' },
          ],
        },
        { id: 2, name: 'Bar', templates: [{ id: 7, text: 'No ice' }] },
        { id: 3, name: 'Empty' },
      ],
      language: { locale: 'nl-NL', translations: { 'Loading...': 'Laden...' } },
    },
  };
  // The edit works in place on an object built anew for this call, so `change` may delete or
  // assign freely; what it returns is ignored.
  change(json);
  return json;
}

/**
 * Returns the same `local` and `authStorage` instances the service was given, so a test can read
 * back what the service stored or change the user name behind it. Without `localSettings` nothing
 * is stored, which is a case of its own for the server address.
 */
async function setUp({
  userName = '  ANNA ',
  localSettings,
}: { userName?: string; localSettings?: LocalSettings } = {}) {
  const isolated = new IsolatedStorage(new InMemoryStorage());
  await isolated.initIsolatedStorage('K');
  const authStorage = new AuthStorageService(isolated);
  await authStorage.setUserName(userName);
  const local = new LocalSettingsService(isolated);
  if (localSettings) await local.setLocalSettings(localSettings);
  return { service: new AppSettingsService(authStorage, local), local, authStorage };
}

/**
 * Takes one value and unsubscribes. On a stream that replays, this is the current value; on one
 * that has not emitted it waits, so a test using it also proves that something was published, even
 * if that is `undefined`.
 */
const latest = <T>(source: Observable<T>) => firstValueFrom(source);

describe('AppSettings.fromJson', () => {
  it('reads flags, kinds and numbers by their rules', () => {
    const settings = AppSettings.fromJson(settingsJson());
    expect(settings.logoutDelay).toBe(300);
    // Only an explicit `false` turns a flag off: `askAmountOfGuests` is null and
    // `showReservationsWithoutTables` is absent in the JSON, yet both read as true.
    expect(settings.applicationSettings).toEqual({
      askAmountOfGuests: true,
      canTransferTable: false,
      showReservationsWithoutTables: true,
    });
    expect(settings.metadata.payMethods.map((method) => method.kind)).toEqual([
      PayMethodKind.Creditcard,
      PayMethodKind.Cash,
    ]);
    expect(settings.metadata.projectStates[0].kind).toBe(ProjectStateKind.Seated);
    expect(settings.metadata.discounts).toEqual([]);
  });

  // Each case breaks one required field. `toThrow` with a string looks for a part of the message,
  // so most cases name just the innermost field, while the first pins the whole path from
  // `AppSettings` down to `PayMethod.kind`. The locale is set to null instead of deleted: null
  // counts as missing too.
  it.each([
    [
      'a pay method without kind',
      (j: EditableJson) => delete j.metadata.payMethods[0].kind,
      'AppSettings.metadata: EntityMetadata.payMethods: PayMethod.kind: is missing',
    ],
    [
      'a user without a name',
      (j: EditableJson) => delete j.metadata.users[1].userName,
      'User.userName: is missing',
    ],
    ['no locale', (j: EditableJson) => (j.locale = null), 'AppSettings.locale: is missing'],
    ['no language', (j: EditableJson) => delete j.metadata.language, 'EntityMetadata.language: is missing'],
  ])('fails for %s', (_case, change, message) => {
    expect(() => AppSettings.fromJson(settingsJson(change))).toThrow(message);
  });
});

describe('AppSettingsService.initSettings', () => {
  it('publishes the settings and every dictionary', async () => {
    const { service } = await setUp();
    await service.initSettings(AppSettings.fromJson(settingsJson()));

    expect((await latest(service.appSettings$)).siteName).toBe('De Haven');
    expect([...(await latest(service.userDictionary$)).keys()]).toEqual([1, 2]);
    // The areas keep the order of the JSON, ids 2 and 1; they are not sorted by id.
    expect((await latest(service.venueAreas$)).map((area) => area.floorZone)).toEqual(['Terras', 'Zaal']);
    expect((await latest(service.selectedVenueArea$))?.floorZone).toBe('Terras');
    expect((await latest(service.styleDictionary$)).get(5)?.background).toBe('#00FF00');
    // A venue without discounts still gets an empty map. If nothing were published, `latest` would
    // wait until the test timed out.
    expect(await latest(service.discountDictionary$)).toEqual(new Map());
    const templates = await latest(service.commentTemplatesDictionary$);
    // Id 7 occurs under Kitchen as "No salt" and under Bar as "No ice": the later category wins,
    // while the key keeps its first place, ahead of 8. The category without templates adds
    // nothing.
    expect([...templates].map(([id, template]) => [id, template.text])).toEqual([
      [7, 'No ice'],
      [8, 'Well done'],
    ]);
    expect((await latest(service.projectStateVMDictionary$)).get(1)?.style?.name).toBe('Green');
    // Cash refers to style 99, which is not in `styles`: the pay method stays in the list, with
    // its style undefined.
    expect((await latest(service.payMethodVMs$)).map((vm) => [vm.name, vm.style?.name])).toEqual([
      ['Card', 'Green'],
      ['Cash', undefined],
    ]);
  });

  it('finds the current user by the stored name, trimmed and in small letters', async () => {
    const { service } = await setUp({ userName: '  ANNA ' });
    await service.initSettings(AppSettings.fromJson(settingsJson()));
    expect((await latest(service.currentUser$))?.id).toBe(1);
  });

  it('reads the stored user name once for all who listen at the same time, and again for a later listener', async () => {
    const { service, authStorage } = await setUp({ userName: 'anna' });
    // The spy is placed before `initSettings`, so a read made while the settings are being
    // published would count as well.
    const reads = vi.spyOn(authStorage, 'getUserName');
    await service.initSettings(AppSettings.fromJson(settingsJson()));
    const heard: (number | undefined)[] = [];
    const listeners = [1, 2, 3].map(() => service.currentUser$.subscribe((user) => heard.push(user?.id)));
    // The stored name is read asynchronously, so the listeners hear the user some time after they
    // subscribe.
    await vi.waitFor(() => expect(heard).toEqual([1, 1, 1]));
    expect(reads).toHaveBeenCalledTimes(1);
    // With the last listener gone, the shared result must be dropped. If it were kept, the next
    // login would still be shown Anna, user 1, instead of Bram, user 2.
    listeners.forEach((listener) => listener.unsubscribe());

    // The next login's user, heard by a listener that comes after the others have gone.
    await authStorage.setUserName('Bram');
    expect((await latest(service.currentUser$))?.id).toBe(2);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['absent', undefined],
    ['naming no venue area', 99],
  ])('with the selected floor zone %s publishes no selected venue area', async (_case, id) => {
    const { service } = await setUp();
    await service.initSettings(AppSettings.fromJson(settingsJson((j) => (j.selectedFloorZoneId = id))));
    expect(await latest(service.selectedVenueArea$)).toBeUndefined();
    // Choosing a zone works on the areas already published: id 1 selects Zaal without another
    // load, even though the metadata selected nothing.
    service.updateFloorZone(1);
    expect((await latest(service.selectedVenueArea$))?.floorZone).toBe('Zaal');
  });

  // The backend's address only replaces one in local settings that already exist. With none
  // stored, the service must not create them, and the `?.` in the check then gives undefined.
  it.each([
    ['no stored local settings stay unset', undefined, undefined],
    ['stored local settings take the address', new LocalSettings('old.example'), '10.0.0.9'],
  ])('with a server address from the backend, %s', async (_case, stored, serverIp) => {
    const { service, local } = await setUp({ localSettings: stored });
    await service.initSettings(AppSettings.fromJson(settingsJson((j) => (j.serverIp = '10.0.0.9'))));
    expect((await local.getLocalSettings())?.serverIp).toBe(serverIp);
  });

  // An address that fails the check is dropped as a whole, not trimmed to its usable part, so
  // `old.example` stays. Two cases are just beyond a numeric limit: ports end at 65535, and a part
  // of an IPv4 address at 255.
  it.each([
    ['a path and a query', 'evil.example/steal?'],
    ['user information', 'anna@evil.example'],
    ['a port out of range', '10.0.0.9:70000'],
    ['an address that is not IPv4', '10.0.0.300'],
    ['a scheme', 'https://evil.example'],
  ])('ignores a server address from the backend with %s', async (_case, serverIp) => {
    const { service, local } = await setUp({ localSettings: new LocalSettings('old.example') });
    await service.initSettings(AppSettings.fromJson(settingsJson((j) => (j.serverIp = serverIp))));
    expect((await local.getLocalSettings())?.serverIp).toBe('old.example');
  });
});

describe('AppSettingsLoaderBloc.loadSettings', () => {
  it('publishes Loading, then the settings and the language, and then the answer', async () => {
    const { service } = await setUp();
    const provider = new TranslationsProvider();
    const settings = AppSettings.fromJson(settingsJson());
    const bloc = new AppSettingsLoaderBloc(
      { getAppSettings: async () => ApiResponse.ok(settings) },
      service,
      provider,
    );
    // One array collects from three streams, which makes the order between them visible. All
    // listeners subscribe before the load, as `Loading` is published as soon as it starts.
    const seen: string[] = [];
    bloc.appSettingsResponse$.subscribe((response) =>
      seen.push(`${response.state}:${response.message ?? ''}`),
    );
    service.appSettings$.subscribe(() => seen.push('settings'));
    provider.language$.subscribe((language) => seen.push(`language:${language.locale}`));

    await bloc.loadSettings();

    expect(seen).toEqual(['Loading:Loading...', 'settings', 'language:nl-NL', 'Ok:']);
  });

  it('after the login ends, a new listener hears nothing until the next load', async () => {
    const { service } = await setUp();
    const bloc = new AppSettingsLoaderBloc(
      { getAppSettings: async () => ApiResponse.ok(AppSettings.fromJson(settingsJson())) },
      service,
      new TranslationsProvider(),
    );
    await bloc.loadSettings();
    // This puts `undefined` in the replay buffer in place of the `Ok` answer, and
    // `appSettingsResponse$` filters it out. A replay arrives during `subscribe`, so the empty
    // array can be checked at once.
    bloc.forgetResponse();
    const seen: string[] = [];
    bloc.appSettingsResponse$.subscribe((response) => seen.push(response.state));
    expect(seen).toEqual([]);
    await bloc.loadSettings();
    expect(seen).toEqual([RequestState.Loading, RequestState.Ok]);
  });

  it('a failed load publishes the error and leaves earlier settings as they were', async () => {
    const { service } = await setUp();
    await service.initSettings(AppSettings.fromJson(settingsJson()));
    // An error answer has no settings to apply, so the loader skips the settings service and the
    // translations and only publishes the response.
    const bloc = new AppSettingsLoaderBloc(
      { getAppSettings: async () => ApiResponse.error('Network down') },
      service,
      new TranslationsProvider(),
    );
    await bloc.loadSettings();
    const response = await latest(bloc.appSettingsResponse$);
    expect([response.state, response.message]).toEqual([RequestState.Error, 'Network down']);
    expect((await latest(service.appSettings$)).siteName).toBe('De Haven');
  });
});

describe('the venue language kept between starts', () => {
  // Two loaders over the same `local` act as two starts of the app. The metadata is parsed anew at
  // each load, so equal languages are different objects and must be compared by content with
  // `sameAs`.
  async function loaderFor(
    local: LocalSettingsService,
    service: AppSettingsService,
    provider: TranslationsProvider,
  ) {
    return new AppSettingsLoaderBloc(
      { getAppSettings: async () => ApiResponse.ok(AppSettings.fromJson(settingsJson())) },
      service,
      provider,
      local,
    );
  }

  it('a load keeps its language, and the next start hands it to the translations before any load', async () => {
    const { service, local } = await setUp();
    await (await loaderFor(local, service, new TranslationsProvider())).loadSettings();
    // `loadSettings` does not wait for the language to be written, so the store is polled until it
    // has arrived.
    await expect.poll(() => local.getLanguage()).toBeDefined();

    // The next start: a new loader and translations over the same storage.
    const provider = new TranslationsProvider();
    const languages: string[] = [];
    provider.language$.subscribe((language) => languages.push(language.translations['Loading...']));
    expect(await (await loaderFor(local, service, provider)).restoreLanguage()).toBe(true);
    expect(languages).toEqual(['Laden...']);
  });

  it.each([
    ['nothing was kept', undefined],
    ['the kept table cannot be read', '{"locale": 5}'],
    ['the kept text is no JSON', 'Laden'],
  ])('when %s, the translations get nothing and the answer is no', async (_case, stored) => {
    const isolated = new IsolatedStorage(new InMemoryStorage());
    await isolated.initIsolatedStorage('K');
    // Written straight to the isolated storage, because `setLanguage` takes a `Language` and could
    // not store broken text.
    if (stored !== undefined) await isolated.set('language', stored);
    const local = new LocalSettingsService(isolated);
    const provider = new TranslationsProvider();
    const languages: unknown[] = [];
    provider.language$.subscribe((language) => languages.push(language));
    const loader = await loaderFor(
      local,
      new AppSettingsService(new AuthStorageService(isolated), local),
      provider,
    );
    expect(await loader.restoreLanguage()).toBe(false);
    expect(languages).toEqual([]);
  });

  // The last two columns are the "Loading..." text of each table handed over and the number of
  // writes. A second "Laden..." therefore means a second hand-over, although the text is the same:
  // the tables differ in locale or in another entry.
  it.each([
    ['the table restored at the start', () => undefined, ['Laden...'], 0],
    [
      'another locale',
      (json: EditableJson) => (json.metadata.language.locale = 'de-DE'),
      ['Laden...', 'Laden...'],
      1,
    ],
    [
      'a text translated otherwise',
      (json: EditableJson) => (json.metadata.language.translations['Loading...'] = 'Bezig...'),
      ['Laden...', 'Bezig...'],
      1,
    ],
    [
      'a text more',
      (json: EditableJson) => (json.metadata.language.translations['Tables'] = 'Tafels'),
      ['Laden...', 'Laden...'],
      1,
    ],
  ])(
    'a load whose language is %s hands it to the translations and keeps it only when it differs',
    async (_case, change, handed, writes) => {
      const { service, local } = await setUp();
      // The table is stored before `setLanguage` is wrapped, so this first write is not counted in
      // `written`.
      await local.setLanguage(AppSettings.fromJson(settingsJson()).metadata.language);
      let written = 0;
      const write = local.setLanguage.bind(local);
      local.setLanguage = (language) => (written++, write(language));
      const provider = new TranslationsProvider();
      const languages: string[] = [];
      provider.language$.subscribe((language) => languages.push(language.translations['Loading...']));
      const loader = new AppSettingsLoaderBloc(
        { getAppSettings: async () => ApiResponse.ok(AppSettings.fromJson(settingsJson(change))) },
        service,
        provider,
        local,
      );
      // Restoring first is what gives the loader a handed and a kept language to compare with.
      // Without it, the unchanged table would be handed over and written by the load, giving one
      // write instead of 0.
      await loader.restoreLanguage();
      await loader.loadSettings();
      expect(languages).toEqual(handed);
      expect(written).toBe(writes);
      expect(
        (await local.getLanguage())?.sameAs(AppSettings.fromJson(settingsJson(change)).metadata.language),
      ).toBe(true);
    },
  );

  it('a language that could not be kept is kept by the next load', async () => {
    const { service, local } = await setUp();
    const write = local.setLanguage.bind(local);
    let fail = true;
    // `fail` is read at each call, so the same loader meets a failing store first and a working
    // one later.
    local.setLanguage = (language) => (fail ? Promise.reject(new Error('disk full')) : write(language));
    const loader = await loaderFor(local, service, new TranslationsProvider());
    await loader.loadSettings();
    await Promise.resolve();
    expect(await local.getLanguage()).toBeUndefined();
    fail = false;
    // The loader marks a language as kept before the write ends and clears the mark when the write
    // fails. If the mark stayed, this load would find the same table already kept and skip the
    // write.
    await loader.loadSettings();
    await expect.poll(() => local.getLanguage()).toBeDefined();
  });

  it('a language that cannot be kept does not fail the load', async () => {
    const { service, local } = await setUp();
    // The loader has to catch this rejection itself: nobody awaits the write, so an uncaught one
    // would surface as an unhandled rejection outside the load.
    local.setLanguage = () => Promise.reject(new Error('disk full'));
    const provider = new TranslationsProvider();
    const response = await (await loaderFor(local, service, provider)).loadSettings();
    expect(response.state).toBe(RequestState.Ok);
  });
});

describe('the venue language fetched ahead of the first staff login', () => {
  /** A loader whose metadata answers when `answer` is called, with `response`. */
  async function aheadOf(response: ApiResponse<AppSettings>) {
    const { service } = await setUp();
    const provider = new TranslationsProvider();
    const languages: string[] = [];
    provider.language$.subscribe((language) => languages.push(language.translations['Loading...']));
    // The `!` is sound because a promise runs its executor at once, so `answer` is assigned before
    // the loader is built.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const loader = new AppSettingsLoaderBloc(
      { getAppSettings: () => answered.then(() => response) },
      service,
      provider,
    );
    return { loader, languages, answer };
  }
  const venueSettings = () => ApiResponse.ok(AppSettings.fromJson(settingsJson()));

  it('is held, not handed to the translations, until the login takes it, once', async () => {
    const { loader, languages, answer } = await aheadOf(venueSettings());
    const fetched = loader.fetchLanguageAhead();
    answer();
    await fetched;
    // The answer has arrived by now, yet the translations have heard nothing: the language waits
    // in the loader until `useFetchedLanguage` takes it and clears the field, which is why the
    // second call answers false.
    expect(languages).toEqual([]);
    expect(loader.useFetchedLanguage()).toBe(true);
    expect(languages).toEqual(['Laden...']);
    expect(loader.useFetchedLanguage()).toBe(false);
    expect(languages).toEqual(['Laden...']);
  });

  it.each([
    ['the fetch fails', ApiResponse.error<AppSettings>('Network down'), false],
    ['the device leaves its venue while the answer is on its way', undefined, true],
  ])('holds nothing when %s', async (_case, failure, leave) => {
    // The leaving case has no failure and falls back to a good answer, so only the departure can
    // be the reason that nothing is held.
    const { loader, languages, answer } = await aheadOf(failure ?? venueSettings());
    const fetched = loader.fetchLanguageAhead();
    // The fetch remembered a count of 0 venues left; this raises it to 1, so the answer that
    // follows no longer matches and is discarded.
    if (leave) loader.forgetVenue();
    answer();
    await fetched;
    expect(loader.useFetchedLanguage()).toBe(false);
    expect(languages).toEqual([]);
  });

  it('asks the backend once for callers that come while it is asked', async () => {
    const { service } = await setUp();
    let asked = 0;
    const loader = new AppSettingsLoaderBloc(
      { getAppSettings: async () => (asked++, venueSettings()) },
      service,
      new TranslationsProvider(),
    );
    // The second call gets the promise of the fetch under way. The third, after it has ended,
    // finds a language already held and resolves without a request.
    await Promise.all([loader.fetchLanguageAhead(), loader.fetchLanguageAhead()]);
    await loader.fetchLanguageAhead();
    expect(asked).toBe(1);
  });
});

describe('DiscountMeta.amountText', () => {
  const money = async (amount: number) => `€${amount.toFixed(2)}`;
  // The first number is a fraction of one, the second an amount of money; a part that is zero is
  // left out, and two parts are joined by a plus sign. 0.07 guards the rounding, since 0.07 * 100
  // gives 7.000000000000001 in floating point, while 0.125 must keep its decimal as 12.5%.
  it.each([
    [0.1, 0, '10%'],
    [0, 2.5, '€2.50'],
    [0.07, 1, '7% + €1.00'],
    [0.125, 0, '12.5%'],
    [0, 0, ''],
  ])('for %d and %d is %j', async (discount, amount, text) => {
    expect(await new DiscountMeta(1, 'D', discount, amount).amountText(money)).toBe(text);
  });
});
