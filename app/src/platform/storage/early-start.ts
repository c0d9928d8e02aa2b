/**
 * A script of its own, which index.html runs before the app's code: in a browser the settings
 * database's worker starts here and loads its WebAssembly while the much larger app is still being
 * fetched and compiled. The first `open` of the settings database takes it (`WasmSqliteDriver`).
 * Inside the Android shell, whose bridge is in place before any script runs, the native database is
 * used instead and nothing starts. It imports nothing, so that it stays this one small file.
 *
 * Beside it, the file system is asked whether this device has ever stored a setting (the answer to
 * `WasmSqliteDriver.neverStored`), so that a fresh device's start-up finds the answer waiting.
 */
const nativeShell =
  (globalThis as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.() === true;

if (!nativeShell && typeof navigator.storage?.getDirectory === 'function') {
  // The same key as `takeEarlyNeverStored`, and the same folder as `settingsPoolDirectory`, in
  // wasm-sqlite-driver.ts: only a missing folder says nothing was ever stored.
  (globalThis as Record<symbol, unknown>)[Symbol.for('tillora.settings-never-stored')] = navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle('.tillora-settings'))
    .then(
      () => false,
      (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError',
    );
}

if (!nativeShell && typeof Worker === 'function') {
  // The same key as `takeEarlyWorker` in wasm-sqlite-driver.ts.
  (globalThis as Record<symbol, unknown>)[Symbol.for('tillora.settings-worker')] = new Worker(
    new URL('./sqlite-worker.ts', import.meta.url),
    { type: 'module' },
  );
}
