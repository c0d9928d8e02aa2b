/**
 * What the main thread does on the menu tab at 4× CPU throttling, 1280×800, with a generated menu of
 * 2,000 products: (M) from the menu's answer to its first page on screen, after a free table was
 * checked in (as the start-up benchmark times it), then (T1) the first tap on the order tab, (T2)
 * back to the menu and (T3) the order tab again, each from the tap to the next frame with the tab on
 * screen. For each window it prints its time, the main thread's busy and CPU time, every task in it
 * (script, style, layout, paint, GC and its heaviest functions), the work by kind, the heaviest
 * functions over the window (named through the build's source maps when it has them: build with
 * `--sourcemap`), and the elements added in it.
 *
 *   npx tsx bench/menu-profile.ts   (PROFILE_APP_DIR: the build, default the e2e build;
 *                                    PROFILE_BASELINE_DIR: a second build for the same ports, profiled
 *                                    in the same rounds; TILLORA_BENCH_PORT_OFFSET moves the ports, as
 *                                    for the benchmarks; PROFILE_ROUNDS: rounds, default 1; PROFILE_TOP:
 *                                    functions listed per window, default 20; PROFILE_QUIET=1 prints
 *                                    only the figures; PROFILE_PRODUCTS: the menu's size, default 2000;
 *                                    PROFILE_EVENTS=1 lists the trace events inside each long task;
 *                                    the HTTP cache is off through the DevTools network domain, which
 *                                    keeps no response bodies, as in the start-up benchmark;
 *                                    PROFILE_NETWORK=bodies keeps them, DevTools' default, whose
 *                                    copies cost the page's main thread time when a large answer
 *                                    arrives; PROFILE_NETWORK=0 leaves the domain off; PROFILE_SAMPLES=0
 *                                    leaves the sampling profiler off, whose overhead slows the script
 *                                    down: only the trace's tasks and work by kind)
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { loadMenu } from '../server/src/venue/menu/index';
import { generateMenu } from '../server/seed/menu-generator';
import { loadFloor } from '../server/seed/floor-generator';
import { ensureAppBuild, median, serveBuilds, startBenchServers } from './harness';
import { frameNamer, heaviest, samplesOf, type Profile } from './profile-samples';

const appFolder = process.env.PROFILE_APP_DIR ?? ensureAppBuild();
const baselineFolder = process.env.PROFILE_BASELINE_DIR;
const quiet = process.env.PROFILE_QUIET === '1';
const log = (line: string) => void (quiet ? undefined : console.log(line));
const top = Number(process.env.PROFILE_TOP ?? 20);
const rounds = Number(process.env.PROFILE_ROUNDS ?? 1);
const products = Number(process.env.PROFILE_PRODUCTS ?? 2000);
/** Without the sampling profiler's overhead (its functions then left out): PROFILE_SAMPLES=0. */
const sampling = process.env.PROFILE_SAMPLES !== '0';
const throttled = 4;
const demoVenueId = 1;
const floorArea = 6;
const floorTables = 24;
const floorCards = '.main-shell__tab--active [data-testid^="table-s-card-"]';
const firstPage = '.main-shell__tab--active [data-testid="products-page"] [data-testid^="page-btn-"]';
const orderTabShown = '.main-shell__tab--active[data-tab="cart"] > *';
const menuTabShown = firstPage;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const frameName = frameNamer([appFolder, baselineFolder]);

const onScreen = (selector: string, mark: string) => `(() => {
  const all = [...document.querySelectorAll(${JSON.stringify(selector)})];
  const inView = all.filter((el) => { const r = el.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight && r.width > 0; });
  const hydrated = (el) => { for (let n = el; n; n = n.parentElement) if (n.tagName.startsWith('ION-') && !n.classList.contains('hydrated')) return false; return true; };
  if (!(inView.length > 0 && inView.every((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && hydrated(el)))) return false;
  const at = performance.now();
  performance.mark(${JSON.stringify(mark)});
  return at;
})()`;

