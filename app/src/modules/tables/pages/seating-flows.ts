/**
 * The floor plan's flows: what picking tables means (reopening, taking over, checking a reservation in
 * or walking guests in), the seating dialogs' steps, the floor-zone choice, taking a chosen reservation
 * to its table, the sheet of a seated reservation, and finding a table by its QR code. They open the
 * dialogs, alerts and toasts through the `Ui` and call the state objects they are given.
 */
import { firstValueFrom, of, throwError, timeout, type Observable } from 'rxjs';
import type { User } from '../../../core/dto/user';
import { TabKeys, type TabSwitcher } from '../../../core/routes/tabs';
import type { DeviceBloc } from '../../../core/blocs/device-bloc';
import type { VenueArea } from '../../../core/dto/venue-area';
import type { AppSettingsService } from '../../../core/settings/app-settings-service';
import { translate } from '../../../core/translations/translate';
import type { AbstractTypedDialog, Ui } from '../../../core/ui/ui';
import { Failure } from '../../../core/web/features/api-response';
import { settleWrite, TypedDialog, walkInTexts } from '../../shared';
import type { SeatingService } from '../services/seating-service';
import type { TablesBloc } from '../blocs/tables-bloc';
import type { TableSelectionBloc } from '../blocs/table-selection-bloc';
import type { TableSelectionValidator } from '../blocs/table-selection-validator';
import { scanQrCode } from '../../login';
import { tableNames } from '../dto/table';
import { ProjectScheduleViewModel } from '../view-models/project-schedule-view-model';
import { ProjectViewModel } from '../view-models/project-view-model';
import { TableViewModel } from '../view-models/table-view-model';
import type { ReservationCheckInDialogProps } from './reservation-check-in-dialog';
import { reservationEditDialog, reservationsDialog } from './on-demand-dialogs';
import {
  ReservationChangeTablesDialog,
  ReservationTableSelectionDialog,
  TableSelectionDialog,
} from './table-selection-dialogs';
import { Environment } from '../../../environment/environment';

/** How guests are seated on a reserved table: the reservation itself, or other guests walking in. */
export type SeatingChoice = 'check-in' | 'walk-in';
type Tables = readonly TableViewModel[];

/**
 * Seats the guests as chosen; answers the tables to select (empty, also after a refusal, keeps the
 * dialog open), or none when the login ended meanwhile: the login form takes over, the dialog closes.
 */
export async function continueSeating(
  ui: Ui,
  { tables, project }: Pick<ReservationCheckInDialogProps, 'tables' | 'project'>,
  choice: SeatingChoice,
  persons: number,
  deps: {
    projects: Pick<SeatingService, 'walkIn' | 'checkIn'>;
    tablesBloc: Pick<TablesBloc, 'getTableVMByIds'>;
  },
): Promise<Tables | undefined> {
  const ids = tables.map((table) => table.id);
  if (choice === 'walk-in' || project) {
    const seated = await settleWrite(
      ui,
      walkInTexts(),
      await deps.projects.walkIn(ids, persons, project?.id),
    );
    if (seated.failure === Failure.LoggedOut) return undefined;
    // A refusal ends here: nothing is selected, the dialog stays for another try.
    if (!seated.isOk) return [];
    return tables;
  }
  const reservation = tables[0]?.projectVM;
  if (!reservation) return [];
  const capacity = reservation.allTables.reduce((sum, table) => sum + table.maxCapacity, 0);
  let seatOn: Tables = await deps.tablesBloc.getTableVMByIds(reservation.allTables.map((table) => table.id));
  if (persons > capacity) {
    const answer = await ui.alert({
      title: translate('Too many guests'),
      message: translate(
        'The number of guests exceeds the total table capacity. Do you want to select extra tables?',
      ),
      okText: translate('Yes'),
      cancelText: translate('No'),
    });
    if (answer === true) {
      seatOn =
        (await ui.openDialog(
          TypedDialog.of(
            ReservationTableSelectionDialog,
            { tables: seatOn },
            'ReservationTableSelectionDialog',
          ),
        )) ?? [];
    } else if (answer !== false) {
      seatOn = [];
    }
    if (seatOn.length === 0) {
      void ui.toast({ message: translate('No tables were selected'), duration: 1000 });
      return [];
    }
  }
  const checkedIn = await settleWrite(
    ui,
    {
      notDone: translate('Unable to check-in the reservation'),
      unconfirmed: translate('The check-in could not be confirmed'),
    },
    await deps.projects.checkIn(
      reservation.id,
      persons,
      seatOn.map((table) => table.id),
    ),
  );
  if (checkedIn.failure === Failure.LoggedOut) return undefined;
  if (!checkedIn.isOk) return [];
  return seatOn;
}

