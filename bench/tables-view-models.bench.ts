/**
 * Derives the floor plan's view models for venues of 100, 1,000 and 10,000 tables and prints the
 * median time per snapshot and the ratio between sizes (near 10 when the derivation is linear), in
 * two ways:
 *   from scratch   the first answer: every view model is made;
 *   after the last the app's case for every answer after the first: the new answer (new records, as
 *                  read from the wire) is derived against the derivation before it, and the view
 *                  models of what has not changed are kept. Each round one table changes its name.
 *
 *   npx tsx bench/tables-view-models.bench.ts
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { ApiResponse } from '../app/src/core/web/features/api-response';
import { Table } from '../app/src/modules/tables/dto/table';
import { TablesData } from '../app/src/modules/tables/dto/tables-data';
import {
  deriveTablesViewModels,
  type TablesViewModels,
} from '../app/src/modules/tables/view-models/tables-view-models';
import { largeVenue } from '../app/test/tables-fixtures';

const median = (times: number[]) => [...times].sort((a, b) => a - b)[times.length >> 1];

// Every timed derivation starts with an empty young generation, so that it pays for collecting its
// own garbage, not for what the round before it (or the reading of its answer) left behind.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as (options: { type: 'minor' | 'major'; execution: 'sync' }) => void;
const freshYoungGeneration = () => collect({ type: 'minor', execution: 'sync' });

function fromScratch(tableCount: number): number {
  const { data, metadata } = largeVenue(tableCount);
  const rounds = Math.max(15, Math.round(300_000 / tableCount));
  const times: number[] = [];
  for (let round = -5; round < rounds; round++) {
    // A new snapshot object per round, as every answer of the backend is: no index survives a round.
    const response = ApiResponse.ok(new TablesData(data.floors, data.projects));
    freshYoungGeneration();
    const start = performance.now();
    const result = deriveTablesViewModels(response, metadata);
    const elapsed = performance.now() - start;
    if (result.failure || result.tables.length !== tableCount)
      throw result.failure ?? new Error('tables were lost');
    if (round >= 0) times.push(elapsed);
  }
  return median(times);
}

/** `data` read again from its wire form, with the name of the table at `position` of its first floor changed. */
function answerWithRename(data: TablesData, position: number, name: string): TablesData {
  const answer = TablesData.fromJson(JSON.parse(JSON.stringify(data.toJson())));
  const [first] = answer.floors.values();
  (first as Table[])[position % first.length] = new Table({ ...first[position % first.length], name });
  return answer;
}

function afterTheLast(tableCount: number): number {
  const { data, metadata } = largeVenue(tableCount);
  const rounds = Math.max(15, Math.round(300_000 / tableCount));
  let last: TablesViewModels = deriveTablesViewModels(ApiResponse.ok(data), metadata);
  const times: number[] = [];
  for (let round = -5; round < rounds; round++) {
    // Read just before it is derived, as in the app (the reading is not timed).
    const answer = answerWithRename(data, round + 5, `Renamed ${round}`);
    freshYoungGeneration();
    const start = performance.now();
    const result = deriveTablesViewModels(ApiResponse.ok(answer), metadata, last);
    const elapsed = performance.now() - start;
    if (result.failure || result.tables.length !== tableCount)
      throw result.failure ?? new Error('tables were lost');
    last = result;
    if (round >= 0) times.push(elapsed);
  }
  return median(times);
}

const sizes = [100, 1_000, 10_000];
for (const [title, measure] of [
  ['from scratch', fromScratch],
  ['after the last', afterTheLast],
] as const) {
  console.log(title);
  const times = sizes.map(measure);
  for (const [i, size] of sizes.entries()) {
    const perTable = ((times[i] * 1000) / size).toFixed(2);
    const ratio = i === 0 ? '' : `, ratio to ${sizes[i - 1]}: ${(times[i] / times[i - 1]).toFixed(1)}`;
    console.log(
      `${String(size).padStart(6)} tables: ${times[i].toFixed(3)} ms per snapshot (${perTable} µs per table)${ratio}`,
    );
  }
}
