/*
 * Checks what `TableConfirmationFlows` does for each kind of table on one fixed floor plan: which
 * dialogs, alerts and toasts appear, and which calls follow in which order. The plan runs through
 * the real `deriveTablesViewModels`, so the flags that the flows branch on are derived rather than
 * set by hand. Around the flows stand doubles for the tables, the navigation and the dialogs; the
 * first two write to one shared log, while `RecordingUi` keeps the UI events and plays back
 * prepared answers. `setup` builds a fresh set of these for a test, and the view models are
 * shared. The last group replaces a settings stream with one that never emits and drives the
 * timeout with fake timers.
 */
import { NEVER } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/web/features/api-response';
import { RecordingUi, type AlertAnswer } from '../../../../test/recording-ui';
import {
  installPlaceholderTranslator,
  occupied,
  project,
  schedule,
  settingsService,
  snapshot,
  states,
  table,
  venueMetadata,
} from '../../../../test/tables-fixtures';
import type { TablesData } from '../dto/tables-data';
import { deriveTablesViewModels } from '../view-models/tables-view-models';
import type { TableViewModel } from '../view-models/table-view-model';
import { TableConfirmationFlows, type SeatingDialogs } from './seating-flows';

/**
 * T1–T3: one booking of Anna (user 1) seated on all three. T4: Bob's seated booking. T5: a booking
 * without waiter. T6: reserved for later. T7, T8: free.
 */
const floorPlan = snapshot(
  {
    1: [
      occupied(table(1), 1, 10),
      occupied(table(2), 1, 11),
      occupied(table(3), 1, 12),
      occupied(table(4), 4, 40),
      occupied(table(5), 5, 50),
      occupied(table(6), 6, 60),
      table(7),
      table(8),
    ],
  },
  [
    project(1, [
      schedule(10, 1, 1, states.system),
      schedule(11, 1, 2, states.system),
      schedule(12, 1, 3, states.system),
    ]),
    project(4, [schedule(40, 4, 4, states.system)], { userId: 2 }),
    project(5, [schedule(50, 5, 5, states.system)], { userId: undefined }),
    project(6, [schedule(60, 6, 6, states.reserved)], { userId: 2 }),
  ],
);
// The expected texts have their placeholders filled in, as in "Table T7 is already selected", so
// the translator has to be in place before the first test.
beforeAll(installPlaceholderTranslator);

const vms = deriveTablesViewModels(ApiResponse.ok(floorPlan), venueMetadata()).tables;
/**
 * Valid for ids 1 to 8; the `!` hides that another id would yield undefined.
 */
const t = (id: number): TableViewModel => vms.find((vm) => vm.id === id)!;

/**
 * The stubs draw nothing. Their names are what `answerDialog` refers to and what the recorded
 * dialog events show, and their props let a test see what the flow passed in.
 */
const dialogs: SeatingDialogs = {
  tableCheckIn: (tables) => ({ name: 'TableCheckInDialog', props: { tables }, render: () => null }) as never,
  reservationCheckIn: (onlyCheckIn, tables, project) =>
    ({
      name: 'ReservationCheckInDialog',
      props: { onlyCheckIn, tables, project },
      render: () => null,
    }) as never,
};

/**
 * By default nothing is selected, taking over is allowed, a transfer succeeds and no alert answers
 * are prepared; a test states just what differs.
 */
async function setup(
  options: {
    selected?: number[];
    canTransferTable?: boolean;
    /**
     * What `transferTable` answers; an error response here drives the refusal path.
     */
    transfer?: ApiResponse<TablesData>;
    alerts?: AlertAnswer[];
  } = {},
) {
  const log: string[] = [];
  const tables = {
    currentTableIds: options.selected ?? [],
    // Logs the ids actually saved, which shows when one picked table was widened to all tables of
    // its booking.
    saveTable: async ({ tables = [] }: { tables?: readonly { id: number }[] } = {}) =>
      void log.push(`save ${tables.map((x) => x.id).join(',')}`),
    loadTables: async () => (log.push('load'), ApiResponse.ok(floorPlan)),
    // Writes the same "load" entry as `loadTables`, so the log tells that a reload happened but
    // not which of the two calls made it.
    reloadAfterSeating: async (_ids: readonly number[]) => (log.push('load'), ApiResponse.ok(floorPlan)),
    transferTable: async (x: { id: number }) => (
      log.push(`transfer ${x.id}`),
      options.transfer ?? ApiResponse.ok(floorPlan)
    ),
  };
  const navigation = { setCurrentTab: (key: string) => void log.push(`tab ${key}`) };
  const settings = await settingsService({ flags: { canTransferTable: options.canTransferTable ?? true } });
  const ui = new RecordingUi().answerAlerts(...(options.alerts ?? []));
  const service = new TableConfirmationFlows(tables, navigation, settings, dialogs);
  // A function, so that it reads the events at the time of the assertion. The prefixes keep a
  // question (`alert`) apart from a plain notice (`alertOk`).
  const texts = () =>
    ui.events.map((e) =>
      e.kind === 'toast'
        ? `toast ${e.options.message}`
        : e.kind === 'dialog'
          ? `dialog ${e.name}`
          : e.kind === 'alert' || e.kind === 'alertOk'
            ? `${e.kind} ${e.options.title}: ${e.options.message}`
            : e.kind,
    );
  return { service, ui, log, texts };
}

