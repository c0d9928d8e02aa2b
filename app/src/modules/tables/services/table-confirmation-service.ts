import { firstValueFrom, throwError, timeout, type Observable } from 'rxjs';
import type { User } from '../../../core/dto/user';
import type { AppSettingsService } from '../../../core/settings/app-settings-service';
import { translate } from '../../../core/translations/translate';
import type { AbstractTypedDialog, Ui } from '../../../core/ui/ui';

import type { TablesBloc } from '../blocs/tables-bloc';
import { tableNames } from '../dto/table';
import type { ProjectViewModel } from '../view-models/project-view-model';
import type { TableViewModel } from '../view-models/table-view-model';
import { TabKeys, type TabSwitcher } from '../../../core/routes/tabs';
import { Environment } from '../../../environment/environment';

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
export class TableConfirmationService {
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

  /** Makes the tables the selection (all tables of a booking spread over several), shows the menu and says so. */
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
