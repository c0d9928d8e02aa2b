/**
 * What the main thread does between the floor plan's answer arriving and the floor's cards on screen,
 * at 4× CPU throttling, 1280×800: (C) a logged-in start, (L) the first staff login after pairing and
 * (H) that login with the floor plan's answer held at the server until the shell is drawn and the
 * page idle (the window then holds the floor's own work only).
 * For each it prints the answer → on-screen time, every main-thread task that ran in that window
 * (with its style, layout and paint time and its heaviest functions), the work by kind, the
 * heaviest functions over the whole window (named through the build's source maps when it has
 * them: build with `--sourcemap`), the element counts of the floor, and whether the first frame
 * that the on-screen probe saw really showed the cards (a screenshot of that frame's successor).
 *
 *   npx tsx bench/floor-profile.ts   (PROFILE_APP_DIR: the build, default the e2e build;
 *                                     TILLORA_BENCH_PORT_OFFSET moves the ports, as for the benchmarks;
 *                                     PROFILE_TOP: functions listed per window, default 20;
 *                                     PROFILE_ROUNDS: rounds of each, default 1; PROFILE_SHOTS: a folder
 *                                     for the screenshots of the frame after the probe;
 *                                     PROFILE_FLOOR_TABLES: a generated floor of that many tables is
 *                                     the one shown, as the start-up benchmark's large floor;
 *                                     PROFILE_TREE=ms: each long task's call tree, down to calls of
 *                                     that many ms)
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { loadFloor } from '../server/seed/floor-generator';
import {
  coldAndThrottled,
  e2ePorts,
  ensureAppBuild,
  median,
  serveBuilds,
  startBenchServers,
} from './harness';
import { frameNamer, heaviest, samplesOf, type Profile, type Sample } from './profile-samples';
import type { TraceEvent } from './cpu-profile-types';

const appFolder = process.env.PROFILE_APP_DIR ?? ensureAppBuild();
/** A second build (made for the same ports) profiled in the same rounds, to compare. */
const baselineFolder = process.env.PROFILE_BASELINE_DIR;
/** PROFILE_QUIET=1 prints only the figures of each window. */
const quiet = process.env.PROFILE_QUIET === '1';
const log = (line: string) => void (quiet ? undefined : console.log(line));
const top = Number(process.env.PROFILE_TOP ?? 20);
/** App and Ionic functions listed per long task. */
const detail = Number(process.env.PROFILE_DETAIL ?? 14);
const rounds = Number(process.env.PROFILE_ROUNDS ?? 1);
const shots = process.env.PROFILE_SHOTS;
/** PROFILE_TREE=ms: the call tree of each long task, its calls of that many ms or more. */
const treeMin = process.env.PROFILE_TREE ? Number(process.env.PROFILE_TREE) : undefined;
const throttled = 4;
const floorCards = '.main-shell__tab--active [data-testid^="table-s-card-"]';
const tablesRequest = /Tables\/|\/tables/i;
/** A generated floor of this many tables, shown first (below the demo's area ids), when set. */
const floorTables = Number(process.env.PROFILE_FLOOR_TABLES ?? 0);
const generatedFloorArea = 5;

const frameName = frameNamer([appFolder, baselineFolder]);

const onScreen = (selector: string) => `(() => {
  const all = [...document.querySelectorAll(${JSON.stringify(selector)})];
  const inView = all.filter((el) => { const r = el.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight && r.width > 0; });
  const hydrated = (el) => { for (let n = el; n; n = n.parentElement) if (n.tagName.startsWith('ION-') && !n.classList.contains('hydrated')) return false; return true; };
  if (!(inView.length > 0 && inView.every((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && hydrated(el)))) return false;
  const at = performance.now();
  performance.mark('floor-shown');
  return at;
})()`;

/** The CPU time of each window reported, by its name. */
const cpuTimes = new Map<string, number>();

const kinds =
  /^(UpdateLayoutTree|Layout|PrePaint|Paint|Layerize|Commit|HitTest|EvaluateScript|v8\.compile|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|MajorGC|MinorGC|ParseHTML|ParseAuthorStyleSheet|V8\.GC_SCAVENGER|ResourceReceivedData|HandlePostMessage)$/;

