/*
 * Checks, over real HTTP calls, what a venue's metadata answer holds and how a device's
 * registration and chosen floor zone show up in it. The servers start once for the whole run and
 * their test controls are reset before each test. Each test opens its own session, by `start` with
 * a staff login or by `pair` with the device token alone, and mostly reads the result back through
 * `settingsOf`. Expected ids and names come from the two seeded venues, so a change to the seed
 * data has to be matched here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Servers } from '../../servers.js';
import { demo, harbour, startTestServers, VenueSession } from '../../../test/venue-client.js';

let servers: Servers;
beforeAll(async () => {
  servers = await startTestServers();
});
afterAll(() => servers.close());
beforeEach(() => servers.controls!.reset());

/**
 * Only the fields that the tests read by name. `settingsOf` casts to this type without checking
 * it, so the answer may hold more, such as `siteName` or `serverIp`.
 */
interface AppSettings {
  currencySymbol: string;
  locale: string;
  selectedFloorZoneId: number | null;
  applicationSettings: Record<string, boolean>;
  /**
   * `language` is an object while the other entries are lists. The intersection lets
   * `metadata[list]` and `metadata.language` both compile; such a value can be cast to but not
   * written as a plain literal.
   */
  metadata: Record<string, unknown[]> & {
    language: { locale: string; translations: Record<string, string> };
  };
}

/**
 * Calls the default action, whose name is the empty string. The status is checked before the cast,
 * so a refused call fails here and not later as a missing property.
 */
const settingsOf = async (session: VenueSession) => {
  const answer = await session.call('metadata', '');
  expect(answer.status).toBe(200);
  return answer.json as AppSettings;
};

describe('venue metadata', () => {
  it('gives the staff list only to a logged-in member of staff', async () => {
    const session = await new VenueSession(servers, demo.clientKey).start(...demo.anna);
    const token = session.staffToken;
    // Dropping just the staff token leaves the device token in place. The call must still answer
    // 200, with an empty user list but a filled translation table.
    session.staffToken = undefined;
    const before = await settingsOf(session);
    expect(before.metadata.users).toEqual([]);
    expect(before.metadata.language.translations['Loading...']).toBe('Laden...');
    session.staffToken = token;
    expect((await settingsOf(session)).metadata.users).toHaveLength(3);
  });

  it('describes the demo venue: money, flags, reference lists and the translation table', async () => {
    const settings = await settingsOf(await new VenueSession(servers, demo.clientKey).start(...demo.anna));
    expect(settings).toMatchObject({
      currencySymbol: '€',
      currency: 'EUR',
      locale: 'nl-NL',
      siteName: 'Brasserie De Haven',
      serverIp: null,
    });
    // `toEqual` makes this the complete set of flags, so a new flag fails the test until it is
    // listed. The `toMatchObject` above ignores extra fields.
    expect(settings.applicationSettings).toEqual({
      askAmountOfGuests: true,
      canTransferTable: true,
      showReservationsWithoutTables: true,
    });
    const { metadata } = settings;
    expect(metadata.users).toEqual([
      { id: 1, userName: 'anna', active: true, languageId: 1 },
      { id: 2, userName: 'bram', active: true, languageId: 1 },
      { id: 3, userName: 'chris', active: true, languageId: 1 },
    ]);
    expect(metadata.venueAreas).toEqual([
      { id: 10, name: 'Restaurant', styleId: 6, isActive: true },
      { id: 11, name: 'Terras', styleId: 7, isActive: true },
      { id: 12, name: 'Lounge', styleId: 8, isActive: true },
    ]);
    // Looks for the entry anywhere in the list: `project_states` has no position column, unlike
    // areas and pay methods. The 0/1 stored for `active` must arrive as a boolean.
    expect(metadata.projectStates).toContainEqual({
      id: 3,
      name: 'Aan tafel',
      kind: 16,
      styleId: 3,
      active: true,
    });
    expect(metadata.payMethods[0]).toEqual({ id: 1, name: 'Contant', kind: 0, styleId: 9 });
    expect(metadata.styles[0]).toEqual({
      id: 1,
      name: 'Vrij',
      background: '#FFFFFF',
      color: '#1B1B1F',
      tableState: null,
    });
    // The styles made for a table's situation say which.
    const styles = metadata.styles as { id: number; tableState: string | null }[];
    // Style 1 is named 'Vrij' yet has no `tableState`, so it drops out here: the link to a table's
    // situation comes from the column and not from the name.
    expect(styles.filter((style) => style.tableState !== null).map((s) => [s.id, s.tableState])).toEqual([
      [2, 'reserved'],
      [3, 'seated'],
      [13, 'onTab'],
    ]);
    // One discount can carry both parts: a fraction of 0.05, meaning 5 %, and a money amount of 2.
    expect(metadata.discounts).toContainEqual({ id: 4, name: 'Combi', discount: 0.05, discountAmount: 2 });
    expect(metadata.commentCategories[0]).toMatchObject({
      id: 1,
      name: 'Keuken',
      templates: [{ id: 11, text: 'Zonder ui' }, expect.anything(), expect.anything(), expect.anything()],
    });
    expect(metadata.language.locale).toBe('nl-NL');
    expect(metadata.language.translations['Loading...']).toBe('Laden...');
    // Every id the lists refer to exists.
    const styleIds = new Set((metadata.styles as { id: number }[]).map((s) => s.id));
    // The foreign key on `style_id` accepts a style of any venue. This loop is stricter: the style
    // must be in the same answer, or a client could not resolve the id.
    for (const list of ['projectStates', 'payMethods', 'venueAreas'] as const) {
      for (const entry of metadata[list] as { styleId: number }[])
        expect(styleIds.has(entry.styleId)).toBe(true);
    }
  });

  it('keeps each venue to its own data', async () => {
    const pier = await new VenueSession(servers, harbour.clientKey).pair();
    expect((await pier.login(...harbour.eva, -7)).status).toBe(200);
    const settings = await settingsOf(pier);
    expect(settings).toMatchObject({ currencySymbol: '£', locale: 'en-GB' });
    // An inactive user stays in the list with `active: false`; it is not filtered out.
    expect(settings.metadata.users).toEqual([
      { id: 11, userName: 'eva', active: true, languageId: 2 },
      { id: 12, userName: 'frank', active: false, languageId: 2 },
    ]);
    // A venue without discounts gets an empty list, not a missing key.
    expect(settings.metadata.discounts).toEqual([]);
    expect(settings.applicationSettings).toEqual({
      askAmountOfGuests: false,
      canTransferTable: false,
      showReservationsWithoutTables: false,
    });
  });
});

