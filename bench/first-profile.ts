/**
 * A trace of a fresh device's start (a new browser profile) to the pairing form, at 4× CPU
 * throttling, beside the bare Ionic page to its button: for finding what the main thread does
 * before the first screen. For each page it prints the time to the target on screen, the main
 * thread's work by kind up to then (script, style, layout, paint, GC …), the tasks of 5 ms or more
 * with the scripts they evaluate, the elements in the document, and the heaviest functions by self
 * and by total time from the trace's CPU profile, named through the build's source maps when it has
 * them (build with `--sourcemap` to see the sources' own names).
 *
 *   npx tsx bench/first-profile.ts   (PROFILE_APP_DIR: the build, default the e2e build;
 *                                     TILLORA_BENCH_PORT_OFFSET moves the ports, as for the benchmarks;
 *                                     PROFILE_TOP: how many functions to list, default 25;
 *                                     PROFILE_ROUNDS: how many starts of each to trace, default 1;
 *                                     PROFILE_CPU=0 traces without the CPU profile, which slows the page)
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { serveClient } from '../scripts/serve-client.mjs';
import { buildBarePage, coldAndThrottled, e2ePorts, ensureAppBuild, startBenchServers } from './harness';
import { type CallFrame, type ProfileNode, type TraceEvent } from './cpu-profile-types';

const appFolder = process.env.PROFILE_APP_DIR ?? ensureAppBuild();
const top = Number(process.env.PROFILE_TOP ?? 25);
const rounds = Number(process.env.PROFILE_ROUNDS ?? 1);
const throttled = 4;
/** PROFILE_CPU=0 leaves the CPU profile out of the trace (it slows the page it profiles). */
const cpuProfile = process.env.PROFILE_CPU !== '0';

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const maps = new Map<string, TraceMap | undefined>();

