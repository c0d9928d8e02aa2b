/**
 * A script of its own, which index.html runs before the app's code: in a browser the settings
 * database's worker starts here and loads its WebAssembly while the much larger app is still being
 * fetched and compiled, and opens the database as soon as it can, so that the app's first `open`
 * (`WasmSqliteDriver`) finds it open and reads what start-up needs in one round trip. Inside the
 * Android shell, whose bridge is in place before any script runs, the native database is used
 * instead and nothing starts. It is loaded as a classic script (see vite.config.ts, which gives it
 * its own address for `import.meta.url`), so it imports nothing and stays this one small file.
 *
 * Beside it, the file system is asked whether this device has ever stored a setting (the answer to
 * `WasmSqliteDriver.neverStored`), so that a fresh device's start-up finds the answer waiting; the
 * worker opens the database of its own accord only where that folder is already there (opening it
 * makes the folder the question looks for).
 *
 * A device that has stored something (or one that cannot tell, as inside the Android shell) loads
 * the rest of the app at once, beyond the entry that draws a fresh device's pairing page: the
 * browser is told here to fetch it (the files the build lists on this script's element), so that
 * it arrives while the entry is still being fetched and evaluated; and the shell behind the login
 * too, when the last start's login held.
 */
const nativeShell =
  (globalThis as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.() === true;
const slots = globalThis as Record<symbol, unknown>;
const script = document.currentScript;

let neverStored: Promise<boolean> | undefined;
if (!nativeShell && typeof navigator.storage?.getDirectory === 'function') {
  // The same key as `takeEarlyNeverStored`, and the same folder as `settingsPoolDirectory`, in
  // wasm-sqlite-driver.ts: only a missing folder says nothing was ever stored.
  neverStored = navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle('.tillora-settings'))
    .then(
      () => false,
      (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError',
    );
  slots[Symbol.for('tillora.settings-never-stored')] = neverStored;
}

/**
 * Starts the settings database's worker, which opens the database at once when this device has
 * stored something: the worker answers that question and takes the tab's hold on the file itself,
 * so the opening goes on while this page's thread evaluates the app.
 */
function startWorker(): void {
  if (nativeShell || typeof Worker !== 'function') return;
  // The same file as `databaseFileName` in app-database.ts, the same lock as `settingsLockName` in
  // sqlite-worker-protocol.ts, the same name as `earlyOpeningName` there makes.
  const fileName = 'db.sqlite';
  const lock = 'tillora-settings-database';
  let select: unknown;
  // The queries the last start's first opening asked (`rememberReadsAtOpen` in wasm-sqlite-driver.ts,
  // under `earlyReadsKey`), answered with this opening while the app is evaluated.
  try {
    const reads = JSON.parse(localStorage.getItem('tillora.settings-reads-at-open') ?? 'null') as {
      fileName?: unknown;
      lock?: unknown;
      select?: unknown;
    } | null;
    if (reads?.fileName === fileName && reads.lock === lock && Array.isArray(reads.select))
      select = reads.select;
  } catch {
    // No hint, or none that can be read: the app's opening asks them.
  }
  // The opening is the worker's name, which it reads as it starts: a message would reach it only
  // once this page's thread is free again, after the app's evaluation.
  const name = JSON.stringify({ op: 'open', fileName, lock, select, ifStored: true });
  const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name });
  // The same key as `takeEarlyWorker` in wasm-sqlite-driver.ts.
  slots[Symbol.for('tillora.settings-worker')] = worker;
}

/** The app's chunks as module preloads, its stylesheets as stylesheets (applied as they arrive). */
function preloadApp(): void {
  for (const file of script?.dataset.app?.split(' ') ?? []) {
    if (!file) continue;
    const link = document.createElement('link');
    link.rel = file.endsWith('.css') ? 'stylesheet' : 'modulepreload';
    link.crossOrigin = '';
    link.href = new URL(file, document.baseURI).href;
    document.head.appendChild(link);
  }
}

/**
 * The shell's chunks (behind the login) as module preloads, its stylesheets fetched but not applied
 * (the shell applies them as it loads): for a device whose last start was logged in.
 */
function preloadShell(): void {
  for (const file of script?.dataset.shell?.split(' ') ?? []) {
    if (!file) continue;
    const link = document.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = new URL(file, document.baseURI).href;
    document.head.appendChild(link);
  }
}

// The file system answers only once the entry has been evaluated (its answer waits for the main
// thread), which is too late to fetch anything beside the entry. So the answer of the last start is
// kept as a hint (the same key as `rememberSettingsStored` in early-never-stored.ts): a device that
// had stored something then has the app fetched and the worker started at once; one that tells
// only now has the app fetched right after, and leaves the worker to the entry (the same key as
// `startSettingsWorker` there), which starts it once a fresh device's first frame is drawn.
const storedHint = 'tillora.settings-stored';
let hinted = nativeShell || neverStored === undefined;
try {
  hinted ||= localStorage.getItem(storedHint) === '1';
} catch {
  // No local storage: only the file system's answer tells.
}
// Whether the last start's login held (the same key as `rememberLoggedIn` in early-never-stored.ts).
let loggedIn = false;
try {
  loggedIn = localStorage.getItem('tillora.logged-in') === '1';
} catch {
  // No local storage: the shell is fetched once the start finds the logins stored.
}
if (hinted) {
  preloadApp();
  if (loggedIn) preloadShell();
  startWorker();
} else slots[Symbol.for('tillora.settings-worker-start')] = startWorker;
void neverStored?.then((never) => {
  try {
    if (never) localStorage.removeItem(storedHint);
    else localStorage.setItem(storedHint, '1');
  } catch {
    // As above.
  }
  if (!never && !hinted) preloadApp();
});
