/**
 * Derives the floor plan's view models for venues of 100, 1,000 and 10,000 tables and prints the
 * median time per snapshot and the ratio between sizes (near 10 when the derivation is linear), in
 * two ways, each timed on its own:
 *   fromScratch  the first answer: every view model is made;
 *   afterLast    the app's case for every answer after the first: the new answer (new records, as
 *                read from the wire; the reading is not timed) is derived against the derivation
 *                before it, and the view models of what has not changed are kept. Each sample one
 *                table changes its name.
 * BENCH_BASELINE_DIR=<another checkout> times that tree's code in the same rounds (see harness).
 *
 *   npx tsx bench/tables-view-models.bench.ts
 */
import type * as Response from '../app/src/core/web/features/api-response';
import type * as TableDto from '../app/src/modules/tables/dto/table';
import type * as Data from '../app/src/modules/tables/dto/tables-data';
import type * as Derivation from '../app/src/modules/tables/view-models/tables-view-models';
import type * as Fixtures from '../app/test/tables-fixtures';
import { rootDir } from '../scripts/env.mjs';
import { baselineDir, importFrom, run, timed, type Sampler, type Tree } from './derivation-harness';

async function sampler(root: string): Promise<Sampler> {
  const { ApiResponse } = await importFrom<typeof Response>(
    root,
    'app/src/core/web/features/api-response.ts',
  );
  const { Table } = await importFrom<typeof TableDto>(root, 'app/src/modules/tables/dto/table.ts');
  const { TablesData } = await importFrom<typeof Data>(root, 'app/src/modules/tables/dto/tables-data.ts');
  const { deriveTablesViewModels } = await importFrom<typeof Derivation>(
    root,
    'app/src/modules/tables/view-models/tables-view-models.ts',
  );
  const { largeVenue } = await importFrom<typeof Fixtures>(root, 'app/test/tables-fixtures.ts');
  type Venue = ReturnType<typeof largeVenue>;
  const venues = new Map<number, { venue: Venue; last: Derivation.TablesViewModels; renames: number }>();

  /** `data` read again from its wire form, with the name of the table at `position` of its first floor changed. */
  const answerWithRename = (data: Data.TablesData, position: number, name: string) => {
    const answer = TablesData.fromJson(JSON.parse(JSON.stringify(data.toJson())));
    const [first] = answer.floors.values();
    (first as TableDto.Table[])[position % first.length] = new Table({
      ...first[position % first.length],
      name,
    });
    return answer;
  };
  const check = (result: Derivation.TablesViewModels, size: number) => {
    if (result.failure || result.tables.length !== size)
      throw result.failure ?? new Error('tables were lost');
  };

  return {
    sample(size) {
      let state = venues.get(size);
      if (!state) {
        const venue = largeVenue(size);
        state = {
          venue,
          last: deriveTablesViewModels(ApiResponse.ok(venue.data), venue.metadata),
          renames: 0,
        };
        venues.set(size, state);
      }
      const { data, metadata } = state.venue;
      // A new snapshot object, as every answer of the backend is: no index survives a sample.
      const response = ApiResponse.ok(new TablesData(data.floors, data.projects));
      const [scratch, fromScratch] = timed(() => deriveTablesViewModels(response, metadata));
      check(scratch, size);
      const answer = answerWithRename(data, state.renames, `Renamed ${state.renames++}`);
      const last = state.last;
      const [next, afterLast] = timed(() => deriveTablesViewModels(ApiResponse.ok(answer), metadata, last));
      check(next, size);
      state.last = next;
      return { fromScratch, afterLast };
    },
  };
}

const trees: Tree[] = [{ name: 'this tree', sampler: await sampler(rootDir) }];
if (baselineDir) trees.push({ name: `baseline (${baselineDir})`, sampler: await sampler(baselineDir) });
const sizes = [100, 1_000, 10_000];
run(trees, sizes, 'tables');
