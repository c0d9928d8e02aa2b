/*
 * Drives `TablesBloc` together with the real view-model service, over an in-memory store of
 * selected table ids and a scripted backend. Each test builds its own set through `setup`, loads a
 * snapshot where it needs one, calls an action and then compares the published selection, the
 * stored ids and the recorded backend calls. Answers are used up in order, so a test must script
 * them in the order its actions ask for them. The tests cover loading, the selection after each
 * kind of action, and the streams and lookups derived from the snapshot.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ApiResponse, Failure, RequestState } from '../../../core/web/features/api-response';
import {
  occupied,
  project,
  schedule,
  settingsService,
  snapshot,
  states,
  table,
  type SettingsOptions,
} from '../../../../test/tables-fixtures';
import type { TablesData } from '../dto/tables-data';
import { TablesViewModelService, type TablesSnapshotActions } from '../services/tables-view-model-service';
import { TablesBloc } from './tables-bloc';

/** Project 5 seated on T7 (area 1), project 6 seated on T8 (area 1), T3 and T4 free on area 2. */
const venue = (over: { t7Free?: boolean; t7Gone?: boolean } = {}) =>
  snapshot(
    {
      1: [
        ...(over.t7Gone ? [] : [over.t7Free ? table(7) : occupied(table(7), 5, 50)]),
        occupied(table(8), 6, 60),
      ],
      2: [table(3, 'T3', { venueAreaId: 2 }), table(4, 'T4', { venueAreaId: 2 })],
    },
    [project(5, [schedule(50, 5, 7, states.system)]), project(6, [schedule(60, 6, 8, states.system)])],
  );

/**
 * One recorded backend call; the order of the list is the order in which the requests were made.
 */
type Call = { action: string; args: unknown[] };

/** A backend that answers every snapshot action with the next scripted answer (default: the venue). */
function fakeApi(answers: (ApiResponse<TablesData> | Error)[] = []) {
  const calls: Call[] = [];
  // Builds one method per action name, yet all of them draw from the same `answers` queue. The
  // second answer therefore goes to the second call, whichever action that is.
  const answer =
    (action: string) =>
    async (...args: unknown[]) => {
      calls.push({ action, args });
      // Takes the answer out of the caller's array. Once the script is used up, each further call
      // gets a new default venue.
      const next = answers.shift() ?? ApiResponse.ok(venue());
      // An `Error` in the script stands for a request that throws, unlike `ApiResponse.error`,
      // which is an ordinary refusal. The method is async, so the throw arrives as a rejected
      // promise.
      if (next instanceof Error) throw next;
      return next;
    };
  const api: TablesSnapshotActions = {
    getTables: answer('getTables'),
    releaseTable: answer('releaseTable'),
    transferTable: answer('transferTable'),
    unlockTable: answer('unlockTable'),
    changeTables: answer('changeTables'),
    renameReservation: answer('renameReservation'),
  };
  return { api, calls };
}

async function setup(
  options: {
    stored?: number[];
    answers?: (ApiResponse<TablesData> | Error)[];
    settings?: SettingsOptions;
  } = {},
) {
  // Stays undefined until something is stored, so a test can tell a selection never written from
  // one written as empty.
  let stored: number[] | undefined = options.stored;
  const storage = {
    getTableIds: async () => stored ?? [],
    // Stores a copy, so later changes to the bloc's own array cannot reach the stored ids.
    setTableIds: async (ids: readonly number[]) => void (stored = [...ids]),
  };
  const settings = await settingsService(options.settings);
  const { api, calls } = fakeApi(options.answers);
  const service = new TablesViewModelService(settings, api);
  const bloc = new TablesBloc(storage, service, settings);
  // Reads the stored ids before the test begins; without it a selection given in `options.stored`
  // would not yet be published.
  await bloc.init();
  // `stored` and `ids` are functions so that each call reads the value of that moment, not the one
  // from the end of the setup.
  return { bloc, service, calls, stored: () => stored, ids: () => firstValueFrom(bloc.tableIds$) };
}

