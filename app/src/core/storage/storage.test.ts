/*
 * Exercises the settings storage from the SQLite file up through the per-venue storage to the
 * settings services, against real database files in a temporary directory. Each test gets a fresh
 * directory, and the storages collected in a shared list are disposed before it is removed. A
 * second storage over the same directory stands for a restart, while a direct read-only connection
 * shows what has reached the file. Where the number of file reads matters, the tests count the
 * SELECT statements the driver was asked to run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../../test/node-sqlite-driver';
import { AppDatabase, databaseFileName } from './app-database';
import { SqliteStorage } from './sqlite-storage';
import { IsolatedStorage } from './isolated-storage';
import { AuthStorageService } from './auth-storage-service';
import { LocalSettingsService } from './local-settings-service';
import { AppStorageService, pairedVenueRowQuery } from './app-storage-service';
import { AuthToken } from '../auth/auth-token';
import { LocalSettings } from '../settings/local-settings';
import { DeviceInfo } from '../dto/device-info';
import { firstValueFrom } from 'rxjs';
import type { SqlDriver } from '../../platform/storage/sql-connection';

let directory: string;
let storages: SqliteStorage[];

function openStorage(): SqliteStorage {
  const storage = new SqliteStorage(() => AppDatabase.open(new NodeSqliteDriver(directory)));
  storages.push(storage);
  return storage;
}

/** Reads the database file directly, as a second process would. */
function rawRows(): { key: string; value: string }[] {
  // In read-only mode better-sqlite3 does not create a missing file but throws, so a write has to
  // have been awaited before this is called.
  const db = new Database(join(directory, databaseFileName), { readonly: true });
  try {
    return db.prepare('SELECT key, value FROM node_settings_table ORDER BY key').all() as {
      key: string;
      value: string;
    }[];
  } finally {
    db.close();
  }
}

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'tillora-storage-'));
  storages = [];
});

afterEach(async () => {
  // Disposed before the directory goes, so that no connection still holds the file when it is
  // deleted. Tests that dispose a storage themselves leave it in the list, so `dispose` has to
  // bear a second call.
  for (const storage of storages) await storage.dispose();
  rmSync(directory, { recursive: true, force: true });
});

describe('settings database', () => {
  it('creates the table with user version 1 in a new file', async () => {
    const storage = openStorage();
    await storage.set('probe', 'x');
    const db = new Database(join(directory, databaseFileName), { readonly: true });
    const columns = db.prepare('PRAGMA table_info(node_settings_table)').all() as {
      name: string;
      type: string;
      notnull: number;
      pk: number;
    }[];
    const version = db.pragma('user_version', { simple: true });
    db.close();
    expect(version).toBe(1);
    // `table_info` gives more fields than these, such as the default value, so the four under test
    // are picked out. `pk` is the column's place in the primary key, counted from 1, and 0 for a
    // column outside it.
    expect(columns.map(({ name, type, notnull, pk }) => ({ name, type, notnull, pk }))).toEqual([
      { name: 'key', type: 'TEXT', notnull: 1, pk: 1 },
      { name: 'value', type: 'TEXT', notnull: 1, pk: 0 },
    ]);
  });

  it('keeps one row per key, holding the last write, and reopens it', async () => {
    const storage = openStorage();
    // Both writes start before either is awaited, so the storage must apply them in call order for
    // 'second' to win.
    await Promise.all([storage.set('k', 'first'), storage.set('k', 'second')]);
    expect(rawRows()).toEqual([{ key: 'k', value: 'second' }]);
    expect(await openStorage().get('k')).toBe('second');
    expect(await storage.get('missing')).toBeUndefined();
  });
});