/** Saves the floor-zone choice; true when the dialog is to close. */
export async function saveFloorZone(
  ui: Ui,
  initial: VenueArea | undefined,
  current: VenueArea | undefined,
  deps: {
    tablesBloc: Pick<TablesBloc, 'currentTables$' | 'selectFloor'>;
    device: Pick<DeviceBloc, 'selectFloorZone'>;
  },
): Promise<boolean> {
  if (current?.id === initial?.id) return true;
  if (!current) {
    const answer = await ui.alert({
      title: translate('Confirmation'),
      message: translate('Are you sure you want to unselect a floor zone?'),
    });
    if (answer !== true) return false;
  } else {
    const tables = await firstValueFrom(
      deps.tablesBloc.currentTables$.pipe(
        timeout({ first: Environment.derivedValueWait, with: () => of([]) }),
      ),
    );
    const elsewhere = tables.find((table) => table.venueAreaId !== current.id);
    if (elsewhere) {
      await ui.alertOk({
        title: translate('Error'),
        message: translate(
          'You are currently serving table [TABLE_NAME] on floor zone [FLOOR_ZONE]. You have to release the table before selecting another floor zone',
          { TABLE_NAME: elsewhere.name, FLOOR_ZONE: elsewhere.venueArea.floorZone },
        ),
      });
      return false;
    }
  }
  if (await deps.device.selectFloorZone(current?.id)) {
    if (current) deps.tablesBloc.selectFloor(current.id);
    return true;
  }
  await ui.alertOk({
    title: translate('Error'),
    message: translate('Cannot save floor zone selection'),
  });
  return false;
}

/** Takes a chosen reservation to its table; true when the list is to close. */
export async function chooseReservation(
  ui: Ui,
  project: ProjectViewModel,
  deps: {
    tablesBloc: Pick<TablesBloc, 'getTableVMById'>;
    confirmation: Pick<TableConfirmationFlows, 'checkIfSelected' | 'confirmTable'>;
  },
): Promise<boolean> {
  const table = project.actualTable;
  if (!table) {
    const picked = await ui.openDialog(
      TypedDialog.of(TableSelectionDialog, { project }, 'TableSelectionDialog'),
    );
    return (picked?.length ?? 0) > 0;
  }
  const vm = await deps.tablesBloc.getTableVMById(table.id);
  if (vm && (await deps.confirmation.checkIfSelected(ui, vm))) return true;
  if (!vm) return false;
  return deps.confirmation.confirmTable(ui, vm, true);
}

/**
 * The reservation `project` placed on `tables`: one schedule per table, copied from its current
 * schedule without a state, and the table view models carrying it.
 */
export function placeReservation(
  project: ProjectViewModel,
  tables: Tables,
): { project: ProjectViewModel; tables: TableViewModel[] } {
  const current = project.actualProjectScheduleVM ?? project.projectScheduleVMs[0];
  if (!current) return { project, tables: [...tables] };
  const schedules = tables.map(
    (table) =>
      new ProjectScheduleViewModel(
        { ...current, floorObjectId: table.id, projectStateId: undefined },
        undefined,
        table,
      ),
  );
  const placed = new ProjectViewModel({ ...project, projectSchedules: schedules }, schedules, project);
  return {
    project: placed,
    tables: tables.map(
      (table, i) => new TableViewModel(table, table.venueArea, table.style, schedules[i], placed),
    ),
  };
}

