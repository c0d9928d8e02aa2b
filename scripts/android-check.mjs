// The Android project's check, run by `npm test`: the committed project is what `cap sync android`
// makes of the web build and the native plugins, its XML parses, and the manifest holds what the
// app needs. One line per check; a failing check names what is missing.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join, relative, resolve } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { rootDir } from './env.mjs';

const androidNs = 'http://schemas.android.com/apk/res/android';
const appDir = join(rootDir, 'app');
const androidDir = join(appDir, 'android');
const mainDir = join(androidDir, 'app', 'src', 'main');

/** Parses XML text; throws with the file's name and the parser's message when it is not well-formed. */
export function parseXml(text, name = 'XML') {
  // The parser can report trouble through onError or by throwing; both end up in this list, so the
  // single throw below covers them and the first message wins.
  const errors = [];
  let document;
  try {
    document = new DOMParser({
      onError: (level, message) => {
        // Warnings do not fail a file. Of anything worse only the first line is kept, so that a
        // problem fits on one report line.
        if (level !== 'warning') errors.push(String(message).split('\n')[0]);
      },
    }).parseFromString(text, 'text/xml');
  } catch (error) {
    errors.push(String(error instanceof Error ? error.message : error).split('\n')[0]);
  }
  // Text that raises no error but yields no root element fails too, with "no root element" as its
  // message.
  if (errors.length || !document?.documentElement)
    throw new Error(`${name}: ${errors[0] ?? 'no root element'}`);
  return document;
}

/**
 * Looks an attribute up by namespace, then by its literal android: prefix. A missing one is an
 * empty string, so callers compare without null checks.
 */
const androidAttr = (element, name) =>
  element.getAttributeNS(androidNs, name) || element.getAttribute(`android:${name}`) || '';
const elements = (parent, tag) => Array.from(parent.getElementsByTagName(tag));

const storagePermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * The checks of the manifest. `readXmlResource('@xml/name')` answers that resource's text, or
 * undefined when it does not exist. Answers [name, problems] per check.
 */
