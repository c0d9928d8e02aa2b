/**
 * What the derivation benchmarks share: steps timed at several sizes, for this tree's code and,
 * when BENCH_BASELINE_DIR names another checkout, for that tree's code in the same process.
 *
 * Rounds interleave everything: each round times every size and every tree once, in an order
 * drawn anew each round, so that a change in the machine's load falls on all alike and no size or
 * tree always follows the same other (whose garbage and promoted records it would meet). Warm-up
 * rounds come first and are not kept, so every size is timed with the code the optimising
 * compiler made of it.
 *
 * Every size does about the same work per round: a small size takes several samples in a row (at
 * least two, so the large sizes have more samples too). Before each timed step the young
 * generation is emptied (a minor collection, not timed): a step pays for the collections its own
 * garbage causes while it runs, not for what came before it. A full collection runs once, near the
 * end of the warm-up, and not between samples: it shrinks the young generation to its least size,
 * so that every sample after it would pay for collections the app does not see.
 *
 * The whole measurement runs in several fresh processes one after the other (BENCH_RUNS, 3): the
 * optimising compiler's choices and the heap's layout differ from process to process and move the
 * ratios more than the rounds of one process do. The figure per size and step is the median over
 * the samples of all runs; each run's own ratio is printed beside it, which shows the spread.
 */
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { resolve } from 'node:path';

setFlagsFromString('--expose-gc');
/** V8's `gc`: with no argument a full collection; with an options object (Node 20) only the young generation. */
const collect = runInNewContext('gc') as (options?: { type: 'minor'; execution: 'sync' }) => void;
export const freshYoungGeneration = () => collect({ type: 'minor', execution: 'sync' });
export const fullCollection = () => collect();

/** The other tree, when given: its sources are imported beside this tree's. */
export const baselineDir = process.env.BENCH_BASELINE_DIR
  ? resolve(process.env.BENCH_BASELINE_DIR)
  : undefined;

/** A module of the tree at `root` (this tree: the repository root). */
export async function importFrom<T>(root: string, path: string): Promise<T> {
  return (await import(resolve(root, path))) as T;
}

/** One sample at one size: the time of each of its steps (each timed with `timed`), by step name. */
export interface Sampler {
  sample(size: number): Record<string, number>;
}

export interface Tree {
  name: string;
  sampler: Sampler;
}

/** Per tree and size: each round's samples (a list of step → time). */
export type Samples = Record<string, Record<number, Record<string, number>[][]>>;

export interface MeasureOptions {
  rounds?: number;
  warmUpRounds?: number;
  samplesPerRound?: (size: number) => number;
}

