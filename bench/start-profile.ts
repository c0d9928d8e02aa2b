/**
 * A trace of one logged-in start of a built client at 4× CPU throttling, for finding where the start
 * spends its time: a device paired with the demo venue and logged in is started afresh, and the
 * start is printed as a timeline from the navigation's start to the floor plan on screen: the
 * frames in which the splash, the shell and the floor plan first showed, every fetch (start → end),
 * every message to and from the settings database's worker, and the renderer main thread's tasks of
 * more than a few milliseconds with their work by kind (script compile and evaluation, style,
 * layout, paint, GC). Then the main thread's work by kind over the whole start, and the heaviest
 * functions, named through the build's source maps when it has them (build with `--sourcemap`).
 *
 *   npx tsx bench/start-profile.ts   (PROFILE_APP_DIR: the build, default the e2e build;
 *                                     TILLORA_BENCH_PORT_OFFSET moves the ports, as for the benchmarks;
 *                                     PROFILE_TOP: how many functions to list, default 25;
 *                                     PROFILE_MIN_TASK: the shortest task listed, default 4 ms;
 *                                     PROFILE_WIDTH × PROFILE_HEIGHT: the viewport, default 1280 × 800;
 *                                     PROFILE_WINDOW: from-to in ms from the navigation, or "longest"
 *                                     (its longest task), for the functions;
 *                                     PROFILE_MATCH: a pattern the total-time list is kept to,
 *                                     as "app/src" for the app's own components and hooks;
 *                                     PROFILE_SAVE_TRACE: a file to keep the trace in;
 *                                     PROFILE_SEQUENCE: n, the window's work in time order, by its
 *                                     outermost n frames of the app's own code)
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { serveClient } from '../scripts/serve-client.mjs';
import { coldAndThrottled, e2ePorts, ensureAppBuild, startBenchServers } from './harness';
import { type CallFrame, type ProfileNode, type TraceEvent } from './cpu-profile-types';

const appFolder = process.env.PROFILE_APP_DIR ?? ensureAppBuild();
const top = Number(process.env.PROFILE_TOP ?? 25);
const minTask = Number(process.env.PROFILE_MIN_TASK ?? 4);
const viewport = {
  width: Number(process.env.PROFILE_WIDTH ?? 1280),
  height: Number(process.env.PROFILE_HEIGHT ?? 800),
};
const throttled = 4;
const floorCards = '.main-shell__tab--active [data-testid^="table-s-card-"]';

/**
 * Run in the page before its own scripts: the first animation frame in which each watched part is
 * on screen, and every message posted to or heard from a worker, in performance.now() time.
 */
const probes = `(() => {
  const log = (window.__startLog = []);
  const watched = [
    ['splash', '[data-testid="splash-page"]'],
    ['shell (app bar)', '[data-testid="main-page"] ion-toolbar, [data-testid="main-page"] .main-shell__bar, [data-testid="main-page"] header'],
    ['bottom tabs', '[data-testid="tables-list"]'],
    ['floor plan', ${JSON.stringify(floorCards)}],
  ];
  const seen = new Set();
  // Present in the frame (laying the page out to ask more would be a cost of its own in the profile).
  const visible = () => true;
  const frame = () => {
    for (const [name, selector] of watched) {
      if (seen.has(name)) continue;
      const el = document.querySelector(selector);
      if (el && visible(el)) { seen.add(name); log.push({ at: performance.now(), what: 'on screen: ' + name }); }
    }
    if (seen.size < watched.length) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const describe = (data) => {
    try { const text = JSON.stringify(data); return text.length > 90 ? text.slice(0, 90) + '…' : text; } catch { return String(data); }
  };
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (data, ...rest) {
    log.push({ at: performance.now(), what: 'to worker   ' + describe(data) });
    return post.call(this, data, ...rest);
  };
  const add = Worker.prototype.addEventListener;
  Worker.prototype.addEventListener = function (type, listener, ...rest) {
    if (type === 'message') add.call(this, 'message', (event) => log.push({ at: performance.now(), what: 'from worker ' + describe(event.data) }));
    return add.call(this, type, listener, ...rest);
  };
  const onmessage = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage');
  if (onmessage) Object.defineProperty(Worker.prototype, 'onmessage', { ...onmessage, set(listener) {
    onmessage.set.call(this, listener && ((event) => { log.push({ at: performance.now(), what: 'from worker ' + describe(event.data) }); return listener.call(this, event); }));
  } });
})();`;

