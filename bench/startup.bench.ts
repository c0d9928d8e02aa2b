/**
 * Start-up and screen times of the built app against the reference servers, in headless Chromium at
 * 1280×800 with the HTTP cache off, next to the framework's floor: a bare Ionic React page built
 * with the same Vite and React plugin (bench/fixtures/bare-ionic).
 *
 * Alternating in each round, all timed in the page from the navigation's start to the first
 * animation frame in which the target is on screen (present, laid out inside the viewport, not
 * hidden, its Ionic elements hydrated):
 *   A  the bare page to its button;
 *   B  a fresh device (new browser profile) to the pairing form;
 *   C  a paired, logged-in device to the floor plan's tables;
 *   H  the requests C made to the servers, replayed one after the other from Node (no browser).
 * It prints the medians, B/A and C/(A+H), at 4× CPU throttling and without, and the initial
 * JavaScript (the entry and what index.html preloads) of both builds, raw and gzip. The cache is
 * off through a DevTools session that keeps no response bodies (see newPage): one that kept them
 * cost the 2,000-product menu's window below some 50–70 ms at 4× in two of three same-run
 * comparisons (none in the third), which a device never pays.
 *
 * Then the screens, at 4×: the tables answer → the painted floor plan (the demo's and a floor of
 * 200 tables), in a logged-in start (whose first frame draws the shell and the floor in one pass
 * after the answers, so that window holds the shell's first draw too) and after the first login
 * after pairing (the shell is up before the answer, though at 4× its first draw may still be
 * running when the answer comes), and once more with the answer held at the server until the shell
 * is drawn and the page idle (the floor's own work only), a floor switch and a tab switch → the next painted frame, and the menu answer of a
 * 2,000-product menu → its first page painted. Last, C's request waterfall, for profiling.
 *
 *   npx tsx bench/startup.bench.ts      (TILLORA_BENCH_PORT_OFFSET moves its ports; default 950;
 *                                         STARTUP_ROUNDS sets the rounds, default 5; STARTUP_APP_DIR
 *                                         times another client build made for the same ports;
 *                                         STARTUP_BASELINE_DIR times a second such build beside it, B
 *                                         and C of both in every round, to compare two builds in one
 *                                         run, the switches, the large floor and the menu of both too; STARTUP_START_ONLY=1
 *                                         leaves out the screens, STARTUP_SCREENS_ONLY=1 the start-up;
 *                                         STARTUP_SCREENS picks screens, a list of switches (the demo
 *                                         floor, the floor and tab switches), floors (200 tables) and
 *                                         menu: STARTUP_SCREENS=menu times only the menu;
 *                                         STARTUP_FRESH_ONLY=1 times only A and B)
 */