/** A small seeded generator, so that a run's order and figures follow from its seed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function shuffle<T>(list: T[], next: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** Each tree's samples, round by round, in this process. */
export function measure(
  trees: Tree[],
  sizes: number[],
  {
    rounds = Number(process.env.BENCH_ROUNDS ?? 40),
    warmUpRounds = 10,
    samplesPerRound = (size: number) => Math.max(2, Math.round(2_000 / size)),
  }: MeasureOptions = {},
  seed = 1,
): Samples {
  const samples: Samples = Object.fromEntries(
    trees.map((tree) => [tree.name, Object.fromEntries(sizes.map((size) => [size, []]))]),
  );
  const next = random(seed);
  const jobs = sizes.flatMap((size) => trees.map((tree) => ({ size, tree })));
  for (let round = -warmUpRounds; round < rounds; round++) {
    // The fixtures made in the first rounds move to the old generation before anything is kept.
    if (round === -Math.min(3, warmUpRounds)) fullCollection();
    for (const { size, tree } of shuffle([...jobs], next)) {
      const taken: Record<string, number>[] = [];
      for (let k = 0; k < samplesPerRound(size); k++) taken.push(tree.sampler.sample(size));
      if (round >= 0) samples[tree.name][size].push(taken);
    }
  }
  return samples;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** The median of `step` over all samples of `byRound`. */
function medianOf(byRound: Record<string, number>[][], step: string): number {
  return median(byRound.flatMap((samples) => samples.map((sample) => sample[step])));
}

/** Per size and step: the median over every run's rounds, and each run's ratio to the size before. */
export interface Figure {
  median: number;
  ratio?: number;
  runRatios?: number[];
}

export function figures(runs: Samples[], sizes: number[]): Map<string, Map<number, Record<string, Figure>>> {
  const result = new Map<string, Map<number, Record<string, Figure>>>();
  for (const name of Object.keys(runs[0])) {
    const pooled = (size: number) => runs.flatMap((run) => run[name][size]);
    const steps = Object.keys(runs[0][name][sizes[0]][0][0]);
    const perSize = new Map<number, Record<string, Figure>>();
    for (const [i, size] of sizes.entries()) {
      const row: Record<string, Figure> = {};
      for (const step of steps) {
        const figure: Figure = { median: medianOf(pooled(size), step) };
        if (i > 0) {
          const before = sizes[i - 1];
          figure.ratio = figure.median / medianOf(pooled(before), step);
          figure.runRatios = runs.map(
            (run) => medianOf(run[name][size], step) / medianOf(run[name][before], step),
          );
        }
        row[step] = figure;
      }
      perSize.set(size, row);
    }
    result.set(name, perSize);
  }
  return result;
}

const childMark = 'derivation samples: ';

/**
 * Measures in BENCH_RUNS fresh processes one after the other (3 unless given), each with its own
 * order of turns, and prints each tree's medians over all of them with the ratio to the size
 * before, followed by each run's own ratio: how far apart they lie is the spread between runs.
 */
export function run(trees: Tree[], sizes: number[], unit: string, options?: MeasureOptions): void {
  const child = process.env.BENCH_DERIVATION_RUN;
  if (child !== undefined) {
    const samples = measure(trees, sizes, options, Number(child));
    process.stdout.write(`${childMark}${JSON.stringify(samples)}\n`);
    return;
  }
  const runCount = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
  const load = () => loadavg()[0].toFixed(1);
  const loadBefore = load();
  const started = performance.now();
  const runs: Samples[] = [];
  for (let i = 1; i <= runCount; i++) {
    const result = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
      env: { ...process.env, BENCH_DERIVATION_RUN: String(i) },
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const line = result.stdout.split('\n').find((text) => text.startsWith(childMark));
    if (result.status !== 0 || !line) throw new Error(`run ${i} failed (exit ${result.status})`);
    runs.push(JSON.parse(line.slice(childMark.length)) as Samples);
  }
  const rounds = runs[0][trees[0].name][sizes[0]].length;
  console.log(
    `${runCount} runs of ${rounds} rounds in ${((performance.now() - started) / 1000).toFixed(0)} s, ` +
      `load ${loadBefore} → ${load()}. Medians of all runs, ratio to the size before [each run's ratio]`,
  );
  printFigures(figures(runs, sizes), sizes, unit);
}

export function printFigures(
  result: Map<string, Map<number, Record<string, Figure>>>,
  sizes: number[],
  unit: string,
): void {
  for (const [name, bySize] of result) {
    console.log(`${name}:`);
    for (const size of sizes) {
      const parts = Object.entries(bySize.get(size)!).map(([step, { median, ratio, runRatios }]) => {
        const spread =
          ratio === undefined
            ? ''
            : ` (×${ratio.toFixed(1)} [${runRatios!.map((value) => value.toFixed(1)).join(' ')}])`;
        return `${step} ${median.toFixed(3)} ms${spread}`;
      });
      console.log(`  ${String(size).padStart(6)} ${unit}: ${parts.join(', ')}`);
    }
  }
}

export function timed<T>(run: () => T): [T, number] {
  freshYoungGeneration();
  const start = performance.now();
  const result = run();
  return [result, performance.now() - start];
}
