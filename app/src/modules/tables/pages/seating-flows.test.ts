/*
 * Runs the seating flows without a screen: RecordingUi gives prepared answers to alerts, dialogs
 * and action sheets and records what was shown, while small stubs log the calls that would reach
 * the services. The view models come from one derived snapshot shared by all tests, so the
 * expected ids and guest counts follow from that fixture. Most cases check both sides, the calls
 * made and what the user sees, since a stopped flow must make no call and still explain itself.
 */
import { of } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiResponse, Failure } from '../../../core/web/features/api-response';
import { Cart } from '../../../core/bill/cart';
import { cartJson } from '../../../../test/cart-fixtures';
import { RecordingUi, type AlertAnswer } from '../../../../test/recording-ui';
import {
  installPlaceholderTranslator,
  occupied,
  project,
  schedule,
  snapshot,
  states,
  table,
  settingsService,
  venueMetadata,
} from '../../../../test/tables-fixtures';
import { deriveTablesViewModels } from '../view-models/tables-view-models';
import type { TableViewModel } from '../view-models/table-view-model';
import {
  continueSeating,
  placeReservation,
  saveFloorZone,
  searchTableByCode,
  showReservationSheet,
} from './seating-flows';

beforeAll(installPlaceholderTranslator);

/** Project 8 (8 guests) reserved on T1 and T2 (4 places each, area 1); T3 free on area 2; project 9 without a table. */
const derived = deriveTablesViewModels(
  ApiResponse.ok(
    snapshot(
      { 1: [occupied(table(1), 8, 80), occupied(table(2), 8, 81)], 2: [table(3, 'T3', { venueAreaId: 2 })] },
      [
        project(8, [schedule(80, 8, 1, states.reserved, 8), schedule(81, 8, 2, states.reserved, 8)], {
          persons: 8,
        }),
        project(9, [schedule(90, 9, undefined, states.reserved, 3)], { persons: 3 }),
      ],
    ),
  ),
  venueMetadata(),
);
/**
 * Returns the same instance on each call, which the rename test relies on when it compares with
 * ===.
 */
const t = (id: number) => derived.tables.find((vm) => vm.id === id)!;

/**
 * The refusal carries a message and Failure.Refused, which the flow must show to the user, unlike
 * an ended login.
 */
const answer = (ok: boolean) =>
  ok
    ? ApiResponse.ok(Cart.fromJson(cartJson(1, [])))
    : ApiResponse.failed<Cart>('Table T1 is occupied', Failure.Refused);

/**
 * Both seating calls write to one list with their name in front, so a test sees which was chosen
 * as well as its arguments.
 */
function seatingDeps(ok = true) {
  const calls: unknown[][] = [];
  return {
    calls,
    deps: {
      projects: {
        walkIn: async (...args: unknown[]) => (calls.push(['walkIn', ...args]), answer(ok)),
        checkIn: async (...args: unknown[]) => (calls.push(['checkIn', ...args]), answer(ok)),
      },
      tablesBloc: {
        // Resolves ids against the snapshot and returns them in snapshot order, not in the order
        // asked for.
        getTableVMByIds: async (ids: readonly number[]) => derived.tables.filter((vm) => ids.includes(vm.id)),
      },
    } as never,
  };
}