describe('a device that has never stored a setting', () => {
  /** A storage over a file that holds k = "old", whose driver answers `neverStored` as given. */
  async function storageOver(neverStored: () => Promise<boolean>) {
    // Another storage puts the row in the file first, so a later answer of undefined cannot be put
    // down to an empty file.
    await openStorage().set('k', 'old');
    let opened = 0;
    const storage = new SqliteStorage(() => {
      opened++;
      return AppDatabase.open(new NodeSqliteDriver(directory));
    }, neverStored);
    storages.push(storage);
    // `opened` is handed out as a function because the count can still rise after this returns; a
    // plain number would be fixed at this moment.
    return { storage, opened: () => opened };
  }

  const answers = (value: boolean) => (): Promise<boolean> => Promise.resolve(value);
  // Each case holds a title, the answer to `neverStored`, whether a write goes first, and the
  // value expected. The file holds 'old' in all of them, so the first case gives undefined only if
  // the answer true is believed over the file, and a rejected question must count as "stored
  // before".
  const cases: [string, () => Promise<boolean>, boolean, string | undefined][] = [
    ['never stored: nothing, without reading the file', answers(true), false, undefined],
    ['never stored, after a write: the write, from the file', answers(true), true, 'new'],
    ['stored before: the file', answers(false), false, 'old'],
    ['cannot tell: the file', () => Promise.reject(new Error('no file system')), false, 'old'],
  ];
  it.each(cases)('a read answers %s', async (_case, neverStored, writeFirst, expected) => {
    const { storage, opened } = await storageOver(neverStored);
    // The write is started but not awaited, so the read below is made while it may still be under
    // way and must already give 'new'.
    const write = writeFirst ? storage.set('k', 'new') : undefined;
    expect(await storage.get('k')).toBe(expected);
    await write;
    // The database is opened all the same, once, for the writes to come.
    expect(opened()).toBe(1);
    // A repeated read must agree with the first: in the first case still undefined, although the
    // database was opened over a file holding 'old'.
    expect(await storage.get('k')).toBe(expected);
  });

  it.each([
    ['a read', (storage: SqliteStorage) => storage.get('k'), 'old'],
    ['the question whether anything was stored', (storage: SqliteStorage) => storage.nothingStored(), false],
  ])(
    '%s starts opening the database while the file system is still asked, and answers once it has',
    async (_case, ask, expected) => {
      let answer!: (neverStored: boolean) => void;
      const { storage, opened } = await storageOver(() => new Promise((resolve) => (answer = resolve)));
      const asked = ask(storage);
      // The question is still unanswered at this point, so a count of 1 shows that the opening
      // does not wait for the file system.
      expect(opened()).toBe(1);
      answer(false);
      expect(await asked).toBe(expected);
      expect(opened()).toBe(1);
    },
  );
});

describe('rows read with the opening', () => {
  const selectsOfRows = (driver: NodeSqliteDriver) =>
    driver.asked.filter((sql) => sql.startsWith('SELECT key, value'));

  /** The file as the case has it, then a database over it that reads "global" with its opening. */
  async function openWith(file: 'new' | 'with the row' | 'without the row', answersAtOpen: boolean) {
    // The preparing storage has a driver of its own, so its statements do not show in the `asked`
    // list of the driver under test. 'without the row' writes 'other' instead, which leaves a file
    // that has its table but no 'global'.
    if (file !== 'new') {
      const storage = openStorage();
      await storage.set(file === 'with the row' ? 'global' : 'other', 'stored');
      await storage.dispose();
    }
    const driver = new NodeSqliteDriver(directory, answersAtOpen);
    const storage = new SqliteStorage(() =>
      AppDatabase.open(driver, databaseFileName, { readAtOpen: ['global'] }),
    );
    storages.push(storage);
    return { driver, storage };
  }

  const cases: ['new' | 'with the row' | 'without the row', string | undefined][] = [
    ['new', undefined],
    ['with the row', 'stored'],
    ['without the row', undefined],
  ];
  it.each(cases)(
    'a driver that answers them with the opening: a %s file is read once, and its writes are read back',
    async (file, expected) => {
      const { driver, storage } = await openWith(file, true);
      expect(await storage.get('global')).toBe(expected);
      await storage.set('global', 'written');
      expect(await storage.get('global')).toBe('written');
      // Every read of the row was answered by the opening's read, and the write went to the file.
      expect(selectsOfRows(driver)).toEqual([]);
      expect(rawRows().find((row) => row.key === 'global')?.value).toBe('written');
      // A row not read with the opening is read from the file.
      expect(await storage.get('other')).toBe(file === 'without the row' ? 'stored' : undefined);
      expect(selectsOfRows(driver)).toHaveLength(1);
    },
  );

  it.each(cases)('a driver that does not: a %s file is read as ever', async (file, expected) => {
    const { driver, storage } = await openWith(file, false);
    expect(await storage.get('global')).toBe(expected);
    await storage.set('global', 'written');
    expect(await storage.get('global')).toBe('written');
    // One SELECT for the read before the write and one for the read after it, as the opening
    // brought no rows.
    expect(selectsOfRows(driver)).toHaveLength(2);
  });

  it('a row whose read failed with the opening is read from the file when asked for', async () => {
    await openStorage().set('global', 'stored');
    const driver = new NodeSqliteDriver(directory, true);
    const failing: SqlDriver = {
      async open(fileName, options) {
        const connection = await driver.open(fileName, options);
        // The first result is passed on as it came and the second, the read of 'global', is
        // replaced by an error, so the opening itself succeeds and only the row is lacking.
        const [version] = connection.selected!;
        // `Object.assign` changes the connection in place and returns the same object. A spread
        // copy would lose any methods that live on its prototype.
        return Object.assign(connection, { selected: [version, { error: 'disk I/O error' }] });
      },
    };
    const storage = new SqliteStorage(() =>
      AppDatabase.open(failing, databaseFileName, { readAtOpen: ['global'] }),
    );
    storages.push(storage);
    expect(await storage.get('global')).toBe('stored');
    expect(selectsOfRows(driver)).toHaveLength(1);
  });
});