export function manifestChecks(manifestText, readXmlResource) {
  const manifest = parseXml(manifestText, 'AndroidManifest.xml');
  const application = elements(manifest, 'application')[0];
  // Answers either a problem or a document. A missing reference or file becomes a problem of the
  // calling check, but a malformed resource throws out of manifestChecks, and runAndroidCheck then
  // reports one "Manifest" failure.
  const resource = (reference, what) => {
    if (!reference) return { problem: `no ${what}` };
    const text = readXmlResource(reference);
    if (text === undefined) return { problem: `${what} ${reference} does not exist` };
    return { document: parseXml(text, reference) };
  };

  // Keyed by name: of a permission declared twice, the last element is the one whose maxSdkVersion
  // is tested.
  const permissions = new Map(
    elements(manifest, 'uses-permission').map((item) => [androidAttr(item, 'name'), item]),
  );
  const permissionProblems = [
    'android.permission.INTERNET',
    'android.permission.CAMERA',
    'android.permission.REQUEST_INSTALL_PACKAGES',
  ]
    .filter((name) => !permissions.has(name))
    .map((name) => `missing ${name}`);
  for (const name of storagePermissions) {
    const item = permissions.get(name);
    // A storage permission may be absent, but a declared one needs a limit from 1 to 29. A missing
    // maxSdkVersion reads as an empty string, which Number turns into 0, so it fails just as 30
    // does; text that is no number gives NaN and fails too.
    const maxSdk = item && Number(androidAttr(item, 'maxSdkVersion'));
    if (item && !(maxSdk > 0 && maxSdk <= 29))
      permissionProblems.push(`${name} without maxSdkVersion 29 or lower`);
  }
  if (permissions.has('android.permission.MANAGE_EXTERNAL_STORAGE')) {
    permissionProblems.push('android.permission.MANAGE_EXTERNAL_STORAGE is declared');
  }

  // The prefix also takes in sub-features such as android.hardware.camera.autofocus, which could
  // otherwise keep the app from devices without them.
  const features = elements(manifest, 'uses-feature').filter((item) =>
    androidAttr(item, 'name').startsWith('android.hardware.camera'),
  );
  const featureProblems = [];
  if (!features.some((item) => androidAttr(item, 'name') === 'android.hardware.camera')) {
    featureProblems.push('missing uses-feature android.hardware.camera');
  }
  for (const item of features) {
    // Android treats a feature without android:required as required, so an omitted attribute has
    // to fail here as well.
    if (androidAttr(item, 'required') !== 'false')
      featureProblems.push(`${androidAttr(item, 'name')} is required`);
  }

  const providerProblems = [];
  const provider = elements(manifest, 'provider').find(
    (item) => androidAttr(item, 'name') === 'androidx.core.content.FileProvider',
  );
  if (!provider) providerProblems.push('missing provider androidx.core.content.FileProvider');
  else {
    // The single quotes keep ${applicationId} as literal text: the source manifest holds the
    // placeholder, which the Gradle build fills in later.
    if (androidAttr(provider, 'authorities') !== '${applicationId}.fileprovider') {
      providerProblems.push('provider authority is not ${applicationId}.fileprovider');
    }
    if (androidAttr(provider, 'grantUriPermissions') !== 'true')
      providerProblems.push('provider grants no URI permissions');
    const paths = elements(provider, 'meta-data').find(
      (item) => androidAttr(item, 'name') === 'android.support.FILE_PROVIDER_PATHS',
    );
    // Without the meta-data element the reference is undefined, which resource() reports as "no
    // file provider paths".
    const { problem, document } = resource(paths && androidAttr(paths, 'resource'), 'file provider paths');
    if (problem) providerProblems.push(problem);
    // The updater writes to the file system plugin's Data directory: the root of the files directory.
    else if (
      !elements(document, 'files-path').some((item) =>
        ['.', '', '/'].includes(item.getAttribute('path') ?? ''),
      )
    ) {
      providerProblems.push('file provider paths do not cover the files directory (files-path ".")');
    }
  }

  const backupProblems = [];
  if (!application) backupProblems.push('missing application');
  else {
    if (androidAttr(application, 'allowBackup') !== 'false')
      backupProblems.push('allowBackup is not "false"');
    const { problem, document } = resource(
      androidAttr(application, 'dataExtractionRules'),
      'data extraction rules',
    );
    if (problem) backupProblems.push(problem);
    else {
      // Each section must exclude both domains, so rules without any section give four problems.
      // The path has to be ".", the whole domain; excluding a single file in it does not count.
      for (const section of ['cloud-backup', 'device-transfer']) {
        const node = elements(document, section)[0];
        for (const domain of ['database', 'sharedpref']) {
          const excluded =
            node &&
            elements(node, 'exclude').some(
              (item) => item.getAttribute('domain') === domain && item.getAttribute('path') === '.',
            );
          if (!excluded) backupProblems.push(`${section} does not exclude ${domain}`);
        }
      }
    }
  }

  const networkProblems = [];
  // Without an application element there is no attribute to read, and the backup check above has
  // already reported that.
  if (application) {
    const { problem, document } = resource(
      androidAttr(application, 'networkSecurityConfig'),
      'network security configuration',
    );
    if (problem) networkProblems.push(problem);
    else if (
      !elements(document, 'base-config').some(
        (item) => item.getAttribute('cleartextTrafficPermitted') === 'true',
      )
    ) {
      networkProblems.push('base-config does not permit clear-text HTTP (venue backends on the LAN)');
    }
  }

  // Passing checks are returned too, with an empty list, so the report can print an ok line for
  // them.
  return [
    ['Manifest: permissions (camera, package installer, no storage beyond API 29)', permissionProblems],
    ['Manifest: camera features not required', featureProblems],
    ["Manifest: file provider covers the updater's directory", providerProblems],
    ['Manifest: no backup, database and preferences excluded from data extraction', backupProblems],
    ['Manifest: network security configuration allows clear-text HTTP to venue backends', networkProblems],
  ];
}