describe('checking a reservation in', () => {
  // T1 and T2 seat 4 each, so 8 guests fit and 9 raise the alert. Answering No checks 9 in on the
  // same two tables, OK opens the dialog for extra tables, and closing the alert from outside
  // stops the flow before any call.
  it.each([
    ['within the capacity', 8, [], undefined, [['checkIn', 8, 8, [1, 2]]], [1, 2]],
    ['over it, answered No', 9, ['cancel'], undefined, [['checkIn', 8, 9, [1, 2]]], [1, 2]],
    ['over it, closed from outside', 9, ['outside'], undefined, [], []],
    ['over it, extra tables picked', 9, ['ok'], [1, 2, 3], [['checkIn', 8, 9, [1, 2, 3]]], [1, 2, 3]],
    ['over it, extra tables dialog closed', 9, ['ok'], undefined, [], []],
  ])('%s', async (_case, persons, alerts, extra, expectedCalls, expectedTables) => {
    const ui = new RecordingUi().answerAlerts(...(alerts as AlertAnswer[]));
    // An undefined `extra` stands for a table dialog that was closed without a pick.
    ui.answerDialog('ReservationTableSelectionDialog', extra?.map(t));
    const { calls, deps } = seatingDeps();
    // T1 alone is given, yet the expected call names tables 1 and 2: a check-in covers all tables
    // of the reservation.
    const seated = await continueSeating(ui, { tables: [t(1)] }, 'check-in', persons, deps);
    expect(calls).toEqual(expectedCalls);
    expect(seated?.map((vm) => vm.id)).toEqual(expectedTables);
    expect(ui.of('alert').map((e) => e.options.title)).toEqual(persons > 8 ? ['Too many guests'] : []);
    // A stopped flow answers an empty list and says why in a short toast.
    if (expectedTables.length === 0)
      expect(ui.of('toast')[0].options).toEqual({ message: 'No tables were selected', duration: 1000 });
  });

  // A walk-in seats the given table alone, while a check-in takes both tables of project 8. A
  // check-in of project 9, which has no table, goes through walkIn with the project id as its last
  // argument, and so gets the walk-in error title too.
  it.each([
    [
      'a walk-in',
      'walk-in' as const,
      undefined,
      ['walkIn', [1], 1, undefined],
      'Unable to walk-in the table',
    ],
    [
      'a reservation without a table',
      'check-in' as const,
      9,
      ['walkIn', [1], 1, 9],
      'Unable to walk-in the table',
    ],
    [
      'a check-in',
      'check-in' as const,
      undefined,
      ['checkIn', 8, 1, [1, 2]],
      'Unable to check-in the reservation',
    ],
  ])(
    '%s that the backend refuses alerts and answers no tables to select',
    async (_case, choice, projectId, call, message) => {
      const ui = new RecordingUi();
      const { calls, deps } = seatingDeps(false);
      // Project 9 is handed over explicitly; in the other cases the flow has to find the booking
      // on T1.
      const given = projectId ? derived.projects!.find((p) => p.id === projectId) : undefined;
      const seated = await continueSeating(ui, { tables: [t(1)], project: given }, choice, 1, deps);
      expect(calls).toEqual([call]);
      expect(seated).toEqual([]);
      expect(ui.of('alertOk').map((e) => [e.options.title, e.options.message])).toEqual([
        [message, 'Table T1 is occupied'],
      ]);
      // The empty answer is explained by the alert here, so the toast about no selected tables
      // must not appear as well.
      expect(ui.of('toast')).toEqual([]);
    },
  );

  it.each([
    ['a walk-in', 'walk-in' as const],
    ['a check-in', 'check-in' as const],
  ])(
    '%s whose login the backend ended answers no tables at all and alerts nothing',
    async (_case, choice) => {
      const ui = new RecordingUi();
      // This differs from a refusal by its failure kind alone, which is what must keep the flow
      // silent.
      const ended = ApiResponse.failed<Cart>(
        'Your login has expired. Please log in again.',
        Failure.LoggedOut,
      );
      const projects = { walkIn: async () => ended, checkIn: async () => ended };
      const tablesBloc = { getTableVMByIds: async () => [t(1), t(2)] };
      const seated = await continueSeating(ui, { tables: [t(1)] }, choice, 1, { projects, tablesBloc });
      // Undefined and an empty list mean different things to the check-in dialog: the first closes
      // it, the second keeps it open.
      expect(seated).toBeUndefined();
      expect(ui.events).toEqual([]);
    },
  );

  // Project 9 is reserved without a table in the snapshot. Once placed on T3, the project and the
  // table must point to each other, and the schedule must no longer carry the reserved state.
  it('places a reservation without a table on the picked tables, without a state', () => {
    const booking = derived.projects!.find((p) => p.id === 9)!;
    const placed = placeReservation(booking, [t(3)]);
    expect(placed.project.allTables.map((x) => x.id)).toEqual([3]);
    expect(placed.project.actualProjectScheduleVM?.projectStateVM).toBeUndefined();
    expect(placed.tables[0].projectVM?.id).toBe(9);
    expect(placed.tables[0].hasFutureReservation).toBe(false);
  });
});

