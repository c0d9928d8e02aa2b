/**
 * The draw of a logged-in start, from the floor plan's answer to its cards on screen, at 4× CPU
 * throttling: a device paired with the demo venue and logged in is started afresh and traced with
 * the renderer's detailed categories (layout objects, style invalidations, fonts). For each build it
 * prints the medians over the rounds of the navigation → cards on screen, the answer → cards on
 * screen, and the main thread's work in that window by kind (script, style, layout, paint, GC), with
 * the font look-ups among them; with one round, also the longest tasks of the window as trees of
 * their trace events (down to a few tenths of a millisecond), the layout's dirty and total objects
 * and the style and layout invalidations by reason.
 *
 *   npx tsx bench/frame-trace.ts   (PROFILE_APP_DIR: the build, default the e2e build;
 *                                   PROFILE_BASELINE_DIR: a second build made for the same ports,
 *                                   traced in the same rounds, first in turn;
 *                                   TILLORA_BENCH_PORT_OFFSET moves the ports, as for the benchmarks;
 *                                   PROFILE_ROUNDS: rounds, default 1;
 *                                   PROFILE_WIDTH × PROFILE_HEIGHT: the viewport, default 1280 × 800;
 *                                   TRACE_MIN: the shortest event printed, default 0.3 ms;
 *                                   TRACE_TASKS: how many of the longest tasks are printed, default 3;
 *                                   TRACE_ARGS=1: the arguments of font events (the families looked up);
 *                                   TRACE_REACT=1: React's renders, commits and components in the
 *                                   window, for a build whose `react-dom/client` is React's profiling
 *                                   build (a Vite build with the alias `react-dom/client` →
 *                                   `react-dom/profiling`, and `--minify false` for the components'
 *                                   names): the page gets a developer tool's hook, without which that
 *                                   build times nothing; TRACE_REACT_RENDERS=1 also prints each
 *                                   render's components, nested, those of TRACE_REACT_MIN ms or more;
 *                                   TRACE_CATEGORIES: more trace categories, comma-separated, as
 *                                   disabled-by-default-v8.compile for the functions compiled lazily)
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { coldAndThrottled, ensureAppBuild, median, serveBuilds, startBenchServers } from './harness';
import type { TraceEvent } from './cpu-profile-types';

const appFolder = process.env.PROFILE_APP_DIR ?? ensureAppBuild();
const baselineFolder = process.env.PROFILE_BASELINE_DIR;
const rounds = Number(process.env.PROFILE_ROUNDS ?? 1);
const viewport = {
  width: Number(process.env.PROFILE_WIDTH ?? 1280),
  height: Number(process.env.PROFILE_HEIGHT ?? 800),
};
const minEvent = Number(process.env.TRACE_MIN ?? 0.3);
const taskCount = Number(process.env.TRACE_TASKS ?? 3);
const throttled = 4;
const floorCards = '.main-shell__tab--active [data-testid^="table-s-card-"]';

/** Run in the page before its own scripts: the first animation frame with the floor's cards in it (no layout forced). */
const probe = `(() => {
  const frame = (now) => {
    if (document.querySelector(${JSON.stringify(floorCards)})) window.__cardsAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** The kinds of work, by the trace events that are counted as each (the innermost listed wins). */
const kinds: [RegExp, string][] = [
  [/^(v8\.compile|v8\.compileModule|V8\.CompileCode)$/, 'compile'],
  [/^(MajorGC|MinorGC|V8\.GC_.*)$/, 'gc'],
  [/^FontCache::GetFontPlatformData$/, 'fonts'],
  [/^(UpdateLayoutTree|ParseAuthorStyleSheet)$/, 'style'],
  [/^Layout$/, 'layout'],
  [/^(PrePaint|Paint|Layerize|Commit|PaintImage|UpdateLayer)$/, 'paint'],
  [
    /^(EvaluateScript|v8\.evaluateModule|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.Execute)$/,
    'script',
  ],
  [/^ParseHTML$/, 'html'],
];
const kindOf = (name: string) => kinds.find(([pattern]) => pattern.test(name))?.[1];

async function loggedIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('backend-login-input').locator('input').fill('demo');
  await page.getByTestId('backend-login-btn').click();
  await page.getByTestId('user-login-input').locator('input').fill('anna');
  await page.getByTestId('user-password-input').locator('input').fill('anna-2026');
  await page.getByTestId('btn-login').click();
  await page.waitForSelector(floorCards);
}

/** A few words on what an event was about, from its arguments. */
function detailOf(event: TraceEvent): string {
  const data = event.args?.data;
  const begin = event.args?.beginData;
  const end = event.args?.endData;
  const parts: string[] = [];
  if (event.name === 'Layout' && begin)
    parts.push(`dirty ${String(begin.dirtyObjects)} of ${String(begin.totalObjects)}`);
  if (event.name === 'UpdateLayoutTree' && end) parts.push(`elements ${String(end.elementCount)}`);
  if (data?.url) parts.push(String(data.url).replace(/^https?:\/\/[^/]+\//, ''));
  if (data?.functionName) parts.push(String(data.functionName));
  if (data?.type) parts.push(String(data.type));
  if (event.args && typeof event.args.name === 'string') parts.push(`name=${event.args.name}`);
  if (process.env.TRACE_ARGS === '1' && /Font/.test(event.name)) parts.push(JSON.stringify(event.args));
  return parts.join(' ');
}

interface Figures {
  start: number;
  draw: number;
  work: Map<string, number>;
}

async function traceStart(browser: Browser, url: string, printTree: boolean): Promise<Figures> {
  const context = await browser.newContext({ viewport, bypassCSP: true });
  try {
    const first = await context.newPage();
    await loggedIn(first, url);
    await first.close();
    const page = await context.newPage();
    await page.addInitScript(probe);
    // The React profiling build times its components only when it sees a developer tool's hook.
    if (process.env.TRACE_REACT === '1')
      await page.addInitScript(
        `window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = { isDisabled: false, supportsFiber: true, renderers: new Map(), inject() { return 1; }, onCommitFiberRoot() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, checkDCE() {} };`,
      );
    const cdp = await context.newCDPSession(page);
    await coldAndThrottled(cdp, throttled);
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.invalidationTracking',
        'blink',
        'blink_style',
        'blink.user_timing',
        'fonts',
        'v8.execute',
        'loading',
        'toplevel',
        ...(process.env.TRACE_CATEGORIES?.split(',') ?? []),
      ],
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__cardsAt !== undefined', undefined, { timeout: 60_000 });
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
    const { answerAt, cardsAt } = (await page.evaluate(`({
      answerAt: performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('/tables')).map((e) => e.responseEnd)[0] ?? 0,
      cardsAt: window.__cardsAt,
    })`)) as { answerAt: number; cardsAt: number };
    const events = (
      JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
    ).traceEvents;
    const navigation = events
      .filter(
        (event) =>
          event.name === 'navigationStart' &&
          (event.args?.data?.documentLoaderURL as string | undefined)?.startsWith(url),
      )
      .at(-1);
    if (!navigation)
      throw new Error(
        `the trace holds no navigation start of ${url}: ${events
          .filter((e) => e.name === 'navigationStart')
          .map((e) => String(e.args?.data?.documentLoaderURL))
          .join(', ')}`,
      );
    const mainThread = events.find(
      (event) =>
        event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && event.pid === navigation.pid,
    );
    const tid = mainThread?.tid ?? navigation.tid;
    const at = (ts: number) => (ts - navigation.ts) / 1000;
    const onMain = events
      .filter((event) => event.pid === navigation.pid && event.tid === tid && event.ph === 'X' && event.dur)
      .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const tasks = onMain.filter((event) => event.name === 'RunTask');
    // The window: from the answer to the end of the task that drew the frame with the cards.
    const frameTask = tasks.find((task) => at(task.ts) <= cardsAt && at(task.ts + task.dur!) >= cardsAt);
    const to = frameTask ? at(frameTask.ts + frameTask.dur!) : cardsAt;
    const inWindow = tasks.filter((task) => at(task.ts + task.dur!) > answerAt && at(task.ts) < to);
    const work = new Map<string, number>();
    const add = (kind: string, time: number) => work.set(kind, (work.get(kind) ?? 0) + time);
    for (const task of inWindow) {
      add('(tasks)', task.dur! / 1000);
      const end = task.ts + task.dur!;
      const stack: { end: number; kind?: string }[] = [];
      for (const event of onMain) {
        if (event.ts < task.ts || event.ts >= end || event === task) continue;
        while (stack.length && stack.at(-1)!.end <= event.ts) stack.pop();
        const kind = kindOf(event.name);
        const enclosing = stack.findLast((entry) => entry.kind)?.kind;
        stack.push({ end: event.ts + event.dur!, kind });
        if (!kind) continue;
        add(kind, event.dur! / 1000);
        if (enclosing) add(enclosing, -event.dur! / 1000);
        if (kind === 'fonts') add('font look-ups', 1);
      }
    }
    if (process.env.TRACE_REACT === '1') {
      // The React profiling build's component track (console.timeStamp): time per component in the window.
      const stamps = events.filter((event) => event.name === 'TimeStamp' && event.pid === navigation.pid);
      const byName = new Map<string, { time: number; count: number }>();
      for (const stamp of stamps) {
        const data = stamp.args?.data as
          { message?: string; start?: number; end?: number; track?: string } | undefined;
        if (!data || typeof data.start !== 'number' || typeof data.end !== 'number') continue;
        const start = at(data.start);
        if (start < answerAt || start > to) continue;
        if (data.track === 'Blocking' || data.track === 'Idle' || data.track === 'Transition')
          console.log(
            `  ${start.toFixed(1).padStart(8)} +${((data.end - data.start) / 1000).toFixed(1).padStart(6)}  ${data.track} ${data.message}`,
          );
        const key = `${data.track ?? ''} ${data.message ?? ''}`;
        const entry = byName.get(key) ?? { time: 0, count: 0 };
        entry.time += (data.end - data.start) / 1000;
        entry.count++;
        byName.set(key, entry);
      }
      if (process.env.TRACE_REACT_RENDERS === '1') {
        type Span = { start: number; end: number; message: string; track: string };
        const spans: Span[] = stamps
          .map((stamp) => stamp.args?.data as Span)
          .filter(
            (data) =>
              data && typeof data.start === 'number' && at(data.start) >= answerAt && at(data.start) <= to,
          )
          .map((data) => ({ ...data, start: at(data.start), end: at(data.end) }));
        for (const render of spans.filter((span) => span.track === 'Blocking' && span.message === 'Render')) {
          console.log(
            `\n  render at ${render.start.toFixed(1)} +${(render.end - render.start).toFixed(1)} ms:`,
          );
          const inside = spans
            .filter(
              (span) =>
                span.track === 'Components \u269b' &&
                span.start >= render.start - 0.01 &&
                span.start < render.end,
            )
            .sort((a, b) => a.start - b.start || b.end - a.end);
          const stack: number[] = [];
          for (const span of inside) {
            while (stack.length && stack.at(-1)! <= span.start) stack.pop();
            stack.push(span.end);
            if (span.end - span.start >= Number(process.env.TRACE_REACT_MIN ?? 1))
              console.log(
                `    ${'  '.repeat(Math.min(stack.length - 1, 30))}${(span.end - span.start).toFixed(1)} ${span.message}`,
              );
          }
        }
      }
      for (const [key, { time, count }] of [...byName].sort((a, b) => b[1].time - a[1].time).slice(0, 60))
        console.log(`  ${time.toFixed(1).padStart(7)} ms ×${count}  ${key}`);
    }
    if (printTree) {
      console.log(
        `answer at ${answerAt.toFixed(0)} ms, cards on screen at ${cardsAt.toFixed(0)} ms; the longest tasks between:`,
      );
      const longest = [...inWindow].sort((a, b) => b.dur! - a.dur!).slice(0, taskCount);
      for (const task of longest.sort((a, b) => a.ts - b.ts)) {
        const end = task.ts + task.dur!;
        console.log(`\n${at(task.ts).toFixed(0)} ms  task ${(task.dur! / 1000).toFixed(1)} ms`);
        const stack: number[] = [];
        for (const event of onMain) {
          if (event === task || event.ts < task.ts || event.ts >= end) continue;
          while (stack.length && stack.at(-1)! <= event.ts) stack.pop();
          stack.push(event.ts + event.dur!);
          if (event.dur! / 1000 < minEvent) continue;
          console.log(
            `  ${'  '.repeat(stack.length - 1)}${(event.dur! / 1000).toFixed(1).padStart(6)}  ${event.name} ${detailOf(event)}`.slice(
              0,
              200,
            ),
          );
        }
        const reasons = new Map<string, number>();
        for (const event of events) {
          if (event.pid !== navigation.pid || event.tid !== tid || event.ts < task.ts || event.ts >= end)
            continue;
          if (!/Invalidat|ScheduleStyle/.test(event.name)) continue;
          const data = event.args?.data;
          const reason = `${event.name} ${String(data?.reason ?? data?.changedAttribute ?? data?.changedClass ?? data?.nodeName ?? '')}`;
          reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
        }
        for (const [reason, count] of [...reasons].sort((a, b) => b[1] - a[1]).slice(0, 20))
          console.log(`    invalidation ×${count}  ${reason}`);
      }
      console.log('');
    }
    return { start: to, draw: to - answerAt, work };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const servers = await startBenchServers();
  const served = await serveBuilds(appFolder, baselineFolder);
  const builds = served.builds.map((build) => ({ ...build, figures: [] as Figures[] }));
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    for (let round = 0; round < rounds; round++)
      for (const build of round % 2 ? builds : [...builds].reverse()) {
        if (rounds === 1 && builds.length > 1) console.log(`=== ${build.name}`);
        build.figures.push(await traceStart(browser, build.url, rounds === 1));
      }
    console.log(
      `medians of ${rounds} at ${throttled}×, ${viewport.width}×${viewport.height}, ms (the window: the tables answer → the end of the frame with the cards)`,
    );
    const names = [
      'start',
      'draw',
      ...new Set(builds.flatMap((build) => build.figures.flatMap((figure) => [...figure.work.keys()]))),
    ];
    console.log(`  ${''.padEnd(16)}${builds.map((build) => build.name.padStart(10)).join('')}`);
    for (const name of names) {
      const value = (figure: Figures) =>
        name === 'start' ? figure.start : name === 'draw' ? figure.draw : (figure.work.get(name) ?? 0);
      console.log(
        `  ${name.padEnd(16)}${builds.map((build) => median(build.figures.map(value)).toFixed(1).padStart(10)).join('')}`,
      );
    }
  } finally {
    await browser.close();
    served.close();
    await servers.close();
  }
}

await main();