export async function searchTableByCode(
  ui: Ui,
  tablesBloc: Pick<TablesBloc, 'findTableByQr'>,
  confirmation: Pick<TableConfirmationFlows, 'checkIfSelected' | 'askPersonsAndSetTable'>,
  scan: (ui: Ui) => Promise<string | undefined> = scanQrCode,
): Promise<void> {
  const code = await scan(ui);
  if (!code) {
    void ui.toast({ message: translate('No table scanned') });
    return;
  }
  const table = await tablesBloc.findTableByQr(code);
  if (!table) {
    void ui.toast({
      message: translate('Scanned table cannot be found - [TABLE_CODE]', { TABLE_CODE: code }),
    });
    return;
  }
  if (await confirmation.checkIfSelected(ui, table)) return;
  await confirmation.askPersonsAndSetTable(ui, [table]);
}

/** The actions of a seated reservation's table, from a long press: rename it, change its tables, unlock it. */
export async function showReservationSheet(
  ui: Ui,
  table: TableViewModel,
  deps: {
    tablesBloc: Pick<TablesBloc, 'editReservation' | 'getTableVMByIds' | 'changeTables' | 'unlockTable'>;
    settings: Pick<AppSettingsService, 'currentAppSettings' | 'appSettings$' | 'currentUser$'>;
  },
): Promise<void> {
  const project = table.projectVM;
  if (!project) return;
  const { tablesBloc, settings: settingsService } = deps;
  const settings = settingsService.currentAppSettings ?? (await firstValueFrom(settingsService.appSettings$));
  const user = await firstValueFrom(settingsService.currentUser$);
  const canUnlock =
    !settings.applicationSettings.canTransferTable &&
    project.userId !== undefined &&
    project.userId === user?.id;
  const rename = async () => {
    const name = await ui.openDialog(
      TypedDialog.of(reservationEditDialog.Screen, { table }, 'ReservationEditDialog'),
    );
    if (name) await tablesBloc.editReservation(table, name);
  };
  const changeTables = async () => {
    const current = await tablesBloc.getTableVMByIds(project.allTables.map((t) => t.id));
    const tables = await ui.openDialog(
      TypedDialog.of(
        ReservationChangeTablesDialog,
        { project, tables: current },
        'ReservationChangeTablesDialog',
      ),
    );
    if (tables && tables.length > 0) await tablesBloc.changeTables(project.id, tables);
  };
  await ui.actionSheet({
    title: translate('Reservation [RESERVATION_NUMBER]', { RESERVATION_NUMBER: project.nameOrNumber }),
    key: 'reservation-sheet',
    buttons: [
      {
        text: translate('Change reservation name'),
        key: 'change-reservation-name-btn',
        handler: () => void rename(),
      },
      { text: translate('Change tables'), key: 'change-tables-btn', handler: () => void changeTables() },
      ...(canUnlock
        ? [
            {
              text: translate('Unlock table'),
              key: 'unlock-table-btn',
              handler: () => void tablesBloc.unlockTable(table),
            },
          ]
        : []),
    ],
  });
}

/** What a tap on a card in multi-selection does: a toast for a table that cannot be picked, else a toggle. */
export function tapInMultiselect(
  ui: Ui,
  table: TableViewModel,
  selection: TableSelectionBloc,
  validator: TableSelectionValidator,
) {
  if (validator.kind === 'seated' && table.isSeated) {
    void ui.toast({ message: translate('This table already has guests seated'), duration: 2000 });
  } else if (validator.kind === 'change' && !validator.isValid(table)) {
    void ui.toast({
      message: translate('This table already has guests seated for another reservation'),
      duration: 2000,
    });
  } else {
    selection.toggleTable(table, validator);
  }
}

/** The reservations list, from the button under the floor plan. */
export function openReservations(ui: Ui): Promise<unknown> {
  return ui.openDialog(TypedDialog.of(reservationsDialog.Screen, {}, 'ReservationsDialog'));
}

/** Walks guests in on `tables` behind "Saving reservation..."; the outcome, after telling a failure. */
export async function walkInGuests(
  ui: Ui,
  projects: Pick<SeatingService, 'walkIn'>,
  tables: Tables,
  persons: number,
): ReturnType<SeatingService['walkIn']> {
  const progress = ui.showProgress(translate('Saving reservation...'));
  let seated;
  try {
    seated = await projects.walkIn(
      tables.map((table) => table.id),
      persons,
    );
  } finally {
    await progress.close();
  }
  return settleWrite(ui, walkInTexts(), seated);
}