describe('saving the floor zone', () => {
  const area = (id: number) => venueMetadata().venueAreas.get(id)!;
  // `accepted` plays the answer to selectFloorZone. Both stubs share one log, so the order of
  // saving and switching floor is checked too.
  function deps(current: TableViewModel[], accepted = true) {
    const log: unknown[] = [];
    return {
      log,
      deps: {
        tablesBloc: {
          currentTables$: of(current),
          selectFloor: (id: number | undefined) => void log.push(['floor', id]),
        },
        device: { selectFloorZone: async (id: number | undefined) => (log.push(['select', id]), accepted) },
      },
    };
  }

  // The rule under test is that a table in service ties the device to its zone. With T1 of area 1
  // served, area 2 is refused before any call, whereas area 1 is saved first and then shown as the
  // floor. Clearing needs a confirmation and, once saved, leaves the shown floor alone. An
  // unchanged zone answers true without a call, so the dialog just closes.
  it.each([
    ['nothing changed', area(1), area(1), [], [], true, []],
    ['clearing, declined', area(1), undefined, [], ['cancel'], false, []],
    ['clearing, confirmed', area(1), undefined, [], ['ok'], true, [['select', undefined]]],
    ['a zone while a table of another is served', undefined, area(2), [1], [], false, []],
    [
      'a zone whose tables are served',
      undefined,
      area(1),
      [1],
      [],
      true,
      [
        ['select', 1],
        ['floor', 1],
      ],
    ],
  ])('%s', async (_case, initial, current, served, alerts, closes, expectedLog) => {
    const ui = new RecordingUi().answerAlerts(...(alerts as AlertAnswer[]));
    const { log, deps: d } = deps(served.map(t));
    expect(await saveFloorZone(ui, initial, current, d)).toBe(closes);
    expect(log).toEqual(expectedLog);
    // This holds for the one case where a served table blocks the change; a declined clearing has
    // no served tables and shows no such message.
    if (served.length && !closes) {
      expect(ui.of('alertOk')[0].options.message).toBe(
        'You are currently serving table T1 on floor zone Terrace. You have to release the table before selecting another floor zone',
      );
    }
  });

  it('says so when the backend refuses, and stays open', async () => {
    const ui = new RecordingUi();
    // No table is served here, so the flow gets as far as the device call, and the false answer
    // alone causes the message.
    expect(await saveFloorZone(ui, undefined, area(2), deps([], false).deps)).toBe(false);
    expect(ui.of('alertOk')[0].options.message).toBe('Cannot save floor zone selection');
  });
});

describe('searching a table by its code', () => {
  // A missing code and an unknown one each end in a toast, the latter repeating the code. A match
  // goes on to ask for the number of guests.
  it.each([
    ['nothing scanned', undefined, ['toast No table scanned']],
    ['an unknown code', 'X9', ['toast Scanned table cannot be found - X9']],
    ['a free table', 't3;hall;', ['ask 3']],
  ])('%s', async (_case, code, expected) => {
    const ui = new RecordingUi();
    const log: string[] = [];
    await searchTableByCode(
      ui,
      { findTableByQr: async (text) => derived.tables.find((vm) => vm.key === text) },
      {
        // Answering false says the table is not selected yet, so the flow moves on to the guest
        // question.
        checkIfSelected: async () => false,
        askPersonsAndSetTable: async (_ui, tables) => void log.push(`ask ${tables[0].id}`),
      },
      async () => code,
    );
    // Toasts are listed ahead of the log whatever their real order; each case expects a single
    // entry.
    expect([...ui.of('toast').map((e) => `toast ${e.options.message}`), ...log]).toEqual(expected);
  });
});