interface Window {
  name: string;
  /** µs, trace clock. */
  from: number;
  to: number;
  /** ms from the start (the navigation or the tap on "log in") to the cards on screen. */
  total: number;
}

function report(window: Window, trace: TraceEvent[], profile: Profile, counts: Record<string, number>): void {
  const main = trace.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const onMain = trace.filter(
    (event) => event.tid === main?.tid && event.pid === main?.pid && event.ph === 'X' && event.dur,
  );
  const inside = (event: TraceEvent) => event.ts + (event.dur ?? 0) > window.from && event.ts < window.to;
  const tasks = onMain.filter((event) => event.name === 'RunTask' && inside(event));
  const samples = samplesOf(profile, frameName);
  const rel = (ts: number) => ((ts - window.from) / 1000).toFixed(1).padStart(7);
  const overlap = (task: TraceEvent) =>
    (Math.min(task.ts + task.dur!, window.to) - Math.max(task.ts, window.from)) / task.dur!;
  const busy = tasks.reduce((all, task) => all + (overlap(task) * task.dur!) / 1000, 0);
  // The CPU the tasks used (their thread time, the part inside the window): unlike the wall time it
  // hardly grows when other work on the machine takes the cores, nor with the throttling.
  const cpu = tasks.reduce((all, task) => all + (overlap(task) * (task.tdur ?? 0)) / 1000, 0);
  console.log(
    `${quiet ? '' : '\n'}${window.name}: answer → on screen ${((window.to - window.from) / 1000).toFixed(1)} ms, main thread busy ${busy.toFixed(1)} ms of it, CPU ${cpu.toFixed(1)} ms; start → on screen ${window.total.toFixed(0)} ms`,
  );
  cpuTimes.set(window.name, cpu);
  log(
    `  elements: ${Object.entries(counts)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')}`,
  );
  log('  main-thread tasks in the window (start after the answer, ms; duration; what)');
  for (const task of tasks) {
    if ((task.dur ?? 0) < 1000) continue;
    const end = task.ts + task.dur!;
    const nested = onMain.filter((event) => event.ts >= task.ts && event.ts + event.dur! <= end);
    const sum = (name: RegExp) =>
      nested.filter((event) => name.test(event.name)).reduce((all, event) => all + event.dur! / 1000, 0);
    const own = samples.filter((sample) => sample.at >= task.ts && sample.at <= end);
    const { total } = heaviest(own, 400);
    const app = total
      .filter(([name]) => !/^\(|^(anonymous|\(anonymous\))/.test(name))
      .slice(0, 4)
      .map(
        ([name, time]) => `${name.split(' ')[0]}@${name.split(' ')[1]?.split('/').pop()} ${time.toFixed(0)}`,
      );
    log(
      `   ${rel(task.ts)} +${(task.dur! / 1000).toFixed(1).padStart(6)}  script ${sum(/^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|HandlePostMessage)$/).toFixed(0)} style ${sum(/^UpdateLayoutTree$/).toFixed(0)} layout ${sum(/^Layout$/).toFixed(0)} paint ${sum(/^(PrePaint|Paint|Layerize|Commit)$/).toFixed(0)} gc ${sum(/GC/).toFixed(0)} | ${app.join(' · ')}`,
    );
    if ((task.dur ?? 0) >= 30_000) {
      // The app's and Ionic's own functions in a long task, by total time.
      const ours = total
        .filter(([name]) => / (src|@ionic|ionicons)\//.test(name) || / src\//.test(name))
        .slice(0, detail);
      for (const [name, time] of ours)
        log(`            ${time.toFixed(1).padStart(6)} ms  ${name.slice(0, 120)}`);
      const types = nested
        .filter((event) => event.name === 'EventDispatch')
        .map((event) => String(event.args?.data?.type));
      if (types.length) log(`            events: ${[...new Set(types)].join(', ')}`);
      if (treeMin !== undefined) printTree(own, treeMin);
    }
  }
  const work = new Map<string, number>();
  for (const event of onMain.filter(inside)) {
    if (!kinds.test(event.name)) continue;
    work.set(event.name, (work.get(event.name) ?? 0) + event.dur! / 1000);
  }
  log(
    `  by kind: ${[...work]
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ')}`,
  );
  // Is the probe's frame the one that shows the cards? The main thread's paint and commit after it,
  // and the next frame drawn.
  const after = (name: string) =>
    trace.find(
      (event) => event.name === name && event.ts >= window.to && (event.ph === 'X' || event.ph === 'I'),
    );
  const paint = onMain.find((event) => event.name === 'Paint' && event.ts >= window.to);
  const commit = onMain.find((event) => event.name === 'Commit' && event.ts >= window.to);
  const drawn = after('DrawFrame');
  const since = (event?: TraceEvent) =>
    event ? `+${((event.ts + (event.dur ?? 0) - window.to) / 1000).toFixed(1)} ms` : 'none';
  console.log(
    `  after the probe: paint ends ${since(paint)}, commit ends ${since(commit)}, next frame drawn ${since(drawn)}`,
  );
  const frames = trace.filter(
    (event) => (event.name === 'BeginFrame' || event.name === 'DrawFrame') && inside(event),
  );
  log(
    `  frames begun/drawn in the window: ${frames.filter((f) => f.name === 'BeginFrame').length}/${frames.filter((f) => f.name === 'DrawFrame').length}`,
  );
  const { self, total } = heaviest(
    samples.filter((sample) => sample.at >= window.from && sample.at <= window.to),
    top,
  );
  log('  self time');
  for (const [name, time] of self) log(`    ${time.toFixed(1).padStart(7)} ms  ${name.slice(0, 130)}`);
  log('  total time');
  for (const [name, time] of total) log(`    ${time.toFixed(1).padStart(7)} ms  ${name.slice(0, 130)}`);
}

/**
 * The samples' call tree, from the root down, each call with its total time; calls of less than
 * `min` ms are left out, and a chain of calls with one child each is printed as one line.
 */
function printTree(samples: readonly Sample[], min: number): void {
  interface Call {
    time: number;
    readonly calls: Map<string, Call>;
  }
  const root: Call = { time: 0, calls: new Map() };
  for (const { delta, chain } of samples) {
    if (chain[0] === '(idle)') continue;
    let at = root;
    at.time += delta;
    for (let i = chain.length - 1; i >= 0; i--) {
      let next = at.calls.get(chain[i]);
      if (!next) at.calls.set(chain[i], (next = { time: 0, calls: new Map() }));
      next.time += delta;
      at = next;
    }
  }
  const short = (name: string) => {
    const [fn, where] = name.split(' ');
    return where ? `${fn} ${where.replace(/^.*\/(node_modules|src)\//, '')}` : fn;
  };
  const walk = (call: Call, depth: number) => {
    for (const [name, child] of [...call.calls].sort((a, b) => b[1].time - a[1].time)) {
      if (child.time < min) continue;
      // A chain of single calls of the same time is one line.
      const names = [short(name)];
      let at = child;
      while (at.calls.size === 1 && [...at.calls.values()][0].time === at.time) {
        const [[next, nextCall]] = [...at.calls];
        names.push(short(next));
        at = nextCall;
      }
      const shown = names.length > 3 ? [names[0], '…', ...names.slice(-2)] : names;
      log(`            ${child.time.toFixed(1).padStart(6)} ${'  '.repeat(depth)}${shown.join(' → ')}`);
      walk(at, depth + 1);
    }
  };
  walk(root, 0);
}

const countsSource = `(() => {
  const floor = document.querySelector('.main-shell__tab--active [data-testid^="table-grid-"]');
  const cells = floor ? floor.querySelectorAll('[data-testid$="-btn"][data-testid^="table-s-card-"]').length : 0;
  return {
    'cards': cells,
    'elements in the floor': floor ? floor.querySelectorAll('*').length : 0,
    'Ionic elements in the floor': floor ? [...floor.querySelectorAll('*')].filter((e) => e.tagName.startsWith('ION-')).length : 0,
    'elements in the document': document.querySelectorAll('*').length,
  };
})()`;

/** Traces and profiles `act` until the floor's cards are on screen; reports the window from the tables answer. */
async function profiled(
  browser: Browser,
  page: Page,
  name: string,
  act: () => Promise<void>,
  round: number,
): Promise<number> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await page.addInitScript(`new MutationObserver((records) => {
    const at = performance.now();
    const list = (window.__added ??= []);
    for (const record of records) for (const node of record.addedNodes) {
      if (node.nodeType !== 1) continue;
      list.push({ at, tag: node.tagName.startsWith('ION-') ? node.tagName : 'other', n: 1 });
      const inner = node.querySelectorAll('*');
      const ionic = [...inner].filter((e) => e.tagName.startsWith('ION-'));
      for (const e of ionic) list.push({ at, tag: e.tagName, n: 1 });
      if (inner.length - ionic.length) list.push({ at, tag: 'other', n: inner.length - ionic.length });
    }
  }).observe(document, { childList: true, subtree: true });`);
  await page
    .evaluate(
      `window.__added = []; new MutationObserver((records) => {
    const at = performance.now();
    const list = (window.__added ??= []);
    for (const record of records) for (const node of record.addedNodes) {
      if (node.nodeType !== 1) continue;
      list.push({ at, tag: node.tagName.startsWith('ION-') ? node.tagName : 'other', n: 1 });
      const inner = node.querySelectorAll('*');
      const ionic = [...inner].filter((e) => e.tagName.startsWith('ION-'));
      for (const e of ionic) list.push({ at, tag: e.tagName, n: 1 });
      if (inner.length - ionic.length) list.push({ at, tag: 'other', n: inner.length - ionic.length });
    }
  }).observe(document, { childList: true, subtree: true })`,
    )
    .catch(() => undefined);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await coldAndThrottled(cdp, throttled);
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'blink.user_timing',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
    ],
  });
  await cdp.send('Profiler.start');
  await page
    .evaluate(
      `window.__startAt = undefined; document.addEventListener('pointerdown', () => (window.__startAt = performance.now()), { capture: true, once: true })`,
    )
    .catch(() => undefined);
  await act();
  const handle = await page.waitForFunction(onScreen(floorCards), undefined, {
    polling: 'raf',
    timeout: 60_000,
  });
  const shownAt = (await handle.jsonValue()) as number;
  // The next frame as it reaches the screen: does it show the cards?
  if (shots) {
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: join(shots, `${name.replace(/\W+/g, '-')}-${round}.png`) });
  }
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const trace = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] })
    .traceEvents;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const resources = (await page.evaluate(
    `performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd }))`,
  )) as { name: string; start: number; end: number }[];
  const tables = resources.filter((entry) => tablesRequest.test(new URL(entry.name).pathname)).at(-1);
  if (!tables) throw new Error('no floor plan request');
  const servers = resources.filter((entry) => !entry.name.startsWith(`http://localhost:${e2ePorts.client}/`));
  log(
    `\n  requests around the answer (ms after the tables answer): ${servers
      .filter((entry) => entry.end > tables.end - 400)
      .map(
        (entry) =>
          `${new URL(entry.name).pathname.split('/').pop()} ${(entry.start - tables.end).toFixed(0)}→${(entry.end - tables.end).toFixed(0)}`,
      )
      .join(', ')}; shown ${(shownAt - tables.end).toFixed(0)}`,
  );
  // The probe's mark ties the page's clock to the trace's.
  const mark = trace.filter((event) => event.name === 'floor-shown').at(-1);
  const markAt = (await page.evaluate(
    `performance.getEntriesByName('floor-shown').at(-1).startTime`,
  )) as number;
  if (!mark) throw new Error('the probe mark is not in the trace');
  const offset = mark.ts - markAt * 1000;
  const counts = (await page.evaluate(countsSource)) as Record<string, number>;
  // The elements added to the document in the window, by tag (Ionic's and the rest).
  const added = (await page.evaluate(
    `(window.__added ?? []).filter((entry) => entry.at >= ${tables.end} && entry.at <= ${shownAt})`,
  )) as { at: number; tag: string; n: number }[];
  const tags = new Map<string, number>();
  for (const entry of added) tags.set(entry.tag, (tags.get(entry.tag) ?? 0) + entry.n);
  counts['added in the window'] = [...tags.values()].reduce((a, b) => a + b, 0);
  log(
    `\n  added in the window: ${[...tags]
      .sort((a, b) => b[1] - a[1])
      .map(([t, n]) => `${t} ${n}`)
      .join(', ')}`,
  );
  // A tap started it (the login), else the navigation (at 0).
  const startAt = ((await page.evaluate('window.__startAt')) as number | undefined) ?? 0;
  report(
    {
      name: `${name} (round ${round + 1})`,
      from: offset + tables.end * 1000,
      to: offset + shownAt * 1000,
      total: shownAt - startAt,
    },
    trace,
    profile,
    counts,
  );
  return shownAt - tables.end;
}

