/**
 * The seating steps of the floor plan's dialogs: checking a booking in or walking guests in, the
 * floor-zone choice, taking a chosen booking to its table, and finding a table by its QR code. They
 * open the dialogs and alerts through the `Ui` and call the state objects they are given.
 */
import { firstValueFrom, of, timeout } from 'rxjs';
import type { DeviceBloc } from '../../../core/blocs/device-bloc';
import type { VenueArea } from '../../../core/dto/venue-area';
import { translate } from '../../../core/translations/translate';
import type { Ui } from '../../../core/ui/ui';
import { Failure } from '../../../core/web/features/api-response';
import { settleWrite, TypedDialog, walkInTexts } from '../../shared';
import type { ProjectBloc } from '../blocs/project-bloc';
import type { TablesBloc } from '../blocs/tables-bloc';
import { scanQrCode } from '../../login';
import type { TableConfirmationService } from '../services/table-confirmation-service';
import { ProjectScheduleViewModel } from '../view-models/project-schedule-view-model';
import { ProjectViewModel } from '../view-models/project-view-model';
import { TableViewModel } from '../view-models/table-view-model';
import type { ReservationCheckInDialogProps } from './reservation-check-in-dialog';
import { ReservationTableSelectionDialog, TableSelectionDialog } from './table-selection-dialogs';
import { Environment } from '../../../environment/environment';

/** How guests are seated on a booked table: the booking itself, or other guests walking in. */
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
    projects: Pick<ProjectBloc, 'walkIn' | 'checkIn'>;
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
  const booking = tables[0]?.projectVM;
  if (!booking) return [];
  const capacity = booking.allTables.reduce((sum, table) => sum + table.maxCapacity, 0);
  let seatOn: Tables = await deps.tablesBloc.getTableVMByIds(booking.allTables.map((table) => table.id));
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
      booking.id,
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

/** Takes a chosen booking to its table; true when the list is to close. */
export async function chooseReservation(
  ui: Ui,
  project: ProjectViewModel,
  deps: {
    tablesBloc: Pick<TablesBloc, 'getTableVMById'>;
    confirmation: Pick<TableConfirmationService, 'checkIfSelected' | 'confirmTable'>;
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
  confirmation: Pick<TableConfirmationService, 'checkIfSelected' | 'askPersonsAndSetTable'>,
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