describe('device registration and floor zone', () => {
  it('registers a device once per build id and remembers its floor zone in the metadata', async () => {
    const session = await new VenueSession(servers, demo.clientKey).start(...demo.anna, 'build-42');
    // Sends the same udid with `id: null`. The answer must carry the id of the first registration
    // together with the new name and system, so the udid decides which device is meant.
    const again = await session.call('device', 'register', {
      body: { udid: 'build-42', name: 'Renamed tab', os: 'Android 15', id: null },
    });
    expect(again.json).toEqual({
      udid: 'build-42',
      name: 'Renamed tab',
      os: 'Android 15',
      id: session.deviceId,
    });

    expect((await settingsOf(session)).selectedFloorZoneId).toBeNull();
    expect((await session.call('device', 'selectFloorZone', { query: { floorZoneId: 11 } })).status).toBe(
      200,
    );
    expect((await settingsOf(session)).selectedFloorZoneId).toBe(11);
    // A second device of the same venue still reads null, which shows that the choice belongs to
    // one device and not to the venue.
    const paired = await new VenueSession(servers, demo.clientKey).pair();
    expect((await settingsOf(paired)).selectedFloorZoneId).toBeNull();
    // Leaving out `floorZoneId` is valid and clears the choice: 11 goes back to null.
    expect((await session.call('device', 'selectFloorZone', {})).status).toBe(200);
    expect((await settingsOf(session)).selectedFloorZoneId).toBeNull();
  });

  // Zone 60 is a well-formed number and fails on the lookup with 404, whereas 'ten' is not a
  // number at all and gets 400.
  it.each([
    ['a floor zone of another venue', { floorZoneId: 60 }, 404, /Floor zone 60 does not exist/],
    ['a floor zone that is no number', { floorZoneId: 'ten' }, 400, /floorZoneId: must be a decimal integer/],
  ])('refuses %s', async (_case, query, status, text) => {
    const session = await new VenueSession(servers, demo.clientKey).start(...demo.anna);
    const answer = await session.call('device', 'selectFloorZone', { query });
    expect(answer.status).toBe(status);
    expect(answer.text).toMatch(text);
  });

  it('refuses a floor zone for a device that never registered', async () => {
    // Zone 10 exists in this venue, so the 409 can only be due to the device, which is paired but
    // never registered.
    const answer = await (
      await new VenueSession(servers, demo.clientKey).pair()
    ).call('device', 'selectFloorZone', { query: { floorZoneId: 10 } });
    expect(answer.status).toBe(409);
    expect(answer.text).toMatch(/not registered/);
  });

  // Each message starts with the name of the offending field. A missing name and an empty one are
  // told apart: the first is no text, the second is text that is too short.
  it.each([
    ['no name', { udid: 'x', os: null, id: null }, /name: must be a text/],
    ['an empty name', { udid: 'x', name: '', os: null, id: null }, /name: must not be empty/],
    ['a numeric udid', { udid: 7, name: 'Tab', os: null, id: null }, /udid: must be a text/],
  ])('refuses a device with %s', async (_case, body, text) => {
    const answer = await (
      await new VenueSession(servers, demo.clientKey).pair()
    ).call('device', 'register', { body });
    expect(answer.status).toBe(400);
    expect(answer.text).toMatch(text);
  });
});