const kinds =
  /^(UpdateLayoutTree|Layout|PrePaint|Paint|Layerize|Commit|HitTest|EvaluateScript|v8\.compile|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|MajorGC|MinorGC|ParseHTML|ParseAuthorStyleSheet|V8\.GC_SCAVENGER|ResourceReceivedData|HandlePostMessage)$/;

/** Figures of each window by its name, per build. */
const figures = new Map<string, { wall: number[]; cpu: number[] }>();

function report(
  name: string,
  build: string,
  window: { from: number; to: number; thread: { pid: number; tid: number } },
  trace: TraceEvent[],
  profile: Profile,
  added: Map<string, number>,
): void {
  // The main thread of the page's renderer: the one its probe's mark was made on.
  const onMain = trace.filter(
    (event) =>
      event.tid === window.thread.tid && event.pid === window.thread.pid && event.ph === 'X' && event.dur,
  );
  const inside = (event: TraceEvent) => event.ts + (event.dur ?? 0) > window.from && event.ts < window.to;
  const tasks = onMain.filter((event) => event.name === 'RunTask' && inside(event));
  const samples = samplesOf(profile, frameName);
  const rel = (ts: number) => ((ts - window.from) / 1000).toFixed(1).padStart(7);
  const overlap = (task: TraceEvent) =>
    (Math.min(task.ts + task.dur!, window.to) - Math.max(task.ts, window.from)) / task.dur!;
  const busy = tasks.reduce((all, task) => all + (overlap(task) * task.dur!) / 1000, 0);
  const cpu = tasks.reduce((all, task) => all + (overlap(task) * (task.tdur ?? 0)) / 1000, 0);
  const wall = (window.to - window.from) / 1000;
  const key = `${name} [${build}]`;
  const entry = figures.get(key) ?? { wall: [], cpu: [] };
  entry.wall.push(wall);
  entry.cpu.push(cpu);
  figures.set(key, entry);
  console.log(
    `${quiet ? '' : '\n'}${key}: ${wall.toFixed(1)} ms, main thread busy ${busy.toFixed(1)} ms, CPU ${cpu.toFixed(1)} ms`,
  );
  log(
    `  elements added: ${[...added]
      .sort((a, b) => b[1] - a[1])
      .map(([tag, n]) => `${tag} ${n}`)
      .join(', ')}`,
  );
  log('  main-thread tasks (start in the window, ms; duration; what)');
  for (const task of tasks) {
    if ((task.dur ?? 0) < 1000) continue;
    const end = task.ts + task.dur!;
    const nested = onMain.filter((event) => event.ts >= task.ts && event.ts + event.dur! <= end);
    const sum = (kind: RegExp) =>
      nested.filter((event) => kind.test(event.name)).reduce((all, event) => all + event.dur! / 1000, 0);
    const own = samples.filter((sample) => sample.at >= task.ts && sample.at <= end);
    const { total } = heaviest(own, 400);
    const ours = total
      .filter(
        ([fn]) =>
          /\/(src|@ionic|ionicons)\//.test(fn) ||
          /^(\(garbage collector\)|\(program\)|[a-zA-Z]+) ?$/.test(fn),
      )
      .slice(0, 8)
      .map(([fn, time]) => `${fn.split(' ')[0]}@${fn.split(' ')[1]?.split('/').pop()} ${time.toFixed(0)}`);
    log(
      `   ${rel(task.ts)} +${(task.dur! / 1000).toFixed(1).padStart(6)}  [${[
        ...new Set(
          nested
            .filter((event) => event !== task)
            .sort((a, b) => b.dur! - a.dur!)
            .slice(0, 3)
            .map((event) => event.name),
        ),
      ].join(
        ',',
      )}] script ${sum(/^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|HandlePostMessage)$/).toFixed(0)} style ${sum(/^UpdateLayoutTree$/).toFixed(0)} layout ${sum(/^Layout$/).toFixed(0)} paint ${sum(/^(PrePaint|Paint|Layerize|Commit)$/).toFixed(0)} gc ${sum(/GC/).toFixed(0)} | ${ours.join(' · ')}`,
    );
  }
  if (process.env.PROFILE_EVENTS === '1')
    for (const task of tasks.filter((each) => each.dur! > 40_000)) {
      // Every trace event of the page's renderer during a long task, by name, phase and thread.
      const names = new Map<string, number>();
      for (const event of trace) {
        if (event.pid !== window.thread.pid || event.ts < task.ts || event.ts > task.ts + task.dur!) continue;
        const name = `${event.name}/${event.ph}/${event.tid === window.thread.tid ? 'main' : event.tid}`;
        names.set(name, (names.get(name) ?? 0) + (event.dur ?? 0) / 1000);
      }
      const listed = [...names].sort((a, b) => b[1] - a[1]).slice(0, 25);
      log(
        `    events in the task at ${rel(task.ts)}: ${listed.map(([n, d]) => `${n} ${d.toFixed(1)}`).join('; ')}`,
      );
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
  const { self, total } = heaviest(
    samples.filter((sample) => sample.at >= window.from && sample.at <= window.to),
    top,
  );
  // React's work in the window by the innermost of the app's components on the stack (its own
  // time and what it calls, short of another component), and the rest of React's work.
  const byComponent = new Map<string, number>();
  for (const sample of samples) {
    if (sample.at < window.from || sample.at > window.to || sample.chain[0] === '(idle)') continue;
    if (!sample.chain.some((fn) => fn.startsWith('performWorkOnRoot '))) continue;
    const component =
      sample.chain.find((fn) => /^[A-Z]\w* (.*\/)?src\//.test(fn)) ?? '(React itself, commit, effects)';
    byComponent.set(component, (byComponent.get(component) ?? 0) + sample.delta);
  }
  log(
    `  React's rendering by component: ${[...byComponent]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([fn, time]) => `${fn.split(' ')[0]} ${time.toFixed(1)}`)
      .join(', ')}`,
  );
  log('  self time');
  for (const [fn, time] of self) log(`    ${time.toFixed(1).padStart(7)} ms  ${fn.slice(0, 130)}`);
  log('  total time');
  for (const [fn, time] of total) log(`    ${time.toFixed(1).padStart(7)} ms  ${fn.slice(0, 130)}`);
}

const watchAdded = `window.__added = []; new MutationObserver((records) => {
  const at = performance.now();
  for (const record of records) for (const node of record.addedNodes) {
    if (node.nodeType !== 1) continue;
    const tag = (el) => (el.tagName.startsWith('ION-') || el.tagName === 'svg' ? el.tagName : 'other');
    window.__added.push({ at, tag: tag(node) });
    for (const el of node.querySelectorAll('*')) window.__added.push({ at, tag: tag(el) });
  }
}).observe(document, { childList: true, subtree: true })`;

/**
 * Traces and profiles from `act` until `target` is on screen; reports the window from `from` (a
 * page time, or the pointerdown of a tap when it answers undefined) to that frame.
 */
async function profiled(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  name: string,
  build: string,
  target: string,
  act: () => Promise<void>,
  from: () => Promise<number | undefined>,
): Promise<void> {
  const mark = `shown-${name.replace(/\W+/g, '-')}`;
  await page.evaluate(`${watchAdded}; window.__tapAt = undefined;
    document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), { capture: true, once: true })`);
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'blink.user_timing',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
    ],
  });
  if (sampling) await cdp.send('Profiler.start');
  await act();
  const handle = await page.waitForFunction(onScreen(target, mark), undefined, {
    polling: 'raf',
    timeout: 60_000,
  });
  const shownAt = (await handle.jsonValue()) as number;
  const { profile } = sampling
    ? ((await cdp.send('Profiler.stop')) as { profile: Profile })
    : { profile: { nodes: [], samples: [], timeDeltas: [], startTime: 0 } };
  const trace = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] })
    .traceEvents;
  const startAt = (await from()) ?? ((await page.evaluate('window.__tapAt')) as number);
  const traced = trace.filter((event) => event.name === mark).at(-1);
  if (!traced) throw new Error('the probe mark is not in the trace');
  const markAt = (await page.evaluate(
    `performance.getEntriesByName(${JSON.stringify(mark)}).at(-1).startTime`,
  )) as number;
  const offset = traced.ts - markAt * 1000;
  const added = new Map<string, number>();
  for (const { tag } of (await page.evaluate(
    `window.__added.filter((entry) => entry.at >= ${startAt} && entry.at <= ${shownAt})`,
  )) as { tag: string }[])
    added.set(tag, (added.get(tag) ?? 0) + 1);
  report(
    name,
    build,
    {
      from: offset + startAt * 1000,
      to: offset + shownAt * 1000,
      thread: { pid: traced.pid, tid: traced.tid },
    },
    trace,
    profile,
    added,
  );
}

