/**
 * What the derivation benchmarks share: steps timed at several sizes, for this tree's code and,
 * when BENCH_BASELINE_DIR names another checkout, for that tree's code in the same process.
 *
 * Rounds interleave everything: each round times every size and every tree in turn (the order
 * rotating from round to round), so that a change in the machine's load falls on all alike instead
 * of on whichever size happened to run at that moment. A small size takes several samples per
 * round, so every size gets about as many samples in all. Each sample starts from an empty young
 * generation (a forced minor collection, not timed): a step pays for the collections its own
 * garbage causes while it runs, not for what came before it.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { resolve } from 'node:path';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as (options: { type: 'minor' | 'major'; execution: 'sync' }) => void;
export const freshYoungGeneration = () => collect({ type: 'minor', execution: 'sync' });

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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Medians per tree, size and step. */
export function measure(
  trees: Tree[],
  sizes: number[],
  { rounds = 40, samplesPerRound = (size: number) => Math.max(1, Math.round(1_000 / size)) } = {},
): Map<string, Map<number, Record<string, number>>> {
  const samples = new Map(
    trees.map((tree) => [tree.name, new Map(sizes.map((size) => [size, [] as Record<string, number>[]]))]),
  );
  const jobs = sizes.flatMap((size) => trees.map((tree) => ({ size, tree })));
  for (let round = -3; round < rounds; round++) {
    for (let j = 0; j < jobs.length; j++) {
      const { size, tree } = jobs[(j + Math.max(0, round)) % jobs.length];
      for (let k = 0; k < samplesPerRound(size); k++) {
        const figures = tree.sampler.sample(size);
        if (round >= 0) samples.get(tree.name)!.get(size)!.push(figures);
      }
    }
  }
  const result = new Map<string, Map<number, Record<string, number>>>();
  for (const [name, bySize] of samples) {
    const medians = new Map<number, Record<string, number>>();
    for (const [size, list] of bySize) {
      const steps = Object.keys(list[0]);
      medians.set(size, Object.fromEntries(steps.map((step) => [step, median(list.map((f) => f[step]))])));
    }
    result.set(name, medians);
  }
  return result;
}

/** Prints each tree's medians with the ratio to the size before. */
export function printFigures(
  figures: Map<string, Map<number, Record<string, number>>>,
  sizes: number[],
  unit: string,
): void {
  for (const [name, bySize] of figures) {
    console.log(`${name}:`);
    for (const [i, size] of sizes.entries()) {
      const row = bySize.get(size)!;
      const parts = Object.entries(row).map(([step, time]) => {
        const before = i === 0 ? undefined : bySize.get(sizes[i - 1])![step];
        const ratio = before ? ` (×${(time / before).toFixed(1)})` : '';
        return `${step} ${time.toFixed(3)} ms${ratio}`;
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