/** The seating dialogs that the confirmation opens. */
export interface SeatingDialogs {
  /** Walk-in or move; true when guests were seated. */
  tableCheckIn(tables: readonly TableViewModel[]): AbstractTypedDialog<boolean>;
  /** Check-in of a reservation; the tables to select. */
  reservationCheckIn(
    onlyCheckIn: boolean,
    tables: readonly TableViewModel[],
    project?: ProjectViewModel,
  ): AbstractTypedDialog<readonly TableViewModel[]>;
}

/** The venue settings or the current user did not arrive: the flow stops rather than guess them. */
class SettingsNotLoaded extends Error {}

/**
 * Decides what picking tables means: reopen a table already worked on, take over one of another
 * waiter, check a reservation in, or walk guests in; then makes the tables the selection and shows
 * the menu.
 */
export class TableConfirmationFlows {
  constructor(
    private readonly tables: Pick<
      TablesBloc,
      'currentTableIds' | 'saveTable' | 'loadTables' | 'reloadAfterSeating' | 'transferTable'
    >,
    private readonly navigation: TabSwitcher,
    private readonly settings: Pick<
      AppSettingsService,
      'currentUser$' | 'appSettings$' | 'currentAppSettings'
    >,
    private readonly dialogs: SeatingDialogs,
  ) {}

  async checkAndConfirmTables(ui: Ui, tables: readonly TableViewModel[]): Promise<boolean> {
    if (tables.length === 0) return false;
    if (tables.length === 1) {
      if (await this.checkIfSelected(ui, tables[0])) return false;
      return this.confirmTable(ui, tables[0]);
    }
    return this.confirmTables(ui, tables);
  }

  /** True (after telling the user and showing the menu) when `table` is already selected. */
  async checkIfSelected(ui: Ui, table: TableViewModel): Promise<boolean> {
    if (!this.tables.currentTableIds.includes(table.id)) return false;
    void ui.toast({
      message: translate('Table [TABLE_NAME] is already selected', { TABLE_NAME: table.name }),
    });
    this.navigation.setCurrentTab(TabKeys.products);
    return true;
  }

  async confirmTables(ui: Ui, tables: readonly TableViewModel[]): Promise<boolean> {
    if (tables.length === 0) return false;
    if (tables.length === 1) return this.confirmTable(ui, tables[0]);
    const reserved = tables.filter((table) => table.hasFutureReservation);
    if (reserved.length > 0) {
      const answer = await ui.alert({
        title: translate('Warning'),
        message: translate(
          'Tables [TABLE_NAMES] have reservations later today. Are you sure you want to use it now?',
          {
            TABLE_NAMES: tableNames(reserved),
          },
        ),
        okText: translate('Yes'),
        cancelText: translate('No'),
      });
      if (answer !== true) return false;
    }
    await this.askPersonsAndSetTable(ui, tables);
    return true;
  }

  /**
   * Confirms one table. Whose table it is and whether it may be taken over are read from the venue
   * settings; when they do not arrive in time the flow ends with an error alert and does nothing.
   */
  async confirmTable(ui: Ui, table: TableViewModel, onlyCheckIn = false): Promise<boolean> {
    try {
      return await this.confirmOne(ui, table, onlyCheckIn);
    } catch (error) {
      if (!(error instanceof SettingsNotLoaded)) throw error;
      await ui.alertOk({
        title: translate('Error'),
        message: translate('An error occured [ERROR]', { ERROR: translate(error.message) }),
      });
      return false;
    }
  }

  private async confirmOne(ui: Ui, table: TableViewModel, onlyCheckIn: boolean): Promise<boolean> {
    if (table.hasFutureReservation) return this.checkIn(ui, table, onlyCheckIn);
    const project = table.projectVM;
    if (table.projectScheduleVM && project) {
      if (!project.user) return this.takeOver(ui, table, undefined);
      const currentUser = await this.currentUser();
      if (project.user.id !== currentUser.id) return this.confirmSwitch(ui, table, project.user);
      if (table.hasActiveReservation) {
        await this.saveTables(ui, [table]);
        return true;
      }
    }
    await this.askPersonsAndSetTable(ui, [table]);
    return true;
  }

  /** Walk-in (or move) for `tables`; selects them when guests were seated. */
  async askPersonsAndSetTable(ui: Ui, tables: readonly TableViewModel[]): Promise<void> {
    const seated = await ui.openDialog(this.dialogs.tableCheckIn(tables));
    if (seated === true) await this.saveTables(ui, tables);
  }