async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function round(browser: Browser, build: { name: string; url: string }, tableId: number): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, bypassCSP: true });
  try {
    const page = await context.newPage();
    await page.goto(build.url);
    await page.getByTestId('backend-login-input').locator('input').fill('demo');
    await page.getByTestId('backend-login-btn').click();
    await page.getByTestId('user-login-input').locator('input').fill('anna');
    await page.getByTestId('user-password-input').locator('input').fill('anna-2026');
    await page.getByTestId('btn-login').click();
    await page.waitForFunction(onScreen(floorCards, 'floor'), undefined, { polling: 'raf' });
    await page.close();
    // A start of its own, as the start-up benchmark times it.
    const timed = await context.newPage();
    const cdp = await context.newCDPSession(timed);
    if (process.env.PROFILE_NETWORK !== '0') {
      // As the start-up benchmark's session: the cache off, no copies of response bodies kept (unless
      // PROFILE_NETWORK=bodies, DevTools' default, which a device never pays for).
      const keep = process.env.PROFILE_NETWORK === 'bodies';
      await cdp.send('Network.enable', keep ? {} : { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    }
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttled });
    await timed.goto(build.url);
    await timed.waitForFunction(onScreen(floorCards, 'floor'), undefined, { polling: 'raf' });
    await timed.getByTestId(`table-s-card-${tableId}-btn`).click();
    const menuAnswer = async () => {
      const entries = (await timed.evaluate(
        `performance.getEntriesByType('resource').map((e) => ({ name: e.name, end: e.responseEnd }))`,
      )) as { name: string; end: number }[];
      const menu = entries.filter((entry) => /menu/i.test(new URL(entry.name).pathname)).at(-1);
      if (!menu) throw new Error('no menu request');
      return menu.end;
    };
    await profiled(
      browser,
      timed,
      cdp,
      'menu answer → first page',
      build.name,
      firstPage,
      () => timed.getByTestId('table-check-in-dialog').getByTestId('continue-btn').click(),
      menuAnswer,
    );
    const none = () => Promise.resolve(undefined);
    await profiled(
      browser,
      timed,
      cdp,
      'first tap on the order tab',
      build.name,
      orderTabShown,
      () => tap(timed, '[data-testid="cart"]'),
      none,
    );
    await profiled(
      browser,
      timed,
      cdp,
      'back to the menu',
      build.name,
      menuTabShown,
      () => tap(timed, '[data-testid="products"]'),
      none,
    );
    await profiled(
      browser,
      timed,
      cdp,
      'the order tab again',
      build.name,
      orderTabShown,
      () => tap(timed, '[data-testid="cart"]'),
      none,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const servers = await startBenchServers();
  loadMenu(servers.db, demoVenueId, generateMenu({ products }));
  loadFloor(servers.db, demoVenueId, { tables: floorTables, areaId: floorArea, name: 'Terrace' });
  const served = await serveBuilds(appFolder, baselineFolder);
  const builds = served.builds;
  const browser = await chromium.launch(chromiumLaunchOptions());
  let table = 0;
  try {
    for (let at = 0; at < rounds; at++)
      for (const build of at % 2 ? [...builds].reverse() : builds)
        await round(browser, build, floorArea * 10_000 + 1 + (table++ % floorTables));
    console.log(`\nmedians of ${rounds} (wall / main-thread CPU, ms)`);
    for (const [key, { wall, cpu }] of figures)
      console.log(
        `  ${key.padEnd(44)} ${median(wall).toFixed(1).padStart(7)} / ${median(cpu).toFixed(1).padStart(7)}`,
      );
  } finally {
    await browser.close();
    served.close();
    await servers.close();
  }
}

await main();