/** versionName of app/android/app/build.gradle is app/package.json's version, read at build time. */
export function versionChecks(buildGradle, gradleDir, packageJsonPath, version) {
  const problems = [];
  // Captures the rest of the line: versionName "1.0" gives the literal with its quotes,
  // versionName appVersion gives the bare word.
  const versionName = /^\s*versionName\s+(.+?)\s*$/m.exec(buildGradle)?.[1];
  if (!versionName) return [['versionName equals the package version', ['no versionName in build.gradle']]];
  // The quotes decide the case: a quoted literal must equal the version itself, while a bare word
  // is taken as a variable whose definition must read package.json.
  const literal = /^["'](.*)["']$/.exec(versionName)?.[1];
  if (literal !== undefined) {
    if (literal !== version) problems.push(`versionName "${literal}" is not the package version ${version}`);
  } else {
    // The variable's own name is put into the pattern, so another variable's definition does not
    // count. The group captures the path given to file().
    const definition = new RegExp(
      `def\\s+${versionName}\\s*=\\s*new JsonSlurper\\(\\)\\.parse\\(file\\('([^']+)'\\)\\)\\.version`,
    ).exec(buildGradle);
    // Gradle's file() resolves against the module's directory, so both paths are made absolute
    // before comparing: from app/android/app, ../../package.json is app/package.json.
    if (!definition) problems.push(`versionName ${versionName} is not read from package.json`);
    else if (resolve(gradleDir, definition[1]) !== resolve(packageJsonPath)) {
      problems.push(`versionName is read from ${definition[1]}, not from app/package.json`);
    }
  }
  // Minor and patch have at most three digits: 1.999.0 passes, 1.1000.0 does not.
  if (!/^\d+\.\d{1,3}\.\d{1,3}$/.test(version))
    problems.push(`package version ${version} is not major.minor.patch`);
  if (!/^\s*versionCode\s+appVersionCode\s*$/m.test(buildGradle))
    problems.push('versionCode is not derived from the version');
  return [[`versionName equals the package version (${version})`, problems]];
}

/** Every native plugin among `dependencies` is included in capacitor.settings.gradle and built by capacitor.build.gradle. */
export function pluginChecks(dependencies, readPackage, settingsGradle, buildGradle) {
  const problems = [];
  // The Capacitor runtime is looked up under its fixed project name; the loop below covers the
  // plugins.
  if (!settingsGradle.includes("include ':capacitor-android'"))
    problems.push('@capacitor/android (:capacitor-android)');
  for (const name of Object.keys(dependencies)) {
    // Only a package that declares capacitor.android.src counts as a native plugin. A plain
    // library, or a package readPackage cannot find, is skipped.
    const source = readPackage(name)?.capacitor?.android?.src;
    if (!source) continue;
    const gradleName = name.replace(/^@/, '').replace('/', '-');
    const included =
      settingsGradle.includes(`include ':${gradleName}'`) &&
      settingsGradle.includes(
        `project(':${gradleName}').projectDir = new File('../../node_modules/${name}/${source.replace(/^\.\//, '')}')`,
      ) &&
      buildGradle.includes(`implementation project(':${gradleName}')`);
    if (!included) problems.push(`${name} (:${gradleName})`);
  }
  return [
    [
      'Every native plugin of app/package.json is registered in the Gradle settings',
      problems.map((p) => `missing ${p}`),
    ],
  ];
}

/**
 * An absent file answers undefined, which lets installedPackage go on to its next location;
 * invalid JSON still throws.
 */
function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

/**
 * A copy in the app's own node_modules wins over the root's, the order in which Node would resolve
 * it from app/.
 */
function installedPackage(name) {
  return (
    readJson(join(appDir, 'node_modules', name, 'package.json')) ??
    readJson(join(rootDir, 'node_modules', name, 'package.json'))
  );
}

/** The project's files that git keeps (tracked or not ignored), each with a hash of its content. */
function snapshot() {
  // -c and -o list tracked and new files, --exclude-standard drops the ignored ones, and -z
  // separates names with NUL so that git does not quote unusual ones.
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z', '--', 'app/android'], {
    cwd: rootDir,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  const files = new Map();
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const path = join(rootDir, file);
    // Git still lists a tracked file that is gone from disk. The word "deleted" stands in for its
    // hash, so a removal by the sync shows up as a difference.
    files.set(
      file,
      existsSync(path) ? createHash('sha1').update(readFileSync(path)).digest('hex') : 'deleted',
    );
  }
  return files;
}

