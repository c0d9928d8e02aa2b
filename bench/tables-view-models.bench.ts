/**
 * Derives the floor plan's view models for venues of 100, 1,000 and 10,000 tables and prints the
 * median time per snapshot and the ratio between sizes (near 10 when the derivation is linear).
 *
 *   npx tsx bench/tables-view-models.bench.ts
 */
import { ApiResponse } from '../app/src/core/web/features/api-response';
import { TablesData } from '../app/src/modules/tables/dto/tables-data';
import { deriveTablesViewModels } from '../app/src/modules/tables/view-models/tables-view-models';
import { largeVenue } from '../app/test/tables-fixtures';

function medianPerSnapshot(tableCount: number): number {
  const { data, metadata } = largeVenue(tableCount);
  const rounds = Math.max(15, Math.round(300_000 / tableCount));
  const times: number[] = [];
  for (let round = -5; round < rounds; round++) {
    // A new snapshot object per round, as every answer of the backend is: no index survives a round.
    const response = ApiResponse.ok(new TablesData(data.floors, data.projects));
    const start = performance.now();
    const result = deriveTablesViewModels(response, metadata);
    const elapsed = performance.now() - start;
    if (result.failure || result.tables.length !== tableCount)
      throw result.failure ?? new Error('tables were lost');
    if (round >= 0) times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

const sizes = [100, 1_000, 10_000];
const times = sizes.map(medianPerSnapshot);
for (const [i, size] of sizes.entries()) {
  const perTable = ((times[i] * 1000) / size).toFixed(2);
  const ratio = i === 0 ? '' : `, ratio to ${sizes[i - 1]}: ${(times[i] / times[i - 1]).toFixed(1)}`;
  console.log(
    `${String(size).padStart(6)} tables: ${times[i].toFixed(3)} ms per snapshot (${perTable} µs per table)${ratio}`,
  );
}
