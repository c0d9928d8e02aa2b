/*
 * Checks how version strings are read and ordered, then two uses of the updater bloc: offering a
 * market version and saving an installer. The parser throws on malformed text, and the update
 * check turns that throw into "no update", so the rejected formats of the first group return in
 * the second as rows that offer nothing. The bloc gets in-memory files and package info and a
 * literal object as its market service, built anew for each check or save, so no test relies on
 * another's state.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryDocumentFiles } from '../../../platform/files';
import { InMemoryPackageInfoReader } from '../../../platform/package-info';
import { UpdaterBloc } from '../blocs/updater-bloc';
import { Semver } from './semver';
import { VersionInfoDto } from './version-info-dto';

describe('Semver', () => {
  it.each([
    ['1.2.3', [1, 2, 3]],
    ['0.10.0', [0, 10, 0]],
    ['10.0.07', [10, 0, 7]],
  ])('reads %s', (text, parts) => {
    const version = Semver.parse(text);
    expect([version.major, version.minor, version.patch]).toEqual(parts);
  });

  // The number of parts is judged before their content: '1..3' splits into three parts and fails
  // on its empty minor, while '1.2' fails on the format. With several bad parts, as in 'a.b.c',
  // the major one is reported.
  it.each([
    ['1.2', "Version string must be in the format 'major.minor.patch'"],
    ['1.2.3.4', "Version string must be in the format 'major.minor.patch'"],
    ['', "Version string must be in the format 'major.minor.patch'"],
    ['x.2.3', 'Major version must be an integer'],
    ['1..3', 'Minor version must be an integer'],
    ['1.2.x', 'Patch version must be an integer'],
    ['1.2.3-beta', 'Patch version must be an integer'],
    ['a.b.c', 'Major version must be an integer'],
  ])('rejects %j with its message', (text, message) => {
    expect(() => Semver.parse(text)).toThrow(message);
  });

  // Compared as text, '1.10.0' would sort before '1.9.0', since '1' precedes '9'. The result must
  // be exactly 1, 0 or -1, not just any number of that sign.
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['2.0.0', '2.0.0', 0],
    ['1.9.9', '2.0.0', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.2.10', '1.2.9', 1],
  ])('orders %s against %s numerically: %i', (a, b, order) => {
    expect(Semver.parse(a).compareTo(Semver.parse(b))).toBe(order);
  });

  it('writes itself back as its three numbers', () => {
    expect(String(Semver.parse('01.2.3'))).toBe('1.2.3');
  });
});

describe('the update check', () => {
  const check = (installed: string, latest: () => Promise<VersionInfoDto>) =>
    new UpdaterBloc(
      { getLatestVersion: latest, downloadFile: async () => undefined },
      new InMemoryPackageInfoReader(installed),
      new InMemoryDocumentFiles(),
    ).checkForUpdates();

  it.each([
    ['1.9.0', '1.10.0', true],
    ['2.0.0', '2.0.0', false],
    ['2.0.0', '1.9.9', false],
    ['1.9.0', '1.2', false],
    ['1.9.0', '1.2.3.4', false],
    ['1.9.0', '1.2.x', false],
  ])('installed %s, market %s: update offered %s', async (installed, market, offered) => {
    const info = new VersionInfoDto(market, `tillora-${market}.apk`);
    // `toBe` compares identity, so the offer must be the very object the market answered.
    expect(await check(installed, async () => info)).toBe(offered ? info : undefined);
  });

  it('offers nothing when the market fails or the installed version does not read', async () => {
    expect(await check('1.0.0', () => Promise.reject(new Error('connection refused')))).toBeUndefined();
    expect(await check('dev', async () => new VersionInfoDto('9.0.0', 'a.apk'))).toBeUndefined();
  });
});

describe('saving the installer', () => {
  const bloc = (files: InMemoryDocumentFiles) =>
    new UpdaterBloc(
      { getLatestVersion: async () => new VersionInfoDto('1.0.0', 'a'), downloadFile: async () => undefined },
      new InMemoryPackageInfoReader(),
      files,
    );

  it('writes it directly in the documents directory, replacing a file of that name', async () => {
    const files = new InMemoryDocumentFiles();
    files.files.set('/documents/tillora-2.0.0.apk', new Uint8Array([9]));
    const path = await bloc(files).saveUpdate('tillora-2.0.0.apk', new Uint8Array([1, 2]));
    expect(path).toBe('/documents/tillora-2.0.0.apk');
    expect(files.deleted).toEqual([path]);
    expect([...files.files.get(path)!]).toEqual([1, 2]);
  });

  // Each name fails the bloc's file name pattern, by its first character or by a slash or
  // backslash later on.
  it.each(['../evil.apk', 'sub/x.apk', '..', '/etc/x', 'a\\b.apk', ''])(
    'refuses the file name %j',
    async (name) => {
      const files = new InMemoryDocumentFiles();
      await expect(bloc(files).saveUpdate(name, new Uint8Array([1]))).rejects.toThrow('Invalid file name');
      // The name is tested before any file call, so a refusal leaves the store empty.
      expect(files.files.size).toBe(0);
    },
  );
});