function frameName(folder: string, frame: CallFrame): string {
  if (!frame.url) return frame.functionName || '(program)';
  const file = frame.url.replace(/^https?:\/\/[^/]+\//, '');
  const key = `${folder}/${file}`;
  if (!maps.has(key)) {
    const mapFile = join(folder, `${file}.map`);
    maps.set(key, existsSync(mapFile) ? new TraceMap(readFileSync(mapFile, 'utf8')) : undefined);
  }
  const map = maps.get(key);
  if (!map || frame.lineNumber < 0)
    return `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
  let at: ReturnType<typeof originalPositionFor>;
  try {
    at = originalPositionFor(map, { line: frame.lineNumber + 1, column: Math.max(0, frame.columnNumber) });
  } catch {
    return `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
  }
  const source = (at.source ?? file).replace(/^(\.\.\/)+/, '').replace(/^node_modules\//, '');
  return `${at.name ?? (frame.functionName || '(anonymous)')} ${source}:${at.line ?? '?'}`;
}

const kinds =
  /^(UpdateLayoutTree|Layout|PrePaint|Paint|Layerize|Commit|HitTest|EvaluateScript|v8\.compile|v8\.compileModule|v8\.evaluateModule|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|MajorGC|MinorGC|ParseHTML|ParseAuthorStyleSheet|RunTask|v8\.parseOnBackground)$/;

function analyse(folder: string, trace: Buffer, until: number, profile: CpuProfile | undefined): void {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mainThread = traceEvents.find(
    (event) =>
      event.name === 'thread_name' &&
      event.args?.name === 'CrRendererMain' &&
      traceEvents.some((other) => other.pid === event.pid && other.name === 'EvaluateScript'),
  );
  if (!mainThread) throw new Error('no renderer main thread in the trace');
  const onMain = traceEvents.filter((event) => event.pid === mainThread.pid && event.tid === mainThread.tid);
  // The page's clock (performance.now) starts at navigation: the trace's time of the navigation's
  // start is the first "navigationStart" mark of the page's frame.
  const start =
    onMain.find((event) => event.name === 'navigationStart')?.ts ??
    Math.min(...onMain.filter((event) => event.ph === 'X').map((event) => event.ts));
  const end = start + until * 1000;
  const inWindow = onMain.filter((event) => event.ph === 'X' && event.ts >= start && event.ts <= end);
  const work = new Map<string, [number, number]>();
  for (const event of inWindow) {
    if (!kinds.test(event.name) || !event.dur) continue;
    const [wall, cpu] = work.get(event.name) ?? [0, 0];
    work.set(event.name, [wall + event.dur / 1000, cpu + (event.tdur ?? 0) / 1000]);
  }
  console.log(
    `  main thread before the target, by trace event (nested events counted in each; wall time, thread CPU time)`,
  );
  for (const [name, [wall, cpu]] of [...work].sort((a, b) => b[1][1] - a[1][1]))
    console.log(`    ${wall.toFixed(1).padStart(7)} ms ${cpu.toFixed(1).padStart(7)} ms  ${name}`);
  // What a busy machine does not change: how many elements had their style worked out, in how many passes.
  const styled = inWindow.filter((event) => event.name === 'UpdateLayoutTree');
  const elements = styled.reduce((sum, event) => sum + (event.args?.elementCount ?? 0), 0);
  console.log(`  style recalculation: ${styled.length} passes, ${elements} elements styled in all`);
  console.log('  tasks of 5 ms or more (start, duration, what they hold)');
  for (const task of inWindow.filter((event) => event.name === 'RunTask' && (event.dur ?? 0) >= 5000)) {
    const taskEnd = task.ts + (task.dur ?? 0);
    const inside = inWindow.filter(
      (event) => event !== task && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= taskEnd,
    );
    const parts = new Map<string, number>();
    for (const event of inside) {
      if (
        !/^(UpdateLayoutTree|Layout|Paint|EvaluateScript|v8\.compile|FunctionCall|MajorGC|MinorGC|ParseHTML|FireAnimationFrame|RunMicrotasks|v8\.evaluateModule)$/.test(
          event.name,
        )
      )
        continue;
      const label =
        event.name === 'EvaluateScript' || event.name === 'v8.compile'
          ? `${event.name} ${(event.args?.data?.url ?? '').split('/').pop()}`
          : event.name;
      parts.set(label, (parts.get(label) ?? 0) + (event.dur ?? 0) / 1000);
    }
    const held = [...parts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([name, time]) => `${name} ${time.toFixed(0)}`)
      .join(', ');
    console.log(
      `    ${((task.ts - start) / 1000).toFixed(0).padStart(5)} ms +${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)}  ${held}`,
    );
  }

  if (!profile) return;
  // The CPU profile (Profiler domain, its clock in the trace's microseconds), up to the target.
  const nodes = new Map<number, ProfileNode>();
  for (const node of profile.nodes) nodes.set(node.id, node);
  for (const node of profile.nodes)
    for (const child of node.children ?? []) nodes.get(child)!.parent = node.id;
  const samples: { node: number; at: number }[] = [];
  let at = profile.startTime;
  profile.samples.forEach((node, index) => {
    at += profile.timeDeltas[index] ?? 0;
    samples.push({ node, at });
  });
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (let index = 0; index < samples.length - 1; index++) {
    const { node, at: sampleAt } = samples[index];
    if (sampleAt < start || sampleAt > end) continue;
    const delta = (samples[index + 1].at - sampleAt) / 1000;
    const leaf = nodes.get(node);
    if (!leaf) continue;
    const name = frameName(folder, leaf.callFrame);
    if (name === '(idle)') continue;
    self.set(name, (self.get(name) ?? 0) + delta);
    const seen = new Set<string>();
    for (
      let frame: ProfileNode | undefined = leaf;
      frame;
      frame = frame.parent ? nodes.get(frame.parent) : undefined
    ) {
      const frameLabel = frameName(folder, frame.callFrame);
      if (seen.has(frameLabel)) continue;
      seen.add(frameLabel);
      total.set(frameLabel, (total.get(frameLabel) ?? 0) + delta);
    }
  }
  // Self time by where the code comes from: a package, or a folder of the app's sources.
  const bySource = new Map<string, number>();
  for (const [name, time] of self) {
    const source = name.split(' ').pop() ?? '';
    const group = source.startsWith('src/')
      ? source.split('/').slice(0, 3).join('/')
      : source.startsWith('@')
        ? source.split('/').slice(0, 2).join('/')
        : source.includes('/')
          ? source.split('/')[0]
          : name;
    bySource.set(group, (bySource.get(group) ?? 0) + time);
  }
  for (const [title, figures] of [
    ['self time by source', bySource],
    ['self time', self],
    ['total time', total],
  ] as const) {
    console.log(`  ${title}`);
    for (const [name, time] of [...figures].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`    ${time.toFixed(1).padStart(7)} ms  ${name.slice(0, 140)}`);
  }
}

const onScreen = (selector: string) => `(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  for (let n = el; n; n = n.parentElement) if (n.tagName.startsWith('ION-') && !n.classList.contains('hydrated')) return false;
  return performance.now();
})()`;

async function traced(browser: Browser, name: string, folder: string, url: string, selector: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, bypassCSP: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await coldAndThrottled(cdp, throttled);
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'v8',
      'v8.execute',
      'blink.user_timing',
      'disabled-by-default-devtools.timeline',
    ],
  });
  if (cpuProfile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
  }
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(onScreen(selector), undefined, {
    polling: 'raf',
    timeout: 60_000,
  });
  const shownAt = (await handle.jsonValue()) as number;
  const profile = cpuProfile
    ? ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile
    : undefined;
  const trace = await browser.stopTracing();
  const elements = (await page.evaluate('document.querySelectorAll("*").length')) as number;
  const byTag = (await page.evaluate(
    `Object.entries([...document.querySelectorAll('*')].reduce((all, el) => ((all[el.tagName.toLowerCase()] = (all[el.tagName.toLowerCase()] ?? 0) + 1), all), {})).sort((a, b) => b[1] - a[1]).slice(0, 12).map(([tag, n]) => tag + ' ' + n).join(', ')`,
  )) as string;
  console.log(`\n${name}: on screen at ${shownAt.toFixed(1)} ms; ${elements} elements (${byTag})`);
  analyse(folder, trace, shownAt, profile);
  await context.close();
}

async function main(): Promise<void> {
  const servers = await startBenchServers();
  const served = await serveClient(appFolder, e2ePorts.client, 'localhost');
  const bareFolder = await buildBarePage();
  const bareServed = await serveClient(bareFolder, e2ePorts.spare, 'localhost');
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    for (let round = 0; round < rounds; round++) {
      await traced(
        browser,
        'bare page → its button',
        bareFolder,
        `http://localhost:${e2ePorts.spare}/`,
        '[data-testid="bare-btn"]',
      );
      await traced(
        browser,
        'fresh device → pairing form',
        appFolder,
        `http://localhost:${e2ePorts.client}/`,
        '[data-testid="backend-login-input"]',
      );
    }
  } finally {
    await browser.close();
    served.close();
    bareServed.close();
    await servers.close();
    rmSync(bareFolder, { recursive: true, force: true });
  }
}

await main();
