/**
 * A CPU profile of the tab switches of a built client at 4× CPU throttling, for finding what a
 * switch spends its time on: a logged-in start on the demo floor, the app left to go idle (its
 * on-demand screens fetched), then each tap profiled on its own: the first tap on the order tab,
 * back to the tables, the order tab again. For each it prints the tap → painted time, the long
 * tasks, and the heaviest functions by self and by total time, named through the build's source
 * maps when it has them (build with `--sourcemap` to see the sources' own names).
 *
 *   npx tsx bench/tap-profile.ts   (PROFILE_APP_DIR: the build, default the e2e build;
 *                                   TILLORA_BENCH_PORT_OFFSET moves the ports, as for the benchmarks;
 *                                   PROFILE_TOP: how many functions to list, default 25;
 *                                   PROFILE_AT_ONCE=1 reloads the logged-in page and taps as soon as the
 *                                   floor plan shows, as the start-up benchmark does)
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { serveClient } from '../scripts/serve-client.mjs';
import { e2ePorts, ensureAppBuild, startBenchServers } from './harness';
import { type CallFrame, type ProfileNode, type TraceEvent } from './cpu-profile-types';

const appFolder = process.env.PROFILE_APP_DIR ?? ensureAppBuild();
const top = Number(process.env.PROFILE_TOP ?? 25);
const throttled = 4;
const floorCards = '.main-shell__tab--active [data-testid^="table-s-card-"]';

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const maps = new Map<string, TraceMap | undefined>();

/** The source name of a frame of the build, through its chunk's source map when there is one. */
function frameName(frame: CallFrame): string {
  if (!frame.url) return frame.functionName || '(program)';
  const file = frame.url.replace(/^https?:\/\/[^/]+\//, '');
  if (!maps.has(file)) {
    const mapFile = join(appFolder, `${file}.map`);
    maps.set(file, existsSync(mapFile) ? new TraceMap(readFileSync(mapFile, 'utf8')) : undefined);
  }
  const map = maps.get(file);
  if (!map) return `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
  const at = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
  const source = (at.source ?? file).replace(/^(\.\.\/)+/, '').replace(/^node_modules\//, '');
  return `${at.name ?? (frame.functionName || '(anonymous)')} ${source}:${at.line ?? '?'}`;
}

/** Self and total milliseconds per function name, over the profile's samples. */
function summarise(profile: Profile): { self: Map<string, number>; total: Map<string, number>; all: number } {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  for (const node of profile.nodes)
    for (const child of node.children ?? []) byId.get(child)!.parent = node.id;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let all = 0;
  profile.samples.forEach((sample, index) => {
    const delta = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    const node = byId.get(sample)!;
    const name = frameName(node.callFrame);
    if (name === '(idle)') return;
    all += delta;
    self.set(name, (self.get(name) ?? 0) + delta);
    const seen = new Set<string>();
    for (let at: ProfileNode | undefined = node; at; at = at.parent ? byId.get(at.parent) : undefined) {
      const atName = frameName(at.callFrame);
      if (seen.has(atName)) continue;
      seen.add(atName);
      total.set(atName, (total.get(atName) ?? 0) + delta);
    }
  });
  return { self, total, all };
}

function print(title: string, figures: Map<string, number>): void {
  console.log(`  ${title}`);
  for (const [name, time] of [...figures].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`    ${time.toFixed(1).padStart(7)} ms  ${name.slice(0, 140)}`);
}

const onScreen = (selector: string) => `(() => {
  const all = [...document.querySelectorAll(${JSON.stringify(selector)})];
  const inView = all.filter((el) => { const r = el.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight && r.width > 0; });
  const hydrated = (el) => { for (let n = el; n; n = n.parentElement) if (n.tagName.startsWith('ION-') && !n.classList.contains('hydrated')) return false; return true; };
  return inView.length > 0 && inView.every((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && hydrated(el)) ? performance.now() : false;
})()`;

/** The renderer main thread's time per kind of work (style, layout, paint, script, GC …) in a trace. */
function mainThreadWork(trace: Buffer): Map<string, number> {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = traceEvents.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const kinds = new Map<string, number>();
  for (const event of traceEvents) {
    if (event.tid !== main?.tid || event.ph !== 'X' || !event.dur) continue;
    if (
      !/^(UpdateLayoutTree|Layout|PrePaint|Paint|Layerize|Commit|HitTest|EvaluateScript|v8\.compile|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|MajorGC|MinorGC|ParseHTML|ParseAuthorStyleSheet|RunTask)$/.test(
        event.name,
      )
    )
      continue;
    kinds.set(event.name, (kinds.get(event.name) ?? 0) + event.dur / 1000);
  }
  return kinds;
}

async function profiledTap(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  name: string,
  tap: string,
  target: string,
) {
  const box = await page.locator(tap).boundingBox();
  if (!box) throw new Error(`${tap} is not on the screen`);
  await page.evaluate(`window.__longTasks = []; window.__tapAt = undefined;
    document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), { capture: true, once: true })`);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline'],
  });
  await cdp.send('Profiler.start');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const handle = await page.waitForFunction(onScreen(target), undefined, { polling: 'raf', timeout: 60_000 });
  const shownAt = (await handle.jsonValue()) as number;
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const work = mainThreadWork(await browser.stopTracing());
  const tapAt = (await page.evaluate('window.__tapAt')) as number;
  const longTasks = (await page.evaluate('window.__longTasks')) as { start: number; duration: number }[];
  const fetched = (await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.startTime >= ${tapAt}).map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd }))`,
  )) as { name: string; start: number; end: number }[];
  const { self, total, all } = summarise(profile);
  console.log(
    `\n${name}: tap → on screen ${(shownAt - tapAt).toFixed(1)} ms; CPU in the profile ${all.toFixed(1)} ms`,
  );
  console.log(
    `  long tasks: ${longTasks.map((task) => `${(task.start - tapAt).toFixed(0)} ms +${task.duration.toFixed(0)}`).join(', ') || 'none'}`,
  );
  for (const entry of fetched)
    console.log(
      `  fetched ${new URL(entry.name).pathname.padEnd(50)} ${(entry.start - tapAt).toFixed(0)} → ${(entry.end - tapAt).toFixed(0)} ms`,
    );
  print('main thread, by trace event (nested events are counted in each: RunTask holds the rest)', work);
  print('self time', self);
  print('total time', total);
}

