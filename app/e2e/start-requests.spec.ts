/**
 * The requests of a logged-in start: the shell's first ones (the venue metadata, the floor plan)
 * go out beside the login check and the catalogue, from the catalogue kept from the last start, and
 * the shell takes their answers once the login holds; a changed catalogue, a login that no longer
 * holds, are handled as if nothing had been sent ahead.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/test';
import { activeTab, logIn, openAtPairing, pair } from './support/app';
import { demo, failNext, pendingFaults } from './support/servers';

/** Every GET the page sends to the venue backend's API: its path and catalogue version. */
function venueGets(page: Page): { path: string; version: string | null }[] {
  const gets: { path: string; version: string | null }[] = [];
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'GET' && pathname.startsWith('/api/'))
      gets.push({ path: pathname, version: request.headers()['x-rura-version'] ?? null });
  });
  return gets;
}

const paths = (gets: { path: string }[]) => gets.map(({ path }) => path);

test('a logged-in start sends the metadata and floor-plan requests before the catalogue and the login check have answered, and sends each once', async ({
  page,
  openLoggedIn,
}) => {
  await openLoggedIn(page);
  // The next start's catalogue and login check are answered only once both requests have gone out.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/(features\/version\/demo|demo\/ping)\?/, async (route) => {
    await released;
    await route.continue();
  });
  const gets = venueGets(page);
  await page.reload();
  await expect
    .poll(() => paths(gets))
    .toEqual(expect.arrayContaining(['/api/demo/metadata', '/api/demo/tables']));
  release();
  await expect(activeTab(page).getByTestId('table-s-card-101-btn')).toBeVisible();
  expect(
    paths(gets)
      .filter((path) => /\/(metadata|tables|ping|version\/demo)$/.test(path))
      .sort(),
  ).toEqual(['/api/demo/metadata', '/api/demo/ping', '/api/demo/tables', '/api/features/version/demo']);
});

test("a start whose catalogue has changed fetches the floor plan again from the new catalogue's action, with its version", async ({
  page,
  openLoggedIn,
}) => {
  await openLoggedIn(page);
  // The backend's catalogue changes: a new version, whose floor-plan action has moved.
  let version = '';
  await page.route(/\/api\/features\/version\/demo\?/, async (route) => {
    const response = await route.fetch();
    const catalogue = (await response.json()) as {
      version: string;
      features: { name: string; actions: { name: string; url: string }[] }[];
    };
    version = catalogue.version;
    catalogue.version += '-moved';
    const tables = catalogue.features.find((feature) => feature.name === 'tables')!;
    tables.actions.find((action) => action.name === '')!.url = 'tables-moved';
    await route.fulfill({ response, json: catalogue });
  });
  await page.route(/\/api\/demo\/tables-moved\?/, (route) =>
    route.continue({ url: route.request().url().replace('/tables-moved?', '/tables?') }),
  );
  const gets = venueGets(page);
  await page.reload();
  await expect(activeTab(page).getByTestId('table-s-card-101-btn')).toBeVisible();
  // Sent ahead from the last catalogue, then made from the new one (each a request of its own).
  expect(gets.filter(({ path }) => /\/tables(-moved)?$/.test(path))).toEqual([
    { path: '/api/demo/tables', version },
    { path: '/api/demo/tables-moved', version: `${version}-moved` },
  ]);
  expect(gets.filter(({ path }) => path.endsWith('/metadata'))).toEqual([
    { path: '/api/demo/metadata', version },
    { path: '/api/demo/metadata', version: `${version}-moved` },
  ]);
});

test('a start whose staff login the backend no longer accepts shows the login form as ever, without a word of an ended login', async ({
  page,
  openLoggedIn,
}) => {
  await openLoggedIn(page);
  await failNext({ feature: 'auth', action: 'ping', status: 401 });
  await failNext({ feature: 'tables', action: '', status: 401 });
  await page.reload();
  await expect(page.getByTestId('user-login-form')).toBeVisible();
  // The floor plan sent ahead has been refused too, and is left untaken.
  await expect.poll(pendingFaults).toEqual([]);
  await expect(page.getByTestId('login-expired')).toHaveCount(0);
  await expect(page.getByTestId('bottom-navigation')).toHaveCount(0);
});