import type { Server } from 'node:http';
import { rmSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { serveClient } from '../scripts/serve-client.mjs';
import { initialJavaScript } from '../scripts/initial-js.mjs';
import { startServers, type Servers } from '../server/src/servers';
import { loadMenu } from '../server/src/venue/menu/index';
import { generateMenu } from '../server/seed/menu-generator';
import { loadFloor } from '../server/seed/floor-generator';
import { buildBarePage, e2ePorts, ensureAppBuild, median, ms } from './harness';

const rounds = Number(process.env.STARTUP_ROUNDS ?? 5);
/** STARTUP_SCREENS_ONLY=1 times only the screens. */
const skipStart = process.env.STARTUP_SCREENS_ONLY === '1';
const freshOnly = process.env.STARTUP_FRESH_ONLY === '1';
const screenParts = (process.env.STARTUP_SCREENS ?? 'switches,floors,menu').split(',');
const skipScreens = freshOnly || process.env.STARTUP_START_ONLY === '1';
const throttled = 4;
const viewport = { width: 1280, height: 800 };
/** The timing probes are script text, which the app's Content-Security-Policy would refuse to evaluate. */
const contextOptions = { viewport, bypassCSP: true };
const demoVenueId = 1;
const staff = { clientKey: 'demo', userName: 'anna', password: 'anna-2026' };
const bigFloorTables = 200;
/** Below the demo's area ids: the client lists floors by area id, so the big floor is the one shown first. */
const bigFloorArea = 5;
const bigMenuProducts = 2000;
/**
 * The menu rounds seat a table each: they start on a floor of free tables of their own, shown
 * first (an area id below the demo's), with room for every round of both builds.
 */
const menuFloorArea = 6;
const menuFloorTables = 24;

/**
 * As plain script text (the TypeScript runner would add helpers the page does not have): the
 * performance.now() of this frame when at least `count` elements of `selector` are on screen, else
 * false. `count` 0 means every element of `selector` that reaches into the viewport, and at least one.
 */
const onScreenSource = `(selector, count) => {
  const shown = (el, whole) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (whole && (r.top < 0 || r.left < 0 || r.bottom > innerHeight + 1 || r.right > innerWidth + 1)) return false;
    for (let n = el; n; n = n.parentElement) if (n.tagName.startsWith('ION-') && !n.classList.contains('hydrated')) return false;
    return true;
  };
  const all = [...document.querySelectorAll(selector)];
  if (count > 0) return all.filter((el) => shown(el, true)).length >= count ? performance.now() : false;
  // Every one that reaches into the viewport (a long floor runs on below it).
  const inView = all.filter((el) => { const r = el.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight && r.width > 0; });
  return inView.length > 0 && inView.every((el) => shown(el, false)) ? performance.now() : false;
}`;

async function onScreenAt(page: Page, selector: string, count = 1): Promise<number> {
  const handle = await page.waitForFunction(
    `(${onScreenSource})(${JSON.stringify(selector)}, ${count})`,
    undefined,
    {
      polling: 'raf',
      timeout: 60_000,
    },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * A page with the HTTP cache off (every load, CORS preflights too, goes to the servers, as on a
 * device's first start) and its CPU throttled. The cache is switched off through the DevTools
 * network domain of a session of the bench's own, which by default keeps a copy of every response
 * body for an inspector, paid for on the page's thread as a large answer arrives (the 2 MB menu):
 * this session keeps none. Playwright's own session keeps the domain on with its defaults.
 */
async function newPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

interface ServerRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

const floorCards = '.main-shell__tab--active [data-testid^="table-s-card-"]';
const pairingForm = '[data-testid="backend-login-input"]';

/** A browser profile that is paired with the demo venue and logged in, left on the floor plan. */
async function loggedInProfile(browser: Browser, clientUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  await page.goto(clientUrl);
  await page.getByTestId('backend-login-input').locator('input').fill(staff.clientKey);
  await page.getByTestId('backend-login-btn').click();
  await page.getByTestId('user-login-input').locator('input').fill(staff.userName);
  await page.getByTestId('user-password-input').locator('input').fill(staff.password);
  await page.getByTestId('btn-login').click();
  await onScreenAt(page, floorCards, 0);
  // One tab holds the device's storage: the timed start opens its own.
  await page.close();
  return context;
}

/** A fresh device opened at `clientUrl`, paired with the demo venue, its staff login typed (not yet sent). */
async function pairAndTypeLogin(page: Page, clientUrl: string): Promise<void> {
  await page.goto(clientUrl);
  await page.getByTestId('backend-login-input').locator('input').fill(staff.clientKey);
  await page.getByTestId('backend-login-btn').click();
  await page.getByTestId('user-login-input').locator('input').fill(staff.userName);
  await page.getByTestId('user-password-input').locator('input').fill(staff.password);
}

/**
 * The first staff login after pairing, at `rate`: from the tables answer to the frame in which the
 * floor's cards are on screen. The shell is up (its floor area says "Laden...") before the answer
 * comes, so the window holds the floor's own work only: reading the answer, deriving, drawing.
 */
async function firstLoginFloor(
  browser: Browser,
  clientUrl: string,
  rate: number,
  origins: string[],
): Promise<number | undefined> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await newPage(context, rate);
    await pairAndTypeLogin(page, clientUrl);
    await page.getByTestId('btn-login').click();
    const at = await onScreenAt(page, floorCards, 0);
    const tables = (await serverTimings(page, origins))
      .filter((entry) => tablesRequest.test(new URL(entry.name).pathname))
      .at(-1);
    return tables ? at - tables.end : undefined;
  } finally {
    await context.close();
  }
}

/**
 * The floor's own work: the first staff login after pairing with the floor plan's answer held at
 * the server until the shell is drawn (its floor area saying "Laden...") and the page is idle, then
 * let go; from that answer to the frame in which the floor's cards are on screen. Nothing else is
 * drawn in that window: it holds reading the answer, deriving the view models and drawing the floor.
 */
async function heldAnswerFloor(
  browser: Browser,
  servers: Servers,
  clientUrl: string,
  rate: number,
  origins: string[],
): Promise<number | undefined> {
  const controls = servers.controls;
  if (!controls) return undefined;
  const context = await browser.newContext(contextOptions);
  try {
    const page = await newPage(context, rate);
    await pairAndTypeLogin(page, clientUrl);
    controls.fail({ feature: 'tables', action: '', delayMs: 60_000 });
    await page.getByTestId('btn-login').click();
    await page.locator('.main-shell__tab--active [data-testid="progress-cap"]').waitFor();
    // Two idle periods in a row: the shell's first draw and what it set going are over.
    await page.evaluate(
      `new Promise((done) => requestIdleCallback(() => requestIdleCallback(() => done(undefined))))`,
    );
    // The probe's own script is put in the page now, not in the window after the answer.
    await page.waitForFunction('true');
    controls.release();
    const at = await onScreenAt(page, floorCards, 0);
    const tables = (await serverTimings(page, origins))
      .filter((entry) => tablesRequest.test(new URL(entry.name).pathname))
      .at(-1);
    return tables ? at - tables.end : undefined;
  } finally {
    controls.clearFaults();
    await context.close();
  }
}

interface Start {
  at: number;
  page: Page;
  requests: ServerRequest[];
}

/** Opens `url` in a new page of `context` and times it to the frame in which `selector` is on screen. */
async function timedStart(
  context: BrowserContext,
  url: string,
  selector: string,
  rate: number,
  serverOrigins: string[],
): Promise<Start> {
  const page = await newPage(context, rate);
  const requests: ServerRequest[] = [];
  page.on('request', (request) => {
    if (!serverOrigins.some((origin) => request.url().startsWith(origin))) return;
    // Kept in the order the page sent them (the headers arrive later, each in its slot).
    const slot = requests.length;
    requests.push({
      method: request.method(),
      url: request.url(),
      headers: {},
      body: request.postData() ?? undefined,
    });
    request.allHeaders().then(
      (headers) => (requests[slot] = { ...requests[slot], headers }),
      () => undefined,
    );
  });
  await page.goto(url, { waitUntil: 'commit' });
  const at = await onScreenAt(page, selector, selector === floorCards ? 0 : 1);
  return { at, page, requests };
}

const skippedHeaders = new Set(['host', 'connection', 'content-length', 'origin', 'referer', 'user-agent']);

/** The requests one after the other from Node, as the browser sent them; the wall time of all. */
async function replay(requests: ServerRequest[]): Promise<number> {
  const start = performance.now();
  for (const request of requests) {
    if (request.method === 'OPTIONS') continue;
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([name]) => !skippedHeaders.has(name)),
    );
    const response = await fetch(request.url, { method: request.method, headers, body: request.body });
    await response.arrayBuffer();
  }
  return performance.now() - start;
}

