/**
 * A device that paired and logged in earlier: what the app left in the browser's storage for its
 * origin (the settings database's files in the origin-private file system, and local storage),
 * read out of one browser context and written into another before the app starts there.
 *
 * The state holds the device's tokens: it stays in this worker's memory, is never written to a
 * file, logged or attached to a report, and is written only into a context of the same origin.
 */
import { expect, type Page } from '@playwright/test';

/** A file of the origin-private file system: its path from the root, and its bytes in base64. */
interface StoredFile {
  path: string[];
  base64: string;
}

export interface DeviceState {
  /** The origin the state belongs to (the client server of this worker). */
  origin: string;
  files: StoredFile[];
  localStorage: [string, string][];
}

/** A page of the client's origin with nothing on it, so the app does not run while storage is read or written. */
async function openBlankPage(page: Page, origin: string): Promise<void> {
  const url = `${origin}/__blank`;
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(url);
  await page.unroute(url);
}

/**
 * Leaves the app (its storage worker ends with the page, letting go of the database's files) and
 * reads the origin's storage. `folder` is the top folder of the origin-private file system to read.
 */
export async function readDeviceState(page: Page, origin: string, folder: string): Promise<DeviceState> {
  await openBlankPage(page, origin);
  let files: StoredFile[] = [];
  // The files stay locked until the ended page's worker has let go of them.
  await expect(async () => {
    files = await page.evaluate(async (top) => {
      type Directory = FileSystemDirectoryHandle & {
        entries(): AsyncIterable<[string, FileSystemHandle]>;
      };
      const found: { path: string[]; base64: string }[] = [];
      const walk = async (directory: Directory, path: string[]) => {
        for await (const [name, handle] of directory.entries()) {
          if (handle.kind === 'directory') {
            await walk(handle as Directory, [...path, name]);
            continue;
          }
          const bytes = new Uint8Array(
            await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
          );
          let binary = '';
          for (let at = 0; at < bytes.length; at += 0x8000)
            binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
          found.push({ path: [...path, name], base64: btoa(binary) });
        }
      };
      const root = await navigator.storage.getDirectory();
      await walk((await root.getDirectoryHandle(top)) as Directory, [top]);
      return found;
    }, folder);
  }).toPass();
  const localStorage = await page.evaluate(() => Object.entries(window.localStorage));
  return { origin, files, localStorage };
}

/**
 * The script of the page that writes a device's storage (all files at once) and then opens the app
 * in its place; a failure is left on the page's body for `startWithDeviceState` to report.
 */
const writeAndStart = `(async () => {
  try {
    const { files, localStorage: stored, url } = JSON.parse(document.getElementById('state').textContent);
    const root = await navigator.storage.getDirectory();
    const directories = new Map();
    const directory = (names) => {
      const key = names.join('/');
      if (!directories.has(key))
        directories.set(key, names.length === 0 ? Promise.resolve(root)
          : directory(names.slice(0, -1)).then((parent) => parent.getDirectoryHandle(names.at(-1), { create: true })));
      return directories.get(key);
    };
    await Promise.all(files.map(async ({ path, base64 }) => {
      const file = await (await directory(path.slice(0, -1))).getFileHandle(path.at(-1), { create: true });
      const writable = await file.createWritable();
      await writable.write(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
      await writable.close();
    }));
    for (const [key, value] of stored) localStorage.setItem(key, value);
    location.replace(url);
  } catch (error) {
    document.body.dataset.error = String(error);
  }
})();`;

/**
 * Writes a device's storage into the page's context, from a page of the same origin that the
 * client server does not serve, and opens the app at `path` in place of that page, so that the
 * page's history is that of a fresh start.
 */
export async function startWithDeviceState(page: Page, state: DeviceState, path = '/'): Promise<void> {
  const url = new URL(path, state.origin).href;
  const writer = `${state.origin}/__device-storage`;
  const data = JSON.stringify({ files: state.files, localStorage: state.localStorage, url });
  await page.route(writer, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body:
        '<!doctype html><title>device storage</title><body>' +
        `<script type="application/json" id="state">${data.replaceAll('<', '\\u003c')}</script>` +
        `<script>${writeAndStart}</script></body>`,
    }),
  );
  try {
    await page.goto(writer, { waitUntil: 'commit' });
    // The writer's failure, if any; undefined once it has left for the app. The wait polls on every
    // frame: were it to wait for a failure only, it would go on polling in the app for the whole test.
    const failed = page
      .waitForFunction(
        (writerPath) => (location.pathname === writerPath ? document.body?.dataset.error : { left: true }),
        new URL(writer).pathname,
      )
      .then((handle) => handle.jsonValue())
      .then((value) => (typeof value === 'string' ? value : undefined))
      .catch(() => undefined);
    await Promise.race([
      page.waitForURL(url),
      failed.then((error) =>
        error
          ? Promise.reject(new Error(`Writing the device's storage failed: ${error}`))
          : new Promise(() => {}),
      ),
    ]);
  } finally {
    await page.unroute(writer);
  }
}