interface Profile {
  startTime: number;
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const maps = new Map<string, TraceMap | undefined>();

/** The source name of a frame of the build, through its chunk's source map when there is one. */
function frameName(frame: CallFrame): string {
  if (!frame.url) return frame.functionName || '(program)';
  const file = frame.url.replace(/^https?:\/\/[^/]+\//, '');
  const line = frame.lineNumber;
  const column = frame.columnNumber;
  const name = frame.functionName;
  if (!maps.has(file)) {
    const mapFile = join(appFolder, `${file}.map`);
    maps.set(file, existsSync(mapFile) ? new TraceMap(readFileSync(mapFile, 'utf8')) : undefined);
  }
  const map = maps.get(file);
  if (!map) return `${name || '(anonymous)'} ${file}:${line + 1}`;
  let at: ReturnType<typeof originalPositionFor>;
  try {
    at = originalPositionFor(map, { line: line + 1, column });
  } catch {
    return `${name || '(anonymous)'} ${file}:${line + 1}`;
  }
  const source = (at.source ?? file).replace(/^(\.\.\/)+/, '').replace(/^node_modules\//, '');
  return `${at.name ?? (name || '(anonymous)')} ${source}:${at.line ?? '?'}`;
}

/** The kinds of work a task is made of; nested events are counted under the innermost kind listed. */
const kinds: [RegExp, string][] = [
  [/^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.parseOnBackground)$/, 'compile'],
  [/^(MajorGC|MinorGC|V8\.GC_.*)$/, 'gc'],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/, 'style'],
  [/^Layout$/, 'layout'],
  [/^(PrePaint|Paint|Layerize|Commit|PaintImage|RasterTask|UpdateLayer)$/, 'paint'],
  [
    /^(EvaluateScript|v8\.evaluateModule|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.run|V8\.Execute)$/,
    'script',
  ],
  [/^ParseHTML$/, 'html'],
];
const kindOf = (name: string) => kinds.find(([pattern]) => pattern.test(name))?.[1];

interface Task {
  start: number;
  dur: number;
  work: Map<string, number>;
  label: string;
}

/** The main thread's tasks of the trace, each with its self time by kind (ms, from the navigation). */
function mainTasks(events: TraceEvent[], origin: number, tid: number, pid: number): Task[] {
  const onMain = events
    .filter((event) => event.tid === tid && event.pid === pid && event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks: Task[] = [];
  let task: (Task & { end: number; stack: { end: number; kind?: string; ts: number }[] }) | undefined;
  for (const event of onMain) {
    const end = event.ts + event.dur!;
    if (event.name === 'RunTask' && (!task || event.ts >= task.end)) {
      task = {
        start: (event.ts - origin) / 1000,
        dur: event.dur! / 1000,
        work: new Map(),
        label: '',
        end,
        stack: [],
      };
      tasks.push(task);
      continue;
    }
    if (!task || event.ts >= task.end) continue;
    const kind = kindOf(event.name);
    if (!kind) continue;
    while (task.stack.length && task.stack.at(-1)!.end <= event.ts) task.stack.pop();
    const parent = task.stack.at(-1);
    // Self time: the event's own time, taken off its enclosing kind.
    task.work.set(kind, (task.work.get(kind) ?? 0) + event.dur! / 1000);
    if (parent?.kind) task.work.set(parent.kind, (task.work.get(parent.kind) ?? 0) - event.dur! / 1000);
    task.stack.push({ end, kind, ts: event.ts });
    if (
      !task.label &&
      (event.name === 'EvaluateScript' || event.name === 'v8.compileModule') &&
      event.args?.data?.url
    )
      task.label = `${event.name} ${event.args.data.url.replace(/^https?:\/\/[^/]+\//, '')}`;
    if (!task.label && event.name === 'FunctionCall' && event.args?.data?.url)
      task.label = `FunctionCall ${event.args.data.url.replace(/^https?:\/\/[^/]+\//, '')}`;
    if (!task.label && /^(TimerFire|FireAnimationFrame|EventDispatch)$/.test(event.name))
      task.label = event.name;
  }
  return tasks;
}

async function loggedIn(page: Page): Promise<void> {
  await page.goto(`http://localhost:${e2ePorts.client}/`);
  await page.getByTestId('backend-login-input').locator('input').fill('demo');
  await page.getByTestId('backend-login-btn').click();
  await page.getByTestId('user-login-input').locator('input').fill('anna');
  await page.getByTestId('user-password-input').locator('input').fill('anna-2026');
  await page.getByTestId('btn-login').click();
  await page.waitForSelector(floorCards);
}

async function main(): Promise<void> {
  const servers = await startBenchServers();
  const served = await serveClient(appFolder, e2ePorts.client, 'localhost');
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const context = await browser.newContext({ viewport, bypassCSP: true });
    const first = await context.newPage();
    await loggedIn(first);
    await first.close();
    const page = await context.newPage();
    await page.addInitScript(probes);
    const cdp = await context.newCDPSession(page);
    await coldAndThrottled(cdp, throttled);
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'v8.execute',
        'blink.user_timing',
        'loading',
        'toplevel',
      ],
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(`http://localhost:${e2ePorts.client}/`, { waitUntil: 'commit' });
    await page.waitForFunction(
      `(() => { const el = document.querySelector(${JSON.stringify(floorCards)}); return !!el && el.getBoundingClientRect().width > 0; })()`,
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    // One more frame, so that the probes' last frame is in the log.
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    // What the first frame is made of: its elements, its Ionic elements by tag and the shadow roots.
    const census = (await page.evaluate(`(() => {
      const all = [...document.querySelectorAll('*')];
      const ionic = {};
      for (const el of all) if (el.tagName.startsWith('ION-')) ionic[el.tagName.toLowerCase()] = (ionic[el.tagName.toLowerCase()] ?? 0) + 1;
      const shadows = all.filter((el) => el.shadowRoot).length;
      const inShadows = all.reduce((sum, el) => sum + (el.shadowRoot ? el.shadowRoot.querySelectorAll('*').length : 0), 0);
      return { elements: all.length, shadows, inShadows, ionic };
    })()`)) as { elements: number; shadows: number; inShadows: number; ionic: Record<string, number> };
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const log = (await page.evaluate('window.__startLog')) as { at: number; what: string }[];
    const resources = (await page.evaluate(
      `performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd }))`,
    )) as { name: string; start: number; end: number }[];
    // PROFILE_SAVE_TRACE=file keeps the whole trace (for DevTools' Performance panel).
    if (process.env.PROFILE_SAVE_TRACE) writeFileSync(process.env.PROFILE_SAVE_TRACE, JSON.stringify(trace));
    const events = trace.traceEvents;
    const navigation = events
      .filter(
        (event) =>
          event.name === 'navigationStart' &&
          event.args?.data?.isMainFrame !== false &&
          (event.args?.data?.documentLoaderURL ?? '').startsWith(`http://localhost:${e2ePorts.client}/`),
      )
      .at(-1);
    if (!navigation) throw new Error('the trace holds no navigation start');
    const mainThread = events.find(
      (event) =>
        event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && event.pid === navigation.pid,
    );
    const tasks = mainTasks(events, navigation.ts, mainThread?.tid ?? navigation.tid, navigation.pid);
    // The settings database's worker: its tasks, in the same timeline.
    const workerThreads = events.filter(
      (event) =>
        event.name === 'thread_name' &&
        event.pid === navigation.pid &&
        /Worker/i.test(event.args?.name ?? ''),
    );
    const workerTasks = workerThreads.flatMap((thread) =>
      mainTasks(events, navigation.ts, thread.tid, thread.pid),
    );
    const floorAt = log.find((entry) => entry.what === 'on screen: floor plan')?.at ?? Infinity;

    const lines: { at: number; text: string }[] = [];
    for (const entry of log) lines.push({ at: entry.at, text: entry.what });
    for (const entry of resources) {
      const url = new URL(entry.name);
      const name = `${url.port === String(e2ePorts.client) ? '' : `:${url.port}`}${url.pathname}`;
      lines.push({ at: entry.start, text: `fetch ${name.slice(0, 60)} → ${entry.end.toFixed(0)} ms` });
    }
    for (const task of workerTasks) {
      if (task.dur < minTask) continue;
      const work = [...task.work]
        .filter(([, time]) => time >= 1)
        .map(([kind, time]) => `${kind} ${time.toFixed(0)}`);
      lines.push({
        at: task.start,
        text: `  worker task +${task.dur.toFixed(0)} ms ${task.label ? `(${task.label.slice(0, 50)}) ` : ''}${work.join(', ')}`,
      });
    }
    const total = new Map<string, number>();
    for (const task of tasks) {
      if (task.start > floorAt) continue;
      for (const [kind, time] of task.work) total.set(kind, (total.get(kind) ?? 0) + time);
      total.set('(tasks)', (total.get('(tasks)') ?? 0) + task.dur);
      if (task.dur < minTask) continue;
      const work = [...task.work]
        .filter(([, time]) => time >= 1)
        .sort((a, b) => b[1] - a[1])
        .map(([kind, time]) => `${kind} ${time.toFixed(0)}`)
        .join(', ');
      lines.push({
        at: task.start,
        text: `task +${task.dur.toFixed(0)} ms ${task.label ? `(${task.label.slice(0, process.env.PROFILE_EVENTS === '1' ? 400 : 60)}) ` : ''}${work}`,
      });
    }
    console.log(
      `a logged-in start at ${throttled}×, ${viewport.width}×${viewport.height} (ms from the navigation)`,
    );
    for (const line of lines.sort((a, b) => a.at - b.at))
      if (line.at > -100 && line.at <= floorAt + 1)
        console.log(`  ${line.at.toFixed(0).padStart(6)}  ${line.text}`);
    console.log(
      `\nthe page once the floor plan is on screen: ${census.elements} elements, ${census.shadows} shadow roots holding ${census.inShadows} more; Ionic elements: ${Object.entries(
        census.ionic,
      )
        .sort((a, b) => b[1] - a[1])
        .map(([tag, count]) => `${tag} ${count}`)
        .join(', ')}`,
    );
    console.log('\nthe main thread up to the floor plan, by kind (self time, ms)');
    for (const [kind, time] of [...total].sort((a, b) => b[1] - a[1]))
      console.log(`  ${time.toFixed(0).padStart(6)}  ${kind}`);

    // The heaviest functions, by self time and by total time, from the sampling profiler.
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    for (const node of profile.nodes)
      for (const child of node.children ?? []) byId.get(child)!.parent = node.id;
    const self = new Map<string, number>();
    const inclusive = new Map<string, number>();
    // PROFILE_WINDOW=from-to (ms from the navigation) keeps the functions to that stretch of the start.
    // PROFILE_WINDOW=longest keeps them to the longest task of the main thread before it.
    const longest = tasks
      .filter((task) => task.start < floorAt)
      .reduce((a, b) => (b.dur > a.dur ? b : a), tasks[0]);
    const window =
      process.env.PROFILE_WINDOW === 'longest'
        ? `${longest.start}-${longest.start + longest.dur}`
        : (process.env.PROFILE_WINDOW ?? `-1e9-${floorAt}`);
    const [from, to] = window.split(/(?<=\d)-/).map(Number);
    let sampledAt = profile.startTime;
    profile.samples.forEach((sample, index) => {
      const delta = (profile.timeDeltas[index + 1] ?? 0) / 1000;
      sampledAt += profile.timeDeltas[index] ?? 0;
      const at = (sampledAt - navigation.ts) / 1000;
      if (at < from || at > to) return;
      const node = byId.get(sample)!;
      const name = frameName(node.callFrame);
      if (name === '(idle)' || name === '(program)') return;
      self.set(name, (self.get(name) ?? 0) + delta);
      const seen = new Set<string>();
      for (let at: ProfileNode | undefined = node; at; at = at.parent ? byId.get(at.parent) : undefined) {
        const atName = frameName(at.callFrame);
        if (seen.has(atName)) continue;
        seen.add(atName);
        inclusive.set(atName, (inclusive.get(atName) ?? 0) + delta);
      }
    });
    // PROFILE_SEQUENCE=n prints the window's samples in time order as runs of their outermost n
    // frames of the app's own code (and the package or browser function at the leaf), for the order
    // in which a task does its work.
    const sequenceDepth = Number(process.env.PROFILE_SEQUENCE ?? 0);
    if (sequenceDepth > 0) {
      console.log(`\nthe work from ${from} to ${to.toFixed(0)} ms in order (outermost app frames; ms)`);
      let run: { key: string; at: number; time: number } | undefined;
      const flush = () => {
        if (run && run.time >= 0.3)
          console.log(`  ${run.at.toFixed(1).padStart(7)}  +${run.time.toFixed(1).padStart(5)}  ${run.key}`);
      };
      let sequenceAt = profile.startTime;
      profile.samples.forEach((sample, index) => {
        sequenceAt += profile.timeDeltas[index] ?? 0;
        const at = (sequenceAt - navigation.ts) / 1000;
        if (at < from || at > to) return;
        const delta = (profile.timeDeltas[index + 1] ?? 0) / 1000;
        const chain: string[] = [];
        for (
          let node: ProfileNode | undefined = byId.get(sample);
          node;
          node = node.parent ? byId.get(node.parent) : undefined
        )
          chain.unshift(frameName(node.callFrame));
        const leaf = chain.at(-1) ?? '';
        if (leaf === '(idle)' || leaf === '(program)' || leaf === '(root)') {
          flush();
          run = undefined;
          return;
        }
        const own = chain.filter((name) => name.includes('app/src/')).slice(0, sequenceDepth);
        const short = (name: string) =>
          name.replace(/ \S*app\/src\//, ' ').replace(/ \S*node_modules\//, ' ');
        const key = [...own.map(short), `[${short(leaf).split(' ')[1]?.split('/')[0] ?? short(leaf)}]`].join(
          ' > ',
        );
        if (run?.key === key) run.time += delta;
        else {
          flush();
          run = { key, at, time: delta };
        }
      });
      flush();
    }
    // PROFILE_MATCH=regex keeps the total-time list to the functions whose name or source matches
    // (for example "app/src" for the app's own components and hooks).
    const match = process.env.PROFILE_MATCH ? new RegExp(process.env.PROFILE_MATCH) : undefined;
    // Self time by where the code lives: a package, a folder of the app, or the browser's own work.
    const byPlace = new Map<string, number>();
    for (const [name, time] of self) {
      const source = name.slice(name.lastIndexOf(' ') + 1);
      const place = source.includes('node_modules/')
        ? (/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1] ?? source)
        : source.includes('app/src/')
          ? `app ${/app\/src\/((?:modules|core)\/[^/]+|[^/]+)/.exec(source)?.[1] ?? ''}`
          : name.startsWith('(')
            ? name
            : '(browser)';
      byPlace.set(place, (byPlace.get(place) ?? 0) + time);
    }
    console.log(`\nself time from ${from} to ${to.toFixed(0)} ms by package or app folder (ms)`);
    for (const [place, time] of [...byPlace].sort((a, b) => b[1] - a[1]).slice(0, 16))
      console.log(`  ${time.toFixed(1).padStart(7)}  ${place}`);
    for (const [title, figures] of [
      ['self', self],
      ['total', inclusive],
    ] as const) {
      console.log(
        `\nheaviest functions from ${from} to ${to.toFixed(0)} ms (${title} time, ms; the profiler slows the page)`,
      );
      for (const [name, time] of [...figures]
        .filter(([name]) => title === 'self' || !match || match.test(name))
        .sort((a, b) => b[1] - a[1])
        .slice(0, top))
        console.log(`  ${time.toFixed(1).padStart(7)}  ${name.slice(0, 130)}`);
    }
  } finally {
    await browser.close();
    served.close();
    await servers.close();
  }
}

await main();