async function main(): Promise<void> {
  const servers = await startBenchServers();
  const served = await serveClient(appFolder, e2ePorts.client, 'localhost');
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, bypassCSP: true });
    const page = await context.newPage();
    await page.addInitScript(`new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) (window.__longTasks ??= []).push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });`);
    await page.goto(`http://localhost:${e2ePorts.client}/`);
    await page.getByTestId('backend-login-input').locator('input').fill('demo');
    await page.getByTestId('backend-login-btn').click();
    await page.getByTestId('user-login-input').locator('input').fill('anna');
    await page.getByTestId('user-password-input').locator('input').fill('anna-2026');
    await page.getByTestId('btn-login').click();
    await page.waitForFunction(onScreen(floorCards), undefined, { polling: 'raf' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    if (process.env.PROFILE_AT_ONCE === '1') {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttled });
      // As the start-up benchmark does: the switches at once, in a page that just started.
      await page.goto(`http://localhost:${e2ePorts.client}/`);
      await page.waitForFunction(onScreen(floorCards), undefined, { polling: 'raf' });
    } else {
      // The on-demand screens are fetched when idle: the switches are profiled after that.
      await page.waitForLoadState('networkidle');
      await page.evaluate('new Promise((done) => requestIdleCallback(done))');
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttled });
    const orderTab = ['[data-testid="cart"]', '.main-shell__tab--active[data-tab="cart"] > *'] as const;
    const tablesTab = ['[data-testid="tables-list"]', floorCards] as const;
    await profiledTap(browser, page, cdp, 'first tap on the order tab', ...orderTab);
    await profiledTap(browser, page, cdp, 'back to the tables', ...tablesTab);
    await profiledTap(browser, page, cdp, 'the order tab again', ...orderTab);
    await profiledTap(browser, page, cdp, 'the tables again', ...tablesTab);
  } finally {
    await browser.close();
    served.close();
    await servers.close();
  }
}

await main();