interface StartFigures {
  a: number[];
  b: number[];
  c: number[];
  h: number[];
  tablesToPaint: number[];
  waterfall?: string;
}

const noFigures = (): StartFigures => ({ a: [], b: [], c: [], h: [], tablesToPaint: [] });

/** The resource timings of the page's requests to the servers, relative to the navigation. */
async function serverTimings(
  page: Page,
  origins: string[],
): Promise<{ name: string; start: number; end: number }[]> {
  const entries = (await page.evaluate(
    `performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd, type: e.initiatorType }))`,
  )) as { name: string; start: number; end: number; type: string }[];
  return entries.filter((entry) => origins.some((origin) => entry.name.startsWith(origin)));
}

async function pageWaterfall(page: Page, shownAt: number): Promise<string> {
  const entries = (await page.evaluate(
    `performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd }))`,
  )) as { name: string; start: number; end: number }[];
  const lines = entries.map((entry) => {
    const url = new URL(entry.name);
    const name = `${url.port === String(e2ePorts.client) ? '' : `:${url.port}`}${url.pathname}`.slice(0, 70);
    return `  ${name.padEnd(72)} ${entry.start.toFixed(0).padStart(6)} → ${entry.end.toFixed(0).padStart(6)} ms`;
  });
  return [...lines, `  ${'(floor plan on screen)'.padEnd(72)} ${shownAt.toFixed(0).padStart(6)} ms`].join(
    '\n',
  );
}