async function pairAndLogIn(page: Page, login: boolean): Promise<void> {
  await page.getByTestId('backend-login-input').locator('input').fill('demo');
  await page.getByTestId('backend-login-btn').click();
  await page.getByTestId('user-login-input').locator('input').fill('anna');
  await page.getByTestId('user-password-input').locator('input').fill('anna-2026');
  if (login) await page.getByTestId('btn-login').click();
}

async function main(): Promise<void> {
  const servers = await startBenchServers();
  if (floorTables > 0) loadFloor(servers.db, 1, { tables: floorTables, areaId: generatedFloorArea });
  const served = await serveBuilds(appFolder, baselineFolder);
  const builds = served.builds.map((build) => ({
    ...build,
    start: [] as number[],
    firstLogin: [] as number[],
    held: [] as number[],
  }));
  const browser = await chromium.launch(chromiumLaunchOptions());
  const newContext = (): Promise<BrowserContext> =>
    browser.newContext({ viewport: { width: 1280, height: 800 }, bypassCSP: true });
  try {
    for (let round = 0; round < rounds; round++) {
      // Which build goes first changes every round.
      for (const build of round % 2 ? [...builds].reverse() : builds) {
        const label = builds.length > 1 ? ` [${build.name}]` : '';
        // L: pair, fill the login form, then profile from the tap on "log in".
        const fresh = await newContext();
        const page = await fresh.newPage();
        await page.goto(build.url);
        await pairAndLogIn(page, false);
        build.firstLogin.push(
          await profiled(
            browser,
            page,
            `first login after pairing${label}`,
            () => page.getByTestId('btn-login').click(),
            round,
          ),
        );
        await page.close();
        // C: the same profile, a new page started logged in.
        const again = await fresh.newPage();
        build.start.push(
          await profiled(
            browser,
            again,
            `logged-in start${label}`,
            () => again.goto(build.url, { waitUntil: 'commit' }).then(() => undefined),
            round,
          ),
        );
        await fresh.close();
        // H: the first login again, its floor plan's answer held at the server until the shell is
        // drawn and the page idle: the window holds the floor's own work only.
        const heldContext = await newContext();
        const held = await heldContext.newPage();
        await held.goto(build.url);
        await pairAndLogIn(held, false);
        servers.controls!.fail({ feature: 'tables', action: '', delayMs: 60_000 });
        build.held.push(
          await profiled(
            browser,
            held,
            `answer held until the shell is idle${label}`,
            async () => {
              await held.getByTestId('btn-login').click();
              await held.locator('.main-shell__tab--active [data-testid="progress-cap"]').waitFor();
              await held.evaluate(
                `new Promise((done) => requestIdleCallback(() => requestIdleCallback(() => done(undefined))))`,
              );
              // The probe's own script is put in the page now, not in the window after the answer.
              await held.waitForFunction('true');
              servers.controls!.release();
            },
            round,
          ),
        );
        servers.controls!.clearFaults();
        await heldContext.close();
      }
    }
    for (const build of builds) {
      const cpu = (kind: string) =>
        median(
          [...cpuTimes]
            .filter(
              ([name]) => name.startsWith(kind) && (builds.length === 1 || name.includes(`[${build.name}]`)),
            )
            .map(([, time]) => time),
        );
      console.log(
        `\n${build.name}, CPU in the window (medians): logged-in start ${cpu('logged-in start').toFixed(1)} ms, first login ${cpu('first login').toFixed(1)} ms, answer held ${cpu('answer held').toFixed(1)} ms`,
      );
    }
    for (const build of builds)
      console.log(
        `\n${build.name}, medians of ${rounds}: logged-in start ${median(build.start).toFixed(1)} ms, first login ${median(build.firstLogin).toFixed(1)} ms, answer held ${median(build.held).toFixed(1)} ms`,
      );
  } finally {
    await browser.close();
    served.close();
    await servers.close();
  }
}

await main();