  /** Seats a reservation that has no table yet on `tables`. */
  async walkInReservation(
    ui: Ui,
    tables: readonly TableViewModel[],
    project: ProjectViewModel,
  ): Promise<boolean> {
    const seated = await ui.openDialog(this.dialogs.reservationCheckIn(true, tables, project));
    if (!seated || seated.length === 0) return false;
    await this.saveTables(ui, seated);
    return true;
  }

  private async checkIn(ui: Ui, table: TableViewModel, onlyCheckIn: boolean): Promise<boolean> {
    const seated = await ui.openDialog(this.dialogs.reservationCheckIn(onlyCheckIn, [table]));
    if (!seated || seated.length === 0) return false;
    await this.saveTables(ui, seated);
    return true;
  }

  private async confirmSwitch(ui: Ui, table: TableViewModel, waiter: User): Promise<boolean> {
    const settings = await this.appSettings();
    if (settings.applicationSettings.canTransferTable) {
      const answer = await ui.alert({
        title: translate('Confirmation'),
        message: translate('Are you sure you want to take table [TABLE_NAME] from [USER_NAME]?', {
          TABLE_NAME: table.name,
          USER_NAME: waiter.userName,
        }),
        okText: translate('Yes'),
        cancelText: translate('No'),
        key: 'confirm-user-switch-dialog',
      });
      return answer === true ? this.takeOver(ui, table, waiter) : false;
    }
    await ui.alertOk({
      title: translate('Table is locked'),
      message: translate('This table is already served by [USER_NAME]', { USER_NAME: waiter.userName }),
    });
    return false;
  }

  private async takeOver(ui: Ui, table: TableViewModel, waiter: User | undefined): Promise<boolean> {
    const response = await this.tables.transferTable(table);
    if (response.isOk) {
      // The transfer answered the new snapshot already.
      await this.saveTables(ui, [table], { reload: false });
      return true;
    }
    const message = waiter
      ? translate('Cannot trasnfer table from [USER_NAME]', { USER_NAME: waiter.userName })
      : translate('Cannot trasnfer table');
    void ui.toast({ message, duration: 2000 });
    return false;
  }

  /** Makes the tables the selection (all tables of a reservation spread over several), shows the menu and says so. */
  private async saveTables(ui: Ui, tables: readonly TableViewModel[], { reload = true } = {}): Promise<void> {
    const saved: readonly { readonly id: number; readonly name: string }[] =
      tables.length === 1 && tables[0].hasActiveReservationWithManyTables
        ? tables[0].projectVM!.allTables
        : tables;
    await this.tables.saveTable({ tables: saved });
    this.navigation.setCurrentTab(TabKeys.products);
    const message =
      saved.length < 2
        ? translate('Table [TABLE_NAME] selected', { TABLE_NAME: saved[0]?.name ?? '' })
        : translate('Tables [TABLE_NAMES] selected', { TABLE_NAMES: tableNames(saved) });
    void ui.toast({ message, duration: 2000 });
    if (reload) await this.tables.reloadAfterSeating(saved.map((table) => table.id));
  }

  private async currentUser(): Promise<User> {
    const user = await this.waitFor(this.settings.currentUser$, 'The current user is not known');
    if (!user) throw new SettingsNotLoaded('The current user is not known');
    return user;
  }

  private async appSettings() {
    return (
      this.settings.currentAppSettings ??
      (await this.waitFor(this.settings.appSettings$, 'Cannot load application settings'))
    );
  }

  private waitFor<T>(source: Observable<T>, failure: string): Promise<T> {
    return firstValueFrom(
      source.pipe(
        timeout({
          first: Environment.derivedValueWait,
          with: () => throwError(() => new SettingsNotLoaded(failure)),
        }),
      ),
    );
  }
}

/**
 * A floor plan (or the list drawn from it) that could not be loaded: the alert's title says what
 * failed, its message why; `onConfirm` runs when it is answered.
 */
export function alertTablesError(
  ui: Ui,
  error: string,
  onConfirm?: () => unknown,
  failed = translate('Unable to load tables'),
): void {
  void ui.alertOk({
    title: failed,
    message: error || translate('Something went wrong'),
    onConfirm,
  });
}