const tablesRequest = /Tables\/|\/tables/i;

/** B, C and H of the build served at `url`, once, added to `figures`. */
async function appRound(
  browser: Browser,
  rate: number,
  url: string,
  origins: string[],
  figures: StartFigures,
): Promise<void> {
  const freshContext = await browser.newContext(contextOptions);
  const fresh = await timedStart(freshContext, url, pairingForm, rate, origins);
  figures.b.push(fresh.at);
  await freshContext.close();
  if (freshOnly) return;

  const profile = await loggedInProfile(browser, url);
  const start = await timedStart(profile, url, floorCards, rate, origins);
  figures.c.push(start.at);
  const timings = await serverTimings(start.page, origins);
  const tables = timings.filter((entry) => tablesRequest.test(new URL(entry.name).pathname)).at(-1);
  if (tables) figures.tablesToPaint.push(start.at - tables.end);
  figures.waterfall ??= await pageWaterfall(start.page, start.at);
  await profile.close();
  // The replay runs after the browser is gone, with the venue's state as it was after the start.
  const replays = [await replay(start.requests), await replay(start.requests), await replay(start.requests)];
  figures.h.push(median(replays));
}

/** The rounds of the app and, when given, of the baseline build, alternating within each round. */
async function startRounds(
  browser: Browser,
  rate: number,
  urls: { bare: string; app: string; baseline?: string },
  origins: string[],
): Promise<{ app: StartFigures; baseline?: StartFigures }> {
  const app = noFigures();
  const baseline = urls.baseline ? noFigures() : undefined;
  for (let round = 0; round < rounds; round++) {
    const bareContext = await browser.newContext(contextOptions);
    const bare = await timedStart(bareContext, urls.bare, '[data-testid="bare-btn"]', rate, origins);
    app.a.push(bare.at);
    baseline?.a.push(bare.at);
    await bareContext.close();
    // Which build goes first changes every round.
    const builds: [string, StartFigures][] = [[urls.app, app]];
    if (urls.baseline && baseline) builds.splice(round % 2, 0, [urls.baseline, baseline]);
    for (const [url, figures] of builds) await appRound(browser, rate, url, origins, figures);
  }
  return { app, baseline };
}

/** The lowest and highest of the rounds, for judging how far a median can be trusted. */
const spread = (values: number[]): string =>
  values.length > 1 ? `   (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})` : '';

function printStart(title: string, figures: StartFigures): void {
  const a = median(figures.a);
  const b = median(figures.b);
  const c = median(figures.c);
  const h = median(figures.h);
  console.log(`\n${title} (medians of ${rounds} rounds)`);
  console.log(`  A bare Ionic page → its button                 ${ms(a)}${spread(figures.a)}`);
  console.log(`  B fresh device → pairing form                  ${ms(b)}${spread(figures.b)}`);
  if (freshOnly) {
    console.log(`  B/A ${(b / a).toFixed(2)}`);
    return;
  }
  console.log(`  C logged-in device → floor plan                ${ms(c)}${spread(figures.c)}`);
  console.log(`  H C's requests replayed from Node              ${ms(h)}`);
  console.log(`  B/A ${(b / a).toFixed(2)}   C/(A+H) ${(c / (a + h)).toFixed(2)}`);
  // Each round's own ratios: a machine whose load drifts during the run moves A, B and C of one
  // round together, which the ratio of the medians does not cancel.
  const perRound = (values: number[], plus: number[] = []) =>
    median(values.map((value, round) => value / (figures.a[round] + (plus[round] ?? 0)))).toFixed(2);
  console.log(
    `  median of the rounds' own ratios: B/A ${perRound(figures.b)}   C/(A+H) ${perRound(figures.c, figures.h)}`,
  );
  if (figures.tablesToPaint.length)
    console.log(`  tables answer → floor plan on screen           ${ms(median(figures.tablesToPaint))}`);
}

/** Runs one measured step; a step that fails is reported and left out of the figures. */
async function attempt(name: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    console.log(`  (${name}: one round failed: ${String(error).split('\n')[0]})`);
  }
}