describe('the sheet of a seated booking', () => {
  // Opens the sheet on T1, which belongs to project 8, and returns the recorded calls with the
  // sheet's title and button keys. The calls array is live, so entries added after this function
  // returns are still seen.
  async function open(options: { canTransferTable: boolean; userName: string }, ui: RecordingUi) {
    const calls: unknown[][] = [];
    const tablesBloc = {
      // Records whether the very view model of T1 was passed, not merely one with an equal id.
      editReservation: async (...args: unknown[]) => void calls.push(['rename', args[0] === t(1), args[1]]),
      getTableVMByIds: async (ids: readonly number[]) => derived.tables.filter((vm) => ids.includes(vm.id)),
      changeTables: async (id: number, tables: readonly TableViewModel[]) =>
        void calls.push(['changeTables', id, tables.map((vm) => vm.id)]),
      unlockTable: async (vm: TableViewModel) => void calls.push(['unlock', vm.id]),
    };
    const settings = await settingsService({
      userName: options.userName,
      flags: { canTransferTable: options.canTransferTable },
    });
    await showReservationSheet(ui, t(1), { tablesBloc: tablesBloc as never, settings });
    const [sheet] = ui.of('actionSheet');
    return { calls, title: sheet.options.title, keys: sheet.options.buttons.map((button) => button.key) };
  }

  // The unlock needs both conditions at once: the user is the table's own waiter, here anna, and
  // tables cannot be transferred.
  it.each([
    {
      who: 'its own waiter, tables not transferable',
      canTransferTable: false,
      userName: 'anna',
      unlock: true,
    },
    { who: 'its own waiter, tables transferable', canTransferTable: true, userName: 'anna', unlock: false },
    { who: 'another waiter', canTransferTable: false, userName: 'bob', unlock: false },
  ])('offers the unlock only to $who', async ({ canTransferTable, userName, unlock }) => {
    const ui = new RecordingUi();
    const { keys, title } = await open({ canTransferTable, userName }, ui);
    expect(title).toBe('Reservation #1008');
    // The comparison covers order as well, so the unlock button has to come last.
    expect(keys).toEqual([
      'change-reservation-name-btn',
      'change-tables-btn',
      ...(unlock ? ['unlock-table-btn'] : []),
    ]);
  });

  // A dialog closed without a value, or with an empty table list, must change nothing. The unlock
  // acts straight away without a dialog, and an undefined press stands for a sheet dismissed
  // without a choice.
  it.each([
    {
      press: 'change-reservation-name-btn',
      dialog: 'ReservationEditDialog',
      result: 'Jansen',
      calls: [['rename', true, 'Jansen']],
    },
    { press: 'change-reservation-name-btn', dialog: 'ReservationEditDialog', result: undefined, calls: [] },
    {
      press: 'change-tables-btn',
      dialog: 'ReservationChangeTablesDialog',
      result: [t(3)],
      calls: [['changeTables', 8, [3]]],
    },
    { press: 'change-tables-btn', dialog: 'ReservationChangeTablesDialog', result: [], calls: [] },
    { press: 'unlock-table-btn', dialog: undefined, result: undefined, calls: [['unlock', 1]] },
    { press: undefined, dialog: undefined, result: undefined, calls: [] },
  ])('$press with $result', async ({ press, dialog, result, calls }) => {
    const ui = new RecordingUi().answerActionSheets(press);
    if (dialog) ui.answerDialog(dialog, result);
    const opened = await open({ canTransferTable: false, userName: 'anna' }, ui);
    // Polling allows for a button's action that finishes after the sheet's own promise has
    // resolved.
    await expect.poll(() => opened.calls).toEqual(calls);
    expect(ui.of('dialog').map((event) => event.name)).toEqual(dialog ? [dialog] : []);
  });
});