describe("the paired venue's row, read with the opening", () => {
  /** A file whose device record is `record` and which holds the rows `venues`, reopened as start-up opens it. */
  async function startOver(record: string, venues: Record<string, string>) {
    const writer = openStorage();
    await writer.set('global', record);
    for (const [key, value] of Object.entries(venues)) await writer.set(key, value);
    await writer.dispose();
    const driver = new NodeSqliteDriver(directory, true);
    // `readAtOpen` names a row known beforehand. The venue's row depends on the client key inside
    // the 'global' record, so it is asked for by a query instead of a fixed key.
    const storage = new SqliteStorage(() =>
      AppDatabase.open(driver, databaseFileName, {
        readAtOpen: ['global'],
        rowsAtOpen: [pairedVenueRowQuery],
      }),
    );
    storages.push(storage);
    const isolated = new IsolatedStorage(storage);
    const app = new AppStorageService(isolated, storage);
    const rowReads = () => driver.asked.filter((sql) => sql.startsWith('SELECT key, value'));
    return { app, isolated, storage, rowReads };
  }

  // The venue called "global" is stored under 'venue:global', since the plain key is taken by the
  // device record. The venue "demo" uses its client key as it is.
  const venueRows = { demo: '{"host":"demo-host"}', 'venue:global': '{"host":"global-host"}', other: '{}' };
  // Each case holds a title, the device record, the host expected and the number of row SELECTs
  // after the opening. With {"clientKey":"gone"} the opening finds no venue row, so the file is
  // asked once more, which makes 1. With the key 7, or a record that cannot be parsed, no venue is
  // opened and no row is read, hence 0.
  const cases: [string, string, string | undefined, number][] = [
    ['a venue', '{"clientKey":"demo"}', 'demo-host', 0],
    ['the venue called "global" (its row apart from the record)', '{"clientKey":"global"}', 'global-host', 0],
    ['a venue whose row is missing', '{"clientKey":"gone"}', undefined, 1],
    ['a record whose client key is no text', '{"clientKey":7}', undefined, 0],
    ['a record that is not JSON', 'not json', undefined, 0],
  ];
  it.each(cases)('opens %s without reading the file once more', async (_case, record, host, reads) => {
    const { app, isolated, rowReads } = await startOver(record, venueRows);
    await app.initialize();
    // `get` rejects while no venue is open, so the client key is looked at first.
    expect(isolated.clientKey ? await isolated.get('host') : undefined).toBe(host);
    expect(rowReads()).toHaveLength(reads);
  });

  it("answers the venue's row from the opening until it is written, then as written", async () => {
    const { app, isolated, storage, rowReads } = await startOver('{"clientKey":"demo"}', venueRows);
    await app.initialize();
    await isolated.set('host', 'moved');
    expect(await storage.get('demo')).toBe('{"host":"moved"}');
    expect(rawRows().find((row) => row.key === 'demo')?.value).toBe('{"host":"moved"}');
    expect(rowReads()).toEqual([]);
  });
});