/** The time from a tap on `tap` to the frame in which `target` is on screen, in the page. */
async function tapToScreen(page: Page, tap: string, target: string): Promise<number> {
  const box = await page.locator(tap).boundingBox();
  if (!box) throw new Error(`${tap} is not on the screen`);
  await page.evaluate(
    `window.__tapAt = undefined; document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), { capture: true, once: true })`,
  );
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const at = await onScreenAt(page, target, 0);
  return at - ((await page.evaluate('window.__tapAt')) as number);
}

interface SwitchFigures {
  demoFloor: number[];
  /** The demo floor after the first login after pairing (the shell drawn before the answer). */
  demoFloorFirstLogin: number[];
  /** The same with the answer held until the shell is drawn and the page idle. */
  demoFloorHeld: number[];
  floorSwitch: number[];
  /** The first tap on the order tab after a start (its code and services join then). */
  firstOrderTab: number[];
  /** Every later tab switch: back to the tables, to the order tab again, back again. */
  tabSwitch: number[];
}

const noSwitches = (): SwitchFigures => ({
  demoFloor: [],
  demoFloorFirstLogin: [],
  demoFloorHeld: [],
  floorSwitch: [],
  firstOrderTab: [],
  tabSwitch: [],
});

/** One start of the build at `url` on the demo floor, then a floor switch and the tab switches. */
async function switchRound(
  browser: Browser,
  servers: Servers,
  url: string,
  origins: string[],
  round: number,
  figures: SwitchFigures,
): Promise<void> {
  const demoFloors = { first: 10, second: 11 };
  const firstLogin = await firstLoginFloor(browser, url, throttled, origins);
  if (firstLogin !== undefined) figures.demoFloorFirstLogin.push(firstLogin);
  const held = await heldAnswerFloor(browser, servers, url, throttled, origins);
  if (held !== undefined) figures.demoFloorHeld.push(held);
  const profile = await loggedInProfile(browser, url);
  const start = await timedStart(profile, url, floorCards, throttled, origins);
  const page = start.page;
  const tables = (await serverTimings(page, origins))
    .filter((entry) => tablesRequest.test(new URL(entry.name).pathname))
    .at(-1);
  if (tables) figures.demoFloor.push(start.at - tables.end);
  await attempt('floor and tab switch', async () => {
    // Floors: from the first area to the second and back.
    const [from, to] =
      round % 2 ? [demoFloors.second, demoFloors.first] : [demoFloors.first, demoFloors.second];
    if (round % 2) await page.getByTestId(`floor-btn-${from}`).click();
    figures.floorSwitch.push(
      await tapToScreen(
        page,
        `[data-testid="floor-btn-${to}"]`,
        `[data-testid="floor-tab-${to}"] [data-testid^="table-s-card-"]`,
      ),
    );
    // Tabs: the order tab and back to the tables, twice.
    const orderTab = () =>
      tapToScreen(page, '[data-testid="cart"]', '.main-shell__tab--active[data-tab="cart"] > *');
    const tablesTab = () => tapToScreen(page, '[data-testid="tables-list"]', floorCards);
    figures.firstOrderTab.push(await orderTab());
    figures.tabSwitch.push(await tablesTab(), await orderTab(), await tablesTab());
  });
  await profile.close();
}

function printSwitches(figures: SwitchFigures): void {
  console.log(`  demo floor: tables answer → on screen          ${ms(median(figures.demoFloor))}`);
  console.log(`    the same after the first login after pairing ${ms(median(figures.demoFloorFirstLogin))}`);
  console.log(`    its answer held until the shell is idle      ${ms(median(figures.demoFloorHeld))}`);
  console.log(`  floor switch → next floor on screen            ${ms(median(figures.floorSwitch))}`);
  console.log(`  tab switch → tab on screen                     ${ms(median(figures.tabSwitch))}`);
  console.log(`  first tap on the order tab → on screen         ${ms(median(figures.firstOrderTab))}`);
}

/**
 * The screens at 4×, those named in STARTUP_SCREENS. With `baseline`, that build's start, switches,
 * large floor and menu are timed in the same rounds (which goes first changes every round).
 */
