/** The samples of a V8 CPU profile, named through the builds' source maps (shared by the profiling scripts). */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import type { CallFrame, ProfileNode } from './cpu-profile-types';

export interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface Sample {
  /** µs, the trace's clock. */
  at: number;
  /** ms. */
  delta: number;
  /** Names from the leaf to the root. */
  chain: string[];
}

/** Names call frames as "function source:line", through the source maps found in `folders`. */
export function frameNamer(folders: readonly (string | undefined)[]): (frame: CallFrame) => string {
  const maps = new Map<string, TraceMap | undefined>();
  return (frame) => {
    if (!frame.url) return frame.functionName || '(program)';
    const file = frame.url.replace(/^https?:\/\/[^/]+\//, '');
    if (!maps.has(file)) {
      const mapFile = folders
        .filter((folder): folder is string => folder !== undefined)
        .map((folder) => join(folder, `${file}.map`))
        .find((candidate) => existsSync(candidate));
      maps.set(file, mapFile ? new TraceMap(readFileSync(mapFile, 'utf8')) : undefined);
    }
    const map = maps.get(file);
    if (!map || frame.lineNumber < 0)
      return `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    const at = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
    const source = (at.source ?? file).replace(/^(\.\.\/)+/, '').replace(/^node_modules\//, '');
    return `${at.name ?? (frame.functionName || '(anonymous)')} ${source}:${at.line ?? '?'}`;
  };
}

/** The samples of `profile` with their times and leaf-to-root name chains. */
export function samplesOf(profile: Profile, frameName: (frame: CallFrame) => string): Sample[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  for (const node of profile.nodes)
    for (const child of node.children ?? []) byId.get(child)!.parent = node.id;
  const chains = new Map<number, string[]>();
  const chainOf = (id: number): string[] => {
    let chain = chains.get(id);
    if (!chain) {
      chain = [];
      for (let at = byId.get(id); at; at = at.parent ? byId.get(at.parent) : undefined)
        chain.push(frameName(at.callFrame));
      chains.set(id, chain);
    }
    return chain;
  };
  let at = profile.startTime;
  return profile.samples.map((sample, index) => {
    at += profile.timeDeltas[index] ?? 0;
    return { at, delta: (profile.timeDeltas[index + 1] ?? 0) / 1000, chain: chainOf(sample) };
  });
}

/** The `count` heaviest functions of `samples` by self and by total time (idle left out). */
export function heaviest(samples: readonly Pick<Sample, 'delta' | 'chain'>[], count: number) {
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (const { delta, chain } of samples) {
    if (chain[0] === '(idle)') continue;
    self.set(chain[0], (self.get(chain[0]) ?? 0) + delta);
    for (const name of new Set(chain)) total.set(name, (total.get(name) ?? 0) + delta);
  }
  const sorted = (figures: Map<string, number>) => [...figures].sort((a, b) => b[1] - a[1]).slice(0, count);
  return { self: sorted(self), total: sorted(total) };
}