describe('TablesBloc early load', () => {
  it('the shell starts one request; the screen and the shell take its answer and the stored selection', async () => {
    const { bloc, calls, ids, stored } = await setup({
      stored: [7],
      answers: [ApiResponse.ok(venue({ t7Free: true }))],
    });
    // Empties the array in place, because the fake backend keeps pushing to this same array;
    // assigning a new one would lose the later calls.
    calls.length = 0;
    bloc.startEarlyLoad();
    const first = await bloc.openTables();
    // `openTables` joined the request that `startEarlyLoad` had begun: two steps, one `getTables`.
    expect(calls.map((call) => call.action)).toEqual(['getTables']);
    expect(first.state).toBe(RequestState.Ok);
    // T7 has become free: the early load's check of the stored selection cleared it.
    expect(await ids()).toEqual([]);
    // The stored ids are cleared along with the published ones, so a restart does not bring the
    // freed table back, and the `init` below finds no first table.
    expect(stored()).toEqual([]);
    expect(await bloc.init()).toBeUndefined();
    // Later loads ask the backend again.
    await bloc.openTables();
    expect(calls.map((call) => call.action)).toEqual(['getTables', 'getTables']);
  });

  it('without an early load the screen loads the tables itself', async () => {
    const { bloc, calls } = await setup();
    calls.length = 0;
    await bloc.openTables();
    expect(calls.map((call) => call.action)).toEqual(['getTables']);
  });
});

describe('TablesBloc selection', () => {
  // With ids 7 and 9 stored, both are published and the first, 7, is returned as the current
  // table. Nothing is checked against the floor plan here, so 9 passes although the venue has no
  // such table.
  it.each([
    [undefined, [], undefined],
    [[7, 9], [7, 9], 7],
  ])('init with %j stored publishes %j and returns %s', async (stored, published, first) => {
    const { bloc, ids } = await setup({ stored });
    expect(await bloc.init()).toBe(first);
    expect(await ids()).toEqual(published);
  });

  // A successful load clears the selection when its current table is free or missing from the
  // snapshot, and keeps it while the table is occupied.
  it.each([
    ['the current table is free', [7], venue({ t7Free: true }), []],
    ['the current table is gone', [7], venue({ t7Gone: true }), []],
    ['the current table is occupied', [7], venue(), [7]],
    ['nothing is selected', [], venue({ t7Free: true }), []],
  ])('loadTables when %s', async (_case, stored, data, expected) => {
    const { bloc, ids, stored: kept } = await setup({ stored, answers: [ApiResponse.ok(data)] });
    await bloc.loadTables();
    expect(await ids()).toEqual(expected);
    expect(kept() ?? []).toEqual(expected);
  });

  // A failed load says nothing about whether the table is still occupied, so it must not clear the
  // selection.
  it('keeps the selection when the load fails', async () => {
    const { bloc, ids } = await setup({ stored: [7], answers: [ApiResponse.error('down')] });
    await bloc.loadTables();
    expect(await ids()).toEqual([7]);
  });

  it('releaseTable without a selection answers "No table selected" and calls nothing', async () => {
    const { bloc, calls } = await setup();
    const response = await bloc.releaseTable();
    expect([response.state, response.message, calls]).toEqual([RequestState.Error, 'No table selected', []]);
  });

  it('releaseTable keeps the selection when the backend refuses, and clears it once a retry releases', async () => {
    // The refusal carries its own retry, which answers with a released floor plan. This lets the
    // test check the selection before and after the second attempt.
    const lost = ApiResponse.failed<TablesData>('refused', Failure.NotDone, async () =>
      ApiResponse.ok(venue()),
    );
    const { bloc, ids, calls } = await setup({ stored: [7, 8], answers: [lost] });
    const response = await bloc.releaseTable();
    expect(response.message).toBe('refused');
    // Only 7, the first of the two selected tables, is sent; the first id stands for the current
    // table.
    expect(calls).toEqual([{ action: 'releaseTable', args: [7] }]);
    expect(await ids()).toEqual([7, 8]);
    // The retry is run by the caller, outside `releaseTable`, and must still clear the selection
    // when it succeeds.
    expect((await response.retry!()).isOk).toBe(true);
    expect(await ids()).toEqual([]);
  });

  it('releaseTable clears the selection once the table is released', async () => {
    const { bloc, ids } = await setup({ stored: [7, 8] });
    expect((await bloc.releaseTable()).isOk).toBe(true);
    expect(await ids()).toEqual([]);
  });

  // Unlocking T7 empties the whole selection even when T7 is not the first in it, as with 8 and 7.
  // A refusal, or a table outside the selection, leaves it as it was.
  it.each([
    ['a selected table', [8, 7], ApiResponse.ok(venue()), []],
    ['a table that is not selected', [8], ApiResponse.ok(venue()), [8]],
    ['a selected table, refused', [7], ApiResponse.error<TablesData>('no'), [7]],
  ])('unlockTable of %s', async (_case, stored, answer, expected) => {
    const { bloc, ids } = await setup({ stored, answers: [answer] });
    await bloc.unlockTable({ id: 7 });
    expect(await ids()).toEqual(expected);
  });

  it.each([
    ['belongs to the project', [7], [3, 4]],
    ['belongs to another project', [8], [8]],
  ])('changeTables(5, [T3, T4]) when the current table %s', async (_case, stored, expected) => {
    const { bloc, service, ids, calls } = await setup({ stored });
    // Loads the floor plan first, because which project the current table belongs to can only be
    // found in a snapshot.
    await service.getTablesList();
    await bloc.changeTables(5, [{ id: 3 }, { id: 4 }]);
    // The last call is taken because the load above was recorded before it.
    expect(calls.at(-1)).toEqual({
      action: 'changeTables',
      args: [expect.objectContaining({ tableIds: [3, 4], projectId: 5 })],
    });
    // T7 belongs to project 5, so the selection follows the project to T3 and T4. T8 belongs to
    // project 6 and stays selected.
    expect(await ids()).toEqual(expected);
  });
});