/**
 * Follows every link to the shell's files that the page's next starts add, with whether the app's
 * entry had run then; answers the links of the current start that came before the entry ran.
 */
async function watchShellLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { shellLinks: string[] }).shellLinks = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLLinkElement && /\/assets\/shell-/.test(node.href))
            seen.push(
              `${node.rel}${node.as ? ` ${node.as}` : ''}${document.documentElement.hasAttribute('mode') ? ', entry run' : ''}`,
            );
    }).observe(document, { childList: true, subtree: true });
  });
  return async () =>
    (await page.evaluate(() => (window as unknown as { shellLinks: string[] }).shellLinks))
      .filter((link) => !link.endsWith('entry run'))
      .sort();
}

test("a device whose last start was logged in has the shell's code fetched before the app's module runs; one whose last start ended at the login form does not", async ({
  page,
  openLoggedIn,
}) => {
  await openLoggedIn(page);
  const beforeEntry = await watchShellLinks(page);

  await page.reload();
  await expect(activeTab(page).getByTestId('table-s-card-101-btn')).toBeVisible();
  expect(await beforeEntry()).toEqual(['modulepreload', 'preload style']);

  // A start whose login check fails ends at the login form; the next one fetches no shell early
  // (its login, still stored, holds again, and the shell comes as the start finds it stored).
  await failNext({ feature: 'auth', action: 'ping', status: 401 });
  await page.reload();
  await expect(page.getByTestId('user-login-form')).toBeVisible();
  await page.reload();
  await expect(activeTab(page).getByTestId('table-s-card-101-btn')).toBeVisible();
  expect(await beforeEntry()).toEqual([]);
});

test("a device logged in at the login form has the shell's code fetched before the app's module runs at its next start", async ({
  page,
}) => {
  await openAtPairing(page);
  await pair(page, demo.clientKey);
  await logIn(page, demo.userName, demo.password);
  const beforeEntry = await watchShellLinks(page);

  await page.reload();
  await expect(activeTab(page).getByTestId('table-s-card-101-btn')).toBeVisible();
  expect(await beforeEntry()).toEqual(['modulepreload', 'preload style']);
});

test("a logged-in start asks the settings database for its first reads before the UI toolkit's components are registered", async ({
  page,
  openLoggedIn,
}) => {
  await openLoggedIn(page);
  // The app's messages to the settings worker and the toolkit's elements as they are defined, in order.
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { startLog: string[] }).startLog = log;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, data: { op?: string }) {
      log.push(`to worker: ${data.op}`);
      return post.call(this, data);
    } as Worker['postMessage'];
    const define = CustomElementRegistry.prototype.define;
    CustomElementRegistry.prototype.define = function (this: CustomElementRegistry, name, ...rest) {
      if (name.startsWith('ion-') && !log.includes('toolkit defined')) log.push('toolkit defined');
      return define.call(this, name, ...rest);
    };
  });
  await page.reload();
  await expect(activeTab(page).getByTestId('table-s-card-101-btn')).toBeVisible();
  const log = await page.evaluate(() => (window as unknown as { startLog: string[] }).startLog);
  expect(log.slice(0, 2)).toEqual(['to worker: open', 'toolkit defined']);
});

test("a start that finds the logins stored sends the shell's first requests before it fetches the shell's code", async ({
  page,
  openLoggedIn,
}) => {
  await openLoggedIn(page);
  // A start whose login check fails ends at the login form, so the next one's early script fetches no shell.
  await failNext({ feature: 'auth', action: 'ping', status: 401 });
  await page.reload();
  await expect(page.getByTestId('user-login-form')).toBeVisible();
  const requested: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/api\/demo\/(metadata|tables)$/.test(pathname)) requested.push(pathname);
    else if (/\/assets\/shell-[^/]*\.js$/.test(pathname)) requested.push('shell code');
  });
  await page.reload();
  await expect(activeTab(page).getByTestId('table-s-card-101-btn')).toBeVisible();
  expect(requested.slice(0, 3).sort()).toEqual(
    ['/api/demo/metadata', '/api/demo/tables', 'shell code'].sort(),
  );
  expect(requested.indexOf('shell code')).toBe(2);
});
