/*
 * Tests the manifest, version and plugin checks against the project's own Android files instead of
 * fixtures. Most failure cases take the real text, break one thing in it by a string replacement
 * or a substituted resource, and expect the matching problem. The unedited manifest must give no
 * problems at all, which ties a problem in a later case to its edit. The sync with Capacitor and
 * the printed report are not exercised here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { manifestChecks, parseXml, pluginChecks, versionChecks } from './android-check.mjs';

const androidDir = join(import.meta.dirname, '../app/android');
const mainDir = join(androidDir, 'app/src/main');
const manifest = readFileSync(join(mainDir, 'AndroidManifest.xml'), 'utf8');
const committedResource = (reference: string) =>
  readFileSync(join(mainDir, 'res/xml', `${reference.slice(5)}.xml`), 'utf8');

/**
 * Joins the problems of all manifest checks into one list without their names, so a case needs to
 * know only the problem's text.
 */
function problemsOf(
  manifestText: string,
  readResource: (reference: string) => string | undefined = committedResource,
) {
  return manifestChecks(manifestText, readResource).flatMap(([, problems]) => problems);
}

describe('the Android manifest check', () => {
  it('passes the committed manifest and its resources', () => {
    expect(problemsOf(manifest)).toEqual([]);
  });

  // Each row holds a description, an edit and the expected problem. The edits rely on the
  // manifest's exact text: a replace that finds nothing returns it unchanged, and the case then
  // fails because no problem appears.
  it.each([
    [
      'the camera permission removed',
      (m: string) => m.replace(/.*android\.permission\.CAMERA.*\n/, ''),
      'missing android.permission.CAMERA',
    ],
    [
      'the installer permission removed',
      (m: string) => m.replace(/.*REQUEST_INSTALL_PACKAGES.*\n/, ''),
      'missing android.permission.REQUEST_INSTALL_PACKAGES',
    ],
    [
      'a storage permission for every API level',
      (m: string) =>
        m.replace(
          '</manifest>',
          '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" /></manifest>',
        ),
      'android.permission.WRITE_EXTERNAL_STORAGE without maxSdkVersion 29 or lower',
    ],
    [
      'all-files access',
      (m: string) =>
        m.replace(
          '</manifest>',
          '<uses-permission android:name="android.permission.MANAGE_EXTERNAL_STORAGE" /></manifest>',
        ),
      'android.permission.MANAGE_EXTERNAL_STORAGE is declared',
    ],
    [
      'a required camera',
      (m: string) =>
        m.replace(
          'android:name="android.hardware.camera" android:required="false"',
          'android:name="android.hardware.camera"',
        ),
      'android.hardware.camera is required',
    ],
    [
      'backup allowed',
      (m: string) => m.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      'allowBackup is not "false"',
    ],
    [
      'no network security configuration',
      (m: string) => m.replace(/\s*android:networkSecurityConfig="[^"]*"/, ''),
      'no network security configuration',
    ],
  ])('fails with %s', (_case, change, problem) => {
    expect(problemsOf(change(manifest))).toContain(problem);
  });

  // Swaps one resource at a time; the others still come from the project. A replacement may cause
  // more problems than the one named: the extraction rules here exclude one of the four section
  // and domain pairs, so three are reported.
  it.each([
    [
      '@xml/file_paths',
      '<paths><external-path name="x" path="." /><cache-path name="c" path="." /></paths>',
      'file provider paths do not cover the files directory (files-path ".")',
    ],
    [
      '@xml/data_extraction_rules',
      '<data-extraction-rules><cloud-backup><exclude domain="database" path="." /></cloud-backup></data-extraction-rules>',
      'cloud-backup does not exclude sharedpref',
    ],
    [
      '@xml/network_security_config',
      '<network-security-config><base-config cleartextTrafficPermitted="false" /></network-security-config>',
      'base-config does not permit clear-text HTTP (venue backends on the LAN)',
    ],
  ])('fails when %s lacks what the app needs', (name, text, problem) => {
    expect(
      problemsOf(manifest, (reference) => (reference === name ? text : committedResource(reference))),
    ).toContain(problem);
  });

  it('names a file that is not well-formed', () => {
    // The pattern fixes the file name at the start of the message and leaves the parser's wording
    // open.
    expect(() => parseXml('<paths><files-path></paths>', 'file_paths.xml')).toThrow(/^file_paths\.xml: /);
  });
});

describe('the Android build settings check', () => {
  const buildGradle = readFileSync(join(androidDir, 'app/build.gradle'), 'utf8');
  const appDir = join(androidDir, 'app');
  const packageJson = join(androidDir, '../package.json');

  it('accepts the version read from app/package.json and rejects another source', () => {
    // Any well-formed version passes here, because the Gradle file reads it from package.json and
    // holds no number to compare.
    expect(versionChecks(buildGradle, appDir, packageJson, '1.2.3')[0][1]).toEqual([]);
    // From app/android/app, ../package.json is a file in app/android, so the check rejects it and
    // quotes the path as written.
    expect(
      versionChecks(
        buildGradle.replace("file('../../package.json')", "file('../package.json')"),
        appDir,
        packageJson,
        '1.2.3',
      )[0][1],
    ).toEqual(['versionName is read from ../package.json, not from app/package.json']);
    expect(
      versionChecks(
        buildGradle.replace('versionName appVersion', 'versionName "1.0"'),
        appDir,
        packageJson,
        '1.2.3',
      )[0][1],
    ).toEqual(['versionName "1.0" is not the package version 1.2.3']);
  });

  it('names a native plugin that the Gradle settings leave out', () => {
    const settings = readFileSync(join(androidDir, 'capacitor.settings.gradle'), 'utf8');
    const build = readFileSync(join(androidDir, 'app/capacitor.build.gradle'), 'utf8');
    const plugins: Record<string, object> = {
      '@capacitor/app': { capacitor: { android: { src: 'android' } } },
      '@acme/late-plugin': { capacitor: { android: { src: 'android' } } },
      rxjs: {},
    };
    const [[, problems]] = pluginChecks(plugins, (name: string) => plugins[name], settings, build);
    expect(problems).toEqual(['missing @acme/late-plugin (:acme-late-plugin)']);
  });
});