async function screens(
  browser: Browser,
  servers: Servers,
  urls: { app: string; baseline?: string },
  origins: string[],
): Promise<void> {
  console.log(`\nscreens at ${throttled}× (medians of ${rounds})`);
  if (screenParts.includes('switches')) await switchScreens(browser, servers, urls, origins);
  if (screenParts.includes('floors')) await bigFloorScreen(browser, servers, urls, origins);
  if (screenParts.includes('menu')) await menuScreens(browser, servers, urls, origins);
}

async function switchScreens(
  browser: Browser,
  servers: Servers,
  urls: { app: string; baseline?: string },
  origins: string[],
): Promise<void> {
  const app = noSwitches();
  const baseline = noSwitches();
  for (let round = 0; round < rounds; round++) {
    const builds: [string, SwitchFigures][] = [[urls.app, app]];
    if (urls.baseline) builds.splice(round % 2, 0, [urls.baseline, baseline]);
    for (const [url, figures] of builds) await switchRound(browser, servers, url, origins, round, figures);
  }
  printSwitches(app);
  if (urls.baseline) {
    console.log(`  baseline build, same rounds`);
    printSwitches(baseline);
  }
}

async function bigFloorScreen(
  browser: Browser,
  servers: Servers,
  urls: { app: string; baseline?: string },
  origins: string[],
): Promise<void> {
  const builds = [{ url: urls.app, times: [] as number[], firstLogin: [] as number[], held: [] as number[] }];
  if (urls.baseline) builds.push({ url: urls.baseline, times: [], firstLogin: [], held: [] });
  loadFloor(servers.db, demoVenueId, { tables: bigFloorTables, areaId: bigFloorArea });
  for (let round = 0; round < rounds; round++) {
    for (const build of round % 2 ? [...builds].reverse() : builds) {
      const firstLogin = await firstLoginFloor(browser, build.url, throttled, origins);
      if (firstLogin !== undefined) build.firstLogin.push(firstLogin);
      const held = await heldAnswerFloor(browser, servers, build.url, throttled, origins);
      if (held !== undefined) build.held.push(held);
      const profile = await loggedInProfile(browser, build.url);
      const start = await timedStart(profile, build.url, floorCards, throttled, origins);
      const tables = (await serverTimings(start.page, origins))
        .filter((entry) => tablesRequest.test(new URL(entry.name).pathname))
        .at(-1);
      if (tables) build.times.push(start.at - tables.end);
      await profile.close();
    }
  }
  for (const [index, build] of builds.entries()) {
    if (index > 0) console.log(`  baseline build, same rounds`);
    console.log(
      `  ${bigFloorTables}-table floor: tables answer → on screen       ${ms(median(build.times))}`,
    );
    console.log(`    the same after the first login after pairing ${ms(median(build.firstLogin))}`);
    console.log(`    its answer held until the shell is idle      ${ms(median(build.held))}`);
  }
  servers.db.prepare('DELETE FROM floor_tables WHERE venue_area_id = ?').run(bigFloorArea);
  servers.db.prepare('DELETE FROM venue_areas WHERE id = ?').run(bigFloorArea);
}

/**
 * The menu answer → its first page on screen, after a free table was checked in (each round seats
 * its own table). With a baseline build, both builds in every round, alternating which goes first.
 */
async function menuScreens(
  browser: Browser,
  servers: Servers,
  urls: { app: string; baseline?: string },
  origins: string[],
): Promise<void> {
  loadMenu(servers.db, demoVenueId, generateMenu({ products: bigMenuProducts }));
  loadFloor(servers.db, demoVenueId, { tables: menuFloorTables, areaId: menuFloorArea, name: 'Terrace' });
  const builds = [{ url: urls.app, times: [] as number[] }];
  if (urls.baseline) builds.push({ url: urls.baseline, times: [] });
  let table = 0;
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 ? [...builds].reverse() : builds;
    for (const build of order) {
      const tableId = menuFloorArea * 10_000 + 1 + (table++ % menuFloorTables);
      const profile = await loggedInProfile(browser, build.url);
      const page = await newPage(profile, throttled);
      await attempt('menu', async () => {
        await page.goto(build.url);
        await onScreenAt(page, floorCards, 0);
        await page.getByTestId(`table-s-card-${tableId}-btn`).click();
        await page.getByTestId('table-check-in-dialog').getByTestId('continue-btn').click();
        const shownAt = await onScreenAt(
          page,
          '.main-shell__tab--active [data-testid="products-page"] [data-testid^="page-btn-"]',
          0,
        );
        const menu = (await serverTimings(page, origins))
          .filter((entry) => /menu/i.test(new URL(entry.name).pathname))
          .at(-1);
        if (menu) build.times.push(shownAt - menu.end);
      });
      await profile.close();
    }
  }
  const [app, baseline] = builds;
  console.log(
    `  ${bigMenuProducts}-product menu: menu answer → first page on screen ${ms(median(app.times))}`,
  );
  if (baseline)
    console.log(`  the same of the baseline build, same rounds      ${ms(median(baseline.times))}`);
}