describe('TablesBloc streams and lookups', () => {
  it('shows just-seated tables as pending until the floor plan is read back, also when that fails', async () => {
    // The first read of the floor plan succeeds and the second throws, one for each call of
    // `reloadAfterSeating`.
    const { bloc } = await setup({ answers: [ApiResponse.ok(venue()), new Error('socket closed')] });
    const seen: number[][] = [];
    const subscription = bloc.pendingTableIds$.subscribe((ids) => seen.push([...ids]));
    await bloc.reloadAfterSeating([1, 2]);
    // The catch keeps a rejection from ending the test, since what matters is that the pending ids
    // are cleared all the same.
    await bloc.reloadAfterSeating([2]).catch(() => undefined);
    subscription.unsubscribe();
    // The leading empty list is the value received on subscribing. After that, each reload first
    // shows its tables and then an empty list.
    expect(seen).toEqual([[], [1, 2], [], [2], []]);
  });

  // A venue area chosen for the device narrows the floors to that one. If the snapshot lacks it,
  // the list is empty and does not fall back to the other floors.
  it.each([
    ['no venue area', undefined, venue(), [1, 2]],
    ['area 2', 2, venue(), [2]],
    ['an area the snapshot lacks', 2, snapshot({ 1: [table(1)] }), []],
  ])('floorTabData with %s selected for the device', async (_case, selectedFloorZoneId, data, floorIds) => {
    const { bloc } = await setup({ answers: [ApiResponse.ok(data)], settings: { selectedFloorZoneId } });
    await bloc.loadTables();
    const tabData = await firstValueFrom(bloc.floorTabData$);
    expect(tabData.floors?.map((floor) => floor.id)).toEqual(floorIds);
    expect(tabData.floorsCoincide).toBe(true);
  });

  it('emits no floor data before the first load, then the loading state of each action', async () => {
    const { bloc, service } = await setup();
    const seen: string[] = [];
    const subscription = bloc.floorTabData$.subscribe((data) =>
      seen.push(data.response.message ?? data.response.state),
    );
    // Nothing arrives on subscribing, so a screen cannot mistake the time before the first load
    // for an empty floor plan.
    expect(seen).toEqual([]);
    await bloc.loadTables();
    await bloc.transferTable({ id: 8 });
    await bloc.dispose();
    subscription.unsubscribe();
    // Each action gives its own loading message and then Ok. The last entry comes from `dispose`,
    // which puts the service back to its loading state.
    expect(seen).toEqual(['Loading tables', 'Ok', 'Updating reservation', 'Ok', 'Loading...']);
    expect((await firstValueFrom(service.tablesDataResponse$)).state).toBe(RequestState.Loading);
  });

  it('a thrown error is told in plain words, its text kept for the log; a failed write keeps the floor plan', async () => {
    const { bloc, service } = await setup({ answers: [new Error('socket closed')] });
    await bloc.loadTables();
    const loaded = await firstValueFrom(service.tablesDataResponse$);
    expect([loaded.state, loaded.message]).toEqual([RequestState.Error, 'Something went wrong']);
    // A second, separate set, because the first one now holds a failed load. Here the load
    // succeeds and only the write throws.
    const { bloc: writer, service: written } = await setup({
      answers: [ApiResponse.ok(venue()), new Error('socket closed')],
    });
    await writer.loadTables();
    const response = await writer.editReservation({ id: 7 }, 'Party');
    expect([response.state, response.message]).toEqual([RequestState.Error, 'Something went wrong']);
    // The failure is told in the write's own response, while the shared floor plan stays as
    // loaded, so the screen does not go blank over a failed rename.
    expect((await firstValueFrom(written.tablesDataResponse$)).state).toBe(RequestState.Ok);
  });

  it('loads the floor plan again when the tab is shown again only after a failed load', async () => {
    const { bloc, calls } = await setup({ answers: [ApiResponse.error('The backend cannot be reached')] });
    const subscription = bloc.floorTabData$.subscribe();
    await bloc.loadTables();
    // Forgets the failed load, so the counts below cover only what `reloadIfFailed` asks for.
    calls.length = 0;
    expect(await bloc.reloadIfFailed()).toBe(true);
    expect(calls.map((call) => call.action)).toEqual(['getTables']);
    const shown = await firstValueFrom(bloc.floorTabData$);
    expect(shown.response.state).toBe(RequestState.Ok);
    // The floor plan is now in order, so a second call answers false and sends no request; the
    // count of calls stays at one.
    expect(await bloc.reloadIfFailed()).toBe(false);
    expect(calls).toHaveLength(1);
    subscription.unsubscribe();
  });

  // A free table is found by its short key, compared with letter case. An occupied one needs the
  // full key with its reservation, so the short code of T7 finds nothing.
  it.each([
    ['the key of a free table', 't4;terrace;', 4],
    ['the key in other letter case', 'T4;Terrace;', undefined],
    ['the table part of an occupied table', 't7;terrace;', undefined],
    ['the full key of an occupied table', 't7;terrace;1005;;anna;smith;t7', 7],
  ])('findTableByQr with %s', async (_case, code, expected) => {
    const data = snapshot({ 1: [occupied(table(7), 5, 50), table(4)] }, [
      project(5, [schedule(50, 5, 7, states.system)]),
    ]);
    const { bloc } = await setup({ answers: [ApiResponse.ok(data)] });
    await bloc.loadTables();
    expect((await bloc.findTableByQr(code))?.id).toBe(expected);
  });

  it('gives the current tables in floor order and the table view models by id', async () => {
    // Id 99 is in no snapshot and drops out of the current tables without an error.
    const { bloc } = await setup({ stored: [8, 4, 99] });
    await bloc.loadTables();
    expect((await firstValueFrom(bloc.currentTables$)).map((t) => t.id)).toEqual([8, 4]);
    expect((await firstValueFrom(bloc.currentTable$))?.id).toBe(8);
    // The answer follows the floor plan, not the order asked for: T8 of area 1 comes first, then
    // T3 and T4 of area 2.
    expect((await bloc.getTableVMByIds([4, 3, 8])).map((t) => t.id)).toEqual([8, 3, 4]);
    expect((await bloc.getTableVMById(3))?.name).toBe('T3');
    bloc.selectFloor(2);
    expect((await firstValueFrom(bloc.selectedFloor$))?.floorZone).toBe('Hall');
  });

  // Side by side, the first floor, Terrace, counts as selected without a choice. With the device's
  // area alone no floor is selected until `selectFloor` is called.
  it.each([
    ['floors side by side', undefined, 1, 'Terrace'],
    ["the device's venue area alone", 2, undefined, undefined],
  ])(
    'selects the first floor shown until one is chosen, with %s',
    async (_case, selectedFloorZoneId, id, zone) => {
      const { bloc } = await setup({ settings: { selectedFloorZoneId } });
      // Before a load there are no floors to take the first one from, so the id is undefined in
      // both cases.
      expect(await firstValueFrom(bloc.selectedFloorId$)).toBeUndefined();
      await bloc.loadTables();
      expect(await firstValueFrom(bloc.selectedFloorId$)).toBe(id);
      expect((await firstValueFrom(bloc.selectedFloor$))?.floorZone).toBe(zone);
      bloc.selectFloor(2);
      expect(await firstValueFrom(bloc.selectedFloorId$)).toBe(2);
    },
  );

  it('reports the derivation failure with the snapshot instead of floors', async () => {
    const { bloc } = await setup({
      answers: [ApiResponse.ok(snapshot({ 1: [table(1, 'T1', { styleId: 42 })] }))],
    });
    await bloc.loadTables();
    const tabData = await firstValueFrom(bloc.floorTabData$);
    expect(tabData.failure?.message).toMatch(/style 42/);
    // The response stays Ok beside the failure, so a reader of the tab data must check `failure`
    // as well and not rely on the response alone.
    expect(tabData.response.isOk).toBe(true);
  });
});