describe('IsolatedStorage', () => {
  it('keeps venues apart and brings a venue back when it is opened again', async () => {
    const isolated = new IsolatedStorage(openStorage());
    await isolated.initIsolatedStorage('A');
    await isolated.set('name', 'value of A');
    await isolated.set('name', 'second value of A');
    await isolated.initIsolatedStorage('B');
    expect(await isolated.get('name')).toBeUndefined();
    await isolated.initIsolatedStorage('A');
    expect(await isolated.get('name')).toBe('second value of A');
    // A venue is one row with its settings together in a JSON object. B has no row: opening a
    // venue without setting anything writes nothing.
    expect(rawRows()).toEqual([{ key: 'A', value: '{"name":"second value of A"}' }]);
  });

  it('stores a key set to none as null and reads it back as none', async () => {
    const isolated = new IsolatedStorage(openStorage());
    await isolated.initIsolatedStorage('A');
    await isolated.set('name', 'x');
    // `set` resolves to the row's JSON as written. `JSON.stringify` would leave out an undefined
    // value, so null stands in for it, and `get` turns that back into undefined.
    expect(await isolated.set('name', undefined)).toBe('{"name":null}');
    expect(await isolated.get('name')).toBeUndefined();
  });

  it('refuses an empty client key and leaves the open venue as it was', async () => {
    const isolated = new IsolatedStorage(openStorage());
    await isolated.initIsolatedStorage('A');
    await isolated.set('name', 'kept');
    await expect(isolated.initIsolatedStorage('')).rejects.toThrow('Isolated storage key is not provided');
    expect(isolated.clientKey).toBe('A');
    expect(await isolated.get('name')).toBe('kept');
  });

  it('fails reads and writes while no venue is open', async () => {
    const isolated = new IsolatedStorage(openStorage());
    await expect(isolated.get('x')).rejects.toThrow('Isolated storage is not initiialized');
    await expect(isolated.set('x', 'y')).rejects.toThrow('Isolated storage is not initiialized');
  });

  // Being valid JSON is not enough: an array or a text can be parsed, but only an object is taken
  // as settings.
  it.each([
    ['not JSON', '{broken'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"text"'],
  ])('reads a venue row that is %s as empty settings and overwrites it on the next write', async (_, row) => {
    const storage = openStorage();
    await storage.set('A', row);
    const isolated = new IsolatedStorage(storage);
    await isolated.initIsolatedStorage('A');
    expect(await isolated.get('anything')).toBeUndefined();
    await isolated.set('k', 'v');
    expect(await storage.get('A')).toBe('{"k":"v"}');
  });

  it('keeps a venue called "global" apart from the device record', async () => {
    const storage = openStorage();
    const isolated = new IsolatedStorage(storage);
    const app = new AppStorageService(isolated, storage);
    await app.setCurrentClientKey('global');
    await isolated.set('host', 'venue-host');
    const restarted = new AppStorageService(new IsolatedStorage(storage), storage);
    await restarted.initialize();
    expect(restarted.currentClientKey).toBe('global');
    expect(JSON.parse((await storage.get('global'))!)).toEqual({ clientKey: 'global' });
  });
});

describe('settings services', () => {
  // Wires the services over one isolated storage, so they all work on the same venue.
  // `setCurrentClientKey` writes the device record and also opens the venue, without which reads
  // and writes through `auth` and `local` would have nowhere to go.
  async function openVenue(clientKey = 'demo') {
    const storage = openStorage();
    const isolated = new IsolatedStorage(storage);
    const app = new AppStorageService(isolated, storage);
    await app.setCurrentClientKey(clientKey);
    return {
      storage,
      isolated,
      app,
      auth: new AuthStorageService(isolated),
      local: new LocalSettingsService(isolated),
    };
  }

  it('gives no venue and no client key on a device never paired', async () => {
    const storage = openStorage();
    const isolated = new IsolatedStorage(storage);
    const app = new AppStorageService(isolated, storage);
    await app.initialize();
    expect(app.currentClientKey).toBeUndefined();
    expect(isolated.clientKey).toBe('');
    // A plain `get` on the isolated storage rejects while no venue is open, but the client key is
    // answered with undefined, so it can be asked for on an unpaired device.
    expect(await new AuthStorageService(isolated).getClientKey()).toBeUndefined();
  });

  it('opens the paired venue again after a restart', async () => {
    const { storage, auth } = await openVenue('demo');
    await auth.setApiHost('localhost:8791');
    const isolated = new IsolatedStorage(storage);
    const restarted = new AppStorageService(isolated, storage);
    await restarted.initialize();
    expect(restarted.currentClientKey).toBe('demo');
    expect(await new AuthStorageService(isolated).getApiHost()).toBe('localhost:8791');
  });

  it('starts the pairing path when the device record is corrupt, and the next pairing rewrites it', async () => {
    const storage = openStorage();
    // The record breaks off in the middle, so parsing it fails; `initialize` must still resolve,
    // as if the device had never been paired.
    await storage.set('global', '{"clientKey": ');
    const isolated = new IsolatedStorage(storage);
    const app = new AppStorageService(isolated, storage);
    await app.initialize();
    expect(app.currentClientKey).toBeUndefined();
    await app.setCurrentClientKey('demo');
    expect(await storage.get('global')).toBe('{"clientKey":"demo"}');
  });

  it('stores both tokens keyed by their headers and keeps user name and version through clear()', async () => {
    const { auth } = await openVenue();
    const expires = new Date(2030, 4, 1, 12, 0, 0, 0);
    await auth.setTokens(
      new Map([
        ['X-Rura-AccessToken', new AuthToken('X-Rura-AccessToken', 'device', expires)],
        ['Authorization', new AuthToken('Authorization', 'Bearer user', expires)],
      ]),
    );
    await auth.setClientKey('demo');
    await auth.setApiHost('localhost:8791');
    await auth.setUserName('anna');
    await auth.setVersion('v7');
    const tokens = await auth.getTokens();
    expect([...tokens.keys()]).toEqual(['X-Rura-AccessToken', 'Authorization']);
    expect(tokens.get('Authorization')).toEqual(new AuthToken('Authorization', 'Bearer user', expires));
    // What is read is a copy: a change to it is stored only when it is written.
    tokens.delete('Authorization');
    expect([...(await auth.getTokens()).keys()]).toEqual(['X-Rura-AccessToken', 'Authorization']);
    // `setTokens` replaces the whole set and does not merge: a token missing from the map is gone
    // from the store afterwards.
    await auth.setTokens(tokens);
    expect([...(await auth.getTokens()).keys()]).toEqual(['X-Rura-AccessToken']);
    await auth.setTokens(
      new Map([...tokens, ['Authorization', new AuthToken('Authorization', 'Bearer user', expires)]]),
    );

    await auth.clear();
    expect(await auth.getClientKey()).toBeUndefined();
    expect(await auth.getApiHost()).toBeUndefined();
    expect((await auth.getTokens()).size).toBe(0);
    expect(await auth.getUserName()).toBe('anna');
    expect(await auth.getVersion()).toBe('v7');
  });

  it('stores token expiry as local time without a zone', async () => {
    const { auth, isolated } = await openVenue();
    await auth.setTokens(
      new Map([['Authorization', new AuthToken('Authorization', 't', new Date(2024, 4, 1, 12, 0, 0, 0))]]),
    );
    // Month index 4 is May, hence 05. The hour is that of the local clock and no Z follows, so the
    // text comes out the same in whichever time zone the test runs.
    expect(JSON.parse((await isolated.get('tokens'))!)).toEqual({
      Authorization: { key: 'Authorization', value: 't', expires: '2024-05-01T12:00:00.000' },
    });
  });

  it('reads local settings, device and table ids, with their empty defaults', async () => {
    const { local } = await openVenue();
    expect(await local.getTableIds()).toEqual([]);
    expect(await local.getLocalSettings()).toBeUndefined();
    expect(await local.getDeviceInfo()).toBeUndefined();

    await local.setTableIds([7, 3]);
    await local.setLocalSettings(new LocalSettings('192.168.1.10:8080'));
    await local.setDeviceInfo(new DeviceInfo('BUILD1', 'Tab A8', 'Android 14', 12));
    expect(await local.getTableIds()).toEqual([7, 3]);
    expect(await local.getLocalSettings()).toEqual(new LocalSettings('192.168.1.10:8080'));
    // The stream must replay the settings just written to a late subscriber. `firstValueFrom`
    // takes the first value, so an older one emitted before it would fail here.
    expect(await firstValueFrom(local.localSettings$)).toEqual(new LocalSettings('192.168.1.10:8080'));
    expect(await local.getDeviceInfo()).toEqual(new DeviceInfo('BUILD1', 'Tab A8', 'Android 14', 12));
  });
});
