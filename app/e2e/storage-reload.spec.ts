import { expect, test } from './support/test';
import { createServer, type ViteDevServer } from 'vite';
import { fileURLToPath } from 'node:url';

// The settings database of the web build is real SQLite (WebAssembly) on the origin-private file
// system: what a venue stores must still be there after the page is reloaded.
const appRoot = fileURLToPath(new URL('..', import.meta.url));
let server: ViteDevServer;
let baseUrl: string;

test.beforeAll(async () => {
  server = await createServer({
    root: appRoot,
    configFile: `${appRoot}/vite.config.ts`,
    server: { port: 0, strictPort: false, host: 'localhost' },
    logLevel: 'error',
  });
  await server.listen();
  baseUrl = server.resolvedUrls!.local[0];
});

test.afterAll(async () => {
  await server?.close();
});

/** Opens the settings of venue `clientKey` through the app's own storage stack, in the page. */
async function inPage<T>(page: import('@playwright/test').Page, body: string): Promise<T> {
  return page.evaluate(async (code) => {
    const { WasmSqliteDriver } = await import('/src/platform/storage/wasm-sqlite-driver.ts' as string);
    const { SqliteStorage } = await import('/src/core/storage/sqlite-storage.ts' as string);
    const { AppDatabase } = await import('/src/core/storage/app-database.ts' as string);
    const { IsolatedStorage } = await import('/src/core/storage/isolated-storage.ts' as string);
    const { AppStorageService } = await import('/src/core/storage/app-storage-service.ts' as string);
    const storage = new SqliteStorage(() => AppDatabase.open(new WasmSqliteDriver()));
    const isolated = new IsolatedStorage(storage);
    const app = new AppStorageService(isolated, storage);
    const run = new Function('app', 'isolated', 'storage', `return (async () => { ${code} })()`);
    try {
      return await run(app, isolated, storage);
    } finally {
      await storage.dispose();
    }
  }, body);
}

test('a venue setting written through the isolated storage survives a page reload', async ({ page }) => {
  // A page of the app's origin that does not start the app, so this test alone holds the database.
  await page.goto(`${baseUrl}assets/fonts/OFL.txt`);
  const before = await inPage<string | null>(
    page,
    `await app.initialize();
     const first = app.currentClientKey ?? null;
     await app.setCurrentClientKey('demo');
     await isolated.set('host', 'localhost:8791');
     return first;`,
  );
  expect(before).toBeNull();

  await page.reload();
  const after = await inPage<{ clientKey: string | null; host: string | null }>(
    page,
    `await app.initialize();
     return { clientKey: app.currentClientKey ?? null, host: (await isolated.get('host')) ?? null };`,
  );
  expect(after).toEqual({ clientKey: 'demo', host: 'localhost:8791' });
});