describe('TableConfirmationFlows: one table', () => {
  it('only reopens a table that is already selected', async () => {
    const { service, log, texts } = await setup({ selected: [7] });
    expect(await service.checkAndConfirmTables(new RecordingUi(), [t(7)])).toBe(false);
    const { service: again, ui, log: log2 } = await setup({ selected: [7] });
    expect(await again.checkAndConfirmTables(ui, [t(7)])).toBe(false);
    expect(ui.of('toast').map((e) => e.options.message)).toEqual(['Table T7 is already selected']);
    expect(log2).toEqual(['tab products']);
    // The first run was given a separate `RecordingUi`, so the `ui` of its own setup stays empty,
    // while its log holds the one tab change.
    expect([log.length, texts()]).toEqual([1, []]);
  });

  // T2 belongs to booking 1 of the current user, which spans three tables. `confirmOne` therefore
  // goes straight to `saveTables`, which replaces [T2] with the booking's tables 1, 2 and 3.
  it("selects the current waiter's seated booking on all its tables without a dialog", async () => {
    const { service, ui, log, texts } = await setup();
    expect(await service.checkAndConfirmTables(ui, [t(2)])).toBe(true);
    expect(log).toEqual(['save 1,2,3', 'tab products', 'load']);
    expect(texts()).toEqual(['toast Tables T1 T2 T3 selected']);
    expect(ui.of('toast')[0].options.duration).toBe(2000);
  });

  // Each row gives the transfer flag, the alert answers, the result, the log and the UI texts. The
  // confirmed row has no "load" after "save 4", because `takeOver` saves with `reload: false`.
  it.each([
    [
      'confirmed',
      true,
      ['ok'],
      true,
      ['transfer 4', 'save 4', 'tab products'],
      ['alert Confirmation: Are you sure you want to take table T4 from Bob?', 'toast Table T4 selected'],
    ],
    [
      'declined',
      true,
      ['cancel'],
      false,
      [],
      ['alert Confirmation: Are you sure you want to take table T4 from Bob?'],
    ],
    ['not allowed', false, [], false, [], ['alertOk Table is locked: This table is already served by Bob']],
  ] as const)(
    "another waiter's table, transfer %s",
    async (_case, canTransferTable, alerts, result, expectedLog, expectedUi) => {
      // The rows are read-only through `as const`, so the answers are copied into a mutable array.
      const { service, ui, log, texts } = await setup({ canTransferTable, alerts: [...alerts] });
      expect(await service.confirmTable(ui, t(4))).toBe(result);
      expect(log).toEqual(expectedLog);
      expect(texts()).toEqual(expectedUi);
      if (canTransferTable) expect(ui.of('alert')[0].options.key).toBe('confirm-user-switch-dialog');
    },
  );

  // T4 has a waiter, so the question comes first and needs an "ok"; T5 has none and goes straight
  // to the transfer. In both cases the log must end at the transfer, with no save and no tab
  // change.
  it.each([
    ['from a waiter', 4, ['ok'] as AlertAnswer[], 'toast Cannot trasnfer table from Bob'],
    ['without a waiter', 5, [] as AlertAnswer[], 'toast Cannot trasnfer table'],
  ])('a refused transfer %s says so and selects nothing', async (_case, id, alerts, toast) => {
    const { service, ui, log, texts } = await setup({ alerts, transfer: ApiResponse.error('locked') });
    expect(await service.confirmTable(ui, t(id))).toBe(false);
    expect(log).toEqual([`transfer ${id}`]);
    expect(texts().at(-1)).toBe(toast);
  });

  // Booking 5 has no user, so `confirmOne` takes over before it looks up the current user or the
  // transfer setting.
  it('takes over a booking without a waiter without asking', async () => {
    const { service, ui, log } = await setup();
    expect(await service.confirmTable(ui, t(5))).toBe(true);
    expect(ui.of('alert')).toEqual([]);
    expect(log).toEqual(['transfer 5', 'save 5', 'tab products']);
  });

  it.each([
    ['seats guests', true, ['save 7', 'tab products', 'load']],
    ['is closed', undefined, []],
  ])('a free table opens the walk-in dialog, which %s', async (_case, result, expectedLog) => {
    const { service, ui, log } = await setup();
    ui.answerDialog('TableCheckInDialog', result);
    // The result is true even when the dialog is closed without seating, because `confirmOne`
    // ignores the dialog's answer; the log is what tells the two rows apart.
    expect(await service.checkAndConfirmTables(ui, [t(7)])).toBe(true);
    expect(ui.of('dialog').map((d) => d.name)).toEqual(['TableCheckInDialog']);
    expect(log).toEqual(expectedLog);
  });

  // A closed dialog (undefined) and an empty list both count as not seated: the result is false
  // and nothing is saved.
  it.each([
    ['returns the tables', [6], true, ['save 6', 'tab products', 'load']],
    ['is closed', undefined, false, []],
    ['returns no tables', [], false, []],
  ])('a reserved table opens the check-in, which %s', async (_case, returned, result, expectedLog) => {
    const { service, ui, log } = await setup();
    ui.answerDialog('ReservationCheckInDialog', returned?.map(t));
    // Passes `onlyCheckIn` directly, as `chooseReservation` does; through `checkAndConfirmTables`
    // it would be the default false.
    expect(await service.confirmTable(ui, t(6), true)).toBe(result);
    const dialog = ui.of('dialog')[0].dialog as unknown as { props: { onlyCheckIn: boolean } };
    expect(dialog.props.onlyCheckIn).toBe(true);
    expect(log).toEqual(expectedLog);
  });
});