async function main(): Promise<void> {
  // Another build of the client (built for these ports) may be timed instead, to compare.
  const appFolder = process.env.STARTUP_APP_DIR ?? ensureAppBuild();
  const bareFolder = await buildBarePage();
  const servers = await startServers({
    testMode: true,
    ports: { discovery: e2ePorts.discovery, venue: e2ePorts.venue, market: e2ePorts.market },
  });
  const servedApp: Server = await serveClient(appFolder, e2ePorts.client, 'localhost');
  const servedBare: Server = await serveClient(bareFolder, 0, 'localhost');
  const barePort = (servedBare.address() as { port: number }).port;
  const browser = await chromium.launch(chromiumLaunchOptions());
  const origins = [e2ePorts.discovery, e2ePorts.venue, e2ePorts.market].map(
    (port) => `http://localhost:${port}/`,
  );
  // A second build to compare, on a port of its own (the servers answer any local origin).
  const baselineFolder = process.env.STARTUP_BASELINE_DIR;
  const servedBaseline = baselineFolder ? await serveClient(baselineFolder, 0, 'localhost') : undefined;
  const baselinePort = (servedBaseline?.address() as { port: number } | undefined)?.port;
  const urls = {
    bare: `http://localhost:${barePort}/`,
    app: `http://localhost:${e2ePorts.client}/`,
    baseline: baselinePort ? `http://localhost:${baselinePort}/` : undefined,
  };
  try {
    const appJs = initialJavaScript(appFolder);
    const bareJs = initialJavaScript(bareFolder);
    console.log('initial JavaScript (the entry and its preloads)');
    console.log(
      `  bare page  ${(bareJs.raw / 1024).toFixed(0).padStart(6)} KB, gzip ${(bareJs.gzip / 1024).toFixed(0).padStart(5)} KB (${bareJs.files.length} files)`,
    );
    console.log(
      `  app        ${(appJs.raw / 1024).toFixed(0).padStart(6)} KB, gzip ${(appJs.gzip / 1024).toFixed(0).padStart(5)} KB (${appJs.files.length} files)`,
    );
    console.log(`  ratio (gzip) ${(appJs.gzip / bareJs.gzip).toFixed(2)}`);
    if (baselineFolder) {
      const baseJs = initialJavaScript(baselineFolder);
      console.log(
        `  baseline   ${(baseJs.raw / 1024).toFixed(0).padStart(6)} KB, gzip ${(baseJs.gzip / 1024).toFixed(0).padStart(5)} KB (${baseJs.files.length} files), ratio ${(baseJs.gzip / bareJs.gzip).toFixed(2)}`,
      );
    }

    if (!skipStart) {
      const slow = await startRounds(browser, throttled, urls, origins);
      printStart(`start-up at ${throttled}× CPU throttling`, slow.app);
      if (slow.baseline) printStart(`baseline build, same rounds`, slow.baseline);
      if (!freshOnly) {
        console.log(
          `\nrequest waterfall of one logged-in start at ${throttled}× (start → response end)\n${slow.app.waterfall}`,
        );
        if (slow.baseline) console.log(`\nthe same of the baseline build\n${slow.baseline.waterfall}`);
      }
      const fast = await startRounds(browser, 1, urls, origins);
      printStart('start-up without throttling', fast.app);
      if (fast.baseline) printStart(`baseline build, same rounds`, fast.baseline);
    }
    if (!skipScreens) await screens(browser, servers, urls, origins);
  } finally {
    await browser.close();
    servedApp.close();
    servedBaseline?.close();
    servedBare.close();
    await servers.close();
    rmSync(bareFolder, { recursive: true, force: true });
  }
}

await main();
