/*
 * Checks how tables are ticked and unticked during multi-selection and which of them each
 * validator lets in. One derived floor plan is shared by the tests as read-only data, while each
 * test creates its own bloc, so no selection carries over. The tests drive the bloc through its
 * methods and read the outcome from its streams, which replay their current value to a late
 * subscriber.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../core/web/features/api-response';
import {
  occupied,
  project,
  schedule,
  snapshot,
  states,
  table,
  venueMetadata,
} from '../../../../test/tables-fixtures';
import { deriveTablesViewModels } from '../view-models/tables-view-models';
import { setEntries, TableSelectionBloc } from './table-selection-bloc';
import { ChangeTableSelectionValidator, SeatedTableSelectionValidator } from './table-selection-validator';

/** T1, T2 seated for project 1; T3 seated for project 3; T4 (area 2) and T5 free. */
const result = deriveTablesViewModels(
  ApiResponse.ok(
    snapshot(
      {
        1: [occupied(table(1), 1, 10), occupied(table(2), 1, 11), occupied(table(3), 3, 30), table(5)],
        2: [table(4, 'T4', { venueAreaId: 2 })],
      },
      [
        project(1, [schedule(10, 1, 1, states.system), schedule(11, 1, 2, states.system)]),
        project(3, [schedule(30, 3, 3, states.system)]),
      ],
    ),
  ),
  venueMetadata(),
);
const t = (id: number) => result.tables.find((vm) => vm.id === id)!;
const seated = new SeatedTableSelectionValidator();
const changing = new ChangeTableSelectionValidator(result.projects![0]);
/**
 * Drops the keys of unticked tables, so the tests compare only what is really selected, in
 * selection order.
 */
const ids = async (bloc: TableSelectionBloc) =>
  setEntries(await firstValueFrom(bloc.selectedTables$)).map((x) => x.id);

describe('TableSelectionBloc', () => {
  it('toggles only in multi-selection, and every switch empties the selection', async () => {
    const bloc = new TableSelectionBloc();
    bloc.toggleTable(t(5), seated);
    expect(await ids(bloc)).toEqual([]);
    bloc.setMultiselect(true);
    bloc.toggleTable(t(5), seated);
    bloc.toggleTable(t(4), seated);
    expect(await ids(bloc)).toEqual([5, 4]);
    // T5 lies in area 1 and T4 in area 2, so each area counts one table.
    expect([...(await firstValueFrom(bloc.tablesPerFloorZone$))]).toEqual([
      [1, 1],
      [2, 1],
    ]);
    bloc.toggleTable(t(5), seated);
    // Unticking T5 keeps its key with no value; only `setEntries` hides it.
    expect([...(await firstValueFrom(bloc.selectedTables$)).keys()]).toEqual([5, 4]);
    expect(await ids(bloc)).toEqual([4]);
    bloc.setMultiselect(false);
    expect(await ids(bloc)).toEqual([]);
    expect(bloc.cancellable).toBe(true);
  });

  it('starts preselected, in multi-selection and not cancellable', async () => {
    const bloc = new TableSelectionBloc([t(1), t(2)]);
    expect([await firstValueFrom(bloc.multiselect$), bloc.cancellable, await ids(bloc)]).toEqual([
      true,
      false,
      [1, 2],
    ]);
  });

  it.each([
    ['seated', seated, [5], [1, 3]],
    ['change (project 1)', changing, [5, 1, 2], [3]],
  ])('the %s validator', async (_case, validator, accepted, rejected) => {
    const bloc = new TableSelectionBloc();
    bloc.setMultiselect(true);
    for (const id of [...accepted, ...rejected]) bloc.toggleTable(t(id), validator);
    expect(await ids(bloc)).toEqual(accepted);
    // Asks the validator directly as well: T3 belongs to project 3, so changing project 1 must not
    // accept it, though T1 and T2 are seated too.
    expect(rejected.map((id) => validator.isValid(t(id)))).toEqual(rejected.map(() => false));
  });
});
