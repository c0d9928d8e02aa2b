/**
 * Imported first by the program entry: in a browser, the settings database's worker and its
 * WebAssembly start loading before the rest of the app is evaluated (see `startSqliteWorker`).
 * Inside the Android shell the native database is used instead, and nothing starts here.
 */
import { Capacitor } from '@capacitor/core';
import { startSqliteWorker } from './wasm-sqlite-driver';

if (!Capacitor.isNativePlatform() && typeof Worker === 'function') startSqliteWorker();