describe('TableConfirmationFlows: several tables', () => {
  // Of T6, T7 and T8 just T6 has a later reservation, so the warning names T6 alone, while the
  // closing toast names all three.
  it.each([
    [
      'one of them reserved, answered No',
      [6, 7, 8],
      ['cancel'] as AlertAnswer[],
      false,
      ['alert Warning: Tables T6 have reservations later today. Are you sure you want to use it now?'],
    ],
    [
      'one of them reserved, answered Yes',
      [6, 7, 8],
      ['ok'] as AlertAnswer[],
      true,
      [
        'alert Warning: Tables T6 have reservations later today. Are you sure you want to use it now?',
        'dialog TableCheckInDialog',
        'toast Tables T6 T7 T8 selected',
      ],
    ],
    [
      'all free',
      [7, 8],
      [] as AlertAnswer[],
      true,
      ['dialog TableCheckInDialog', 'toast Tables T7 T8 selected'],
    ],
  ])('%s', async (_case, ids, alerts, result, expectedUi) => {
    const { service, ui, texts } = await setup({ alerts });
    // Prepared for the declined row too, where the dialog must not open; its absence from the
    // expected texts shows that "No" stops the flow earlier.
    ui.answerDialog('TableCheckInDialog', true);
    expect(await service.checkAndConfirmTables(ui, ids.map(t))).toBe(result);
    expect(texts()).toEqual(expectedUi);
  });

  it('does nothing for no tables', async () => {
    const { service, ui, log } = await setup();
    expect(await service.checkAndConfirmTables(ui, [])).toBe(false);
    expect([ui.events, log]).toEqual([[], []]);
  });
});

describe('TableConfirmationFlows: venue settings that do not arrive', () => {
  // Fake timers would otherwise stay on for tests that run afterwards.
  afterEach(() => void vi.useRealTimers());

  // T4 gets past the current user and stops at the settings, which `confirmSwitch` needs; T2 stops
  // at the current user, needed to tell whose table it is.
  it.each([
    [
      "another waiter's table while the settings never arrive",
      4,
      'withoutSettings',
      'An error occured Cannot load application settings',
    ],
    [
      "the waiter's own table while the current user never arrives",
      2,
      'withoutUser',
      'An error occured The current user is not known',
    ],
  ] as const)('%s ends in an error alert and does nothing', async (_case, id, missing, message) => {
    vi.useFakeTimers();
    const { log, ui, texts } = await setup();
    const loaded = await settingsService();
    // `currentAppSettings` must be undefined along with the silent stream, since `appSettings`
    // uses that value first and would not wait at all.
    const settings =
      missing === 'withoutSettings'
        ? { currentUser$: loaded.currentUser$, appSettings$: NEVER, currentAppSettings: undefined }
        : {
            currentUser$: NEVER,
            appSettings$: loaded.appSettings$,
            currentAppSettings: loaded.currentAppSettings,
          };
    const navigation = { setCurrentTab: (key: string) => void log.push(`tab ${key}`) };
    const tables = {
      currentTableIds: [],
      saveTable: async () => void log.push('save'),
      loadTables: async () => (log.push('load'), ApiResponse.ok(floorPlan)),
      reloadAfterSeating: async () => (log.push('load'), ApiResponse.ok(floorPlan)),
      transferTable: async () => (log.push('transfer'), ApiResponse.ok(floorPlan)),
    };
    const service = new TableConfirmationFlows(tables, navigation, settings as never, dialogs);

    // Not awaited yet: the promise settles after the clock is moved on, so awaiting it here would
    // hang.
    const answer = service.confirmTable(ui, t(id));
    // Has to cover `Environment.derivedValueWait`. The async variant also lets promises run in
    // between, which T4 needs because its timeout starts after the current user has been awaited.
    await vi.advanceTimersByTimeAsync(10_000);

    expect(await answer).toBe(false);
    // The log is shared with the doubles above, so an empty one shows that nothing was
    // transferred, saved or reloaded and the tab did not change.
    expect(log).toEqual([]);
    expect(texts()).toEqual([`alertOk Error: ${message}`]);
  });
});