async function syncCheck() {
  // Imported only when the sync runs, so the tests and --no-sync do not load the build tooling.
  const { webBuild, capacitor } = await import('./android.mjs');
  // Taken before the build and the sync, because the comparison is with the files as they were on
  // disk, not with the last commit: an earlier uncommitted edit is not reported by itself.
  const before = snapshot();
  const build = webBuild('pipe');
  if (build.status !== 0) return [`the web build failed (npx vite build app):\n${build.output}`];
  // 'pipe' keeps the output, which is searched for warnings below; with 'inherit' it would be
  // empty.
  const sync = capacitor(['sync', 'android'], 'pipe');
  if (sync.status !== 0) return [`cap sync android failed:\n${sync.output}`];
  const warnings = sync.output.split('\n').filter((line) => /\[warn\]|\[error\]/i.test(line));
  const after = snapshot();
  // The union of both key sets catches added and removed files: the side that lacks the file
  // answers undefined, which differs from any hash.
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
    (file) => before.get(file) !== after.get(file),
  );
  return [
    ...changed.map((file) => `changed by cap sync: ${file} (run npm run android:sync and commit it)`),
    ...warnings.map((line) => `cap sync: ${line.trim()}`),
  ];
}

export async function runAndroidCheck({ sync = true } = {}) {
  const results = [];
  // Turns a throw into a failed check with its message, so that the checks after it still run.
  const run = async (name, check) => {
    try {
      results.push([name, await check()]);
    } catch (error) {
      results.push([name, [error instanceof Error ? error.message : String(error)]]);
    }
  };
  const text = (path) => readFileSync(path, 'utf8');

  // Comes first, so that the later checks read the files as the sync left them.
  if (sync)
    await run('In step with `cap sync android` (web build, then no change under app/android)', syncCheck);
  await run('Every XML file under app/android parses', () => {
    const problems = [];
    for (const file of snapshot().keys()) {
      if (!file.endsWith('.xml')) continue;
      // Caught per file, so the report names each malformed file and not just the first. A tracked
      // file that was deleted is listed too, and its read error lands here.
      try {
        parseXml(text(join(rootDir, file)), file);
      } catch (error) {
        problems.push(error.message);
      }
    }
    return problems;
  });
  const readXmlResource = (reference) => {
    const match = /^@xml\/([\w.]+)$/.exec(reference);
    const path = match && join(mainDir, 'res', 'xml', `${match[1]}.xml`);
    return path && existsSync(path) ? text(path) : undefined;
  };
  // manifestChecks answers several results at once, so it cannot go through run(). If it throws,
  // one "Manifest" failure replaces them all.
  try {
    results.push(...manifestChecks(text(join(mainDir, 'AndroidManifest.xml')), readXmlResource));
  } catch (error) {
    results.push(['Manifest', [error.message]]);
  }
  const appPackage = readJson(join(appDir, 'package.json'));
  results.push(
    ...versionChecks(
      text(join(androidDir, 'app', 'build.gradle')),
      join(androidDir, 'app'),
      join(appDir, 'package.json'),
      appPackage.version,
    ),
    ...pluginChecks(
      appPackage.dependencies,
      installedPackage,
      text(join(androidDir, 'capacitor.settings.gradle')),
      text(join(androidDir, 'app', 'capacitor.build.gradle')),
    ),
  );
  const core = installedPackage('@capacitor/core')?.version;
  const android = installedPackage('@capacitor/android')?.version;
  // The JavaScript and native halves of Capacitor are compared as exact strings, so even a patch
  // difference fails.
  results.push([
    `@capacitor/core is the Android runtime's version (${android})`,
    core === android ? [] : [`@capacitor/core ${core} differs from @capacitor/android ${android}`],
  ]);

  for (const [name, problems] of results) {
    console.log(problems.length ? `FAIL ${name}: ${problems.join('; ')}` : `ok   ${name}`);
  }
  // Counts failed checks, not problems: a check with three problems adds one.
  return results.filter(([, problems]) => problems.length).length;
}

// Holds when the file is run as a script; importing it, as the tests do, starts no check.
if (import.meta.url === `file://${process.argv[1]}`) {
  const failed = await runAndroidCheck({ sync: !process.argv.includes('--no-sync') });
  if (failed) console.error(`${failed} Android check(s) failed (${relative(rootDir, androidDir)})`);
  process.exit(failed ? 1 : 0);
}
