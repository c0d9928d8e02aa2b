import {
  BehaviorSubject,
  Observable,
  combineLatest,
  distinctUntilChanged,
  firstValueFrom,
  map,
  of,
  shareReplay,
  timeout,
} from 'rxjs';
import type { Disposable } from '../../../core/blocs/disposable';
import type { VenueArea } from '../../../core/dto/venue-area';
import type { AppSettingsService } from '../../../core/settings/app-settings-service';
import type { LocalSettingsService } from '../../../core/storage/local-settings-service';
import { translate } from '../../../core/translations/translate';
import { ApiResponse, RequestState } from '../../../core/web/features/api-response';
import type { TablesData } from '../dto/tables-data';
import type { TablesViewModelService } from '../services/tables-view-model-service';
import type { FloorTabViewModel } from '../view-models/floor-tab-view-model';
import type { ProjectViewModel } from '../view-models/project-view-model';
import type { TableViewModel } from '../view-models/table-view-model';
import { Environment } from '../../../environment/environment';

/** What the tables screen draws. */
export interface FloorTabData {
  readonly response: ApiResponse<TablesData>;
  /** The floors to show (only the device's venue area when one is selected). */
  readonly floors: readonly FloorTabViewModel[] | undefined;
  readonly floorsCoincide: boolean;
  /** Why no view models could be drawn from an Ok snapshot (the venue metadata lacks a record). */
  readonly failure?: Error;
}

/** What the reservations list draws. */
export interface ReservationsPageData {
  readonly response: ApiResponse<TablesData>;
  readonly projects: readonly ProjectViewModel[] | undefined;
  readonly failure?: Error;
}

type TableRef = { readonly id: number };

/** `source`, beginning with `value` when `source` has no value to replay at once to a new listener. */
function replayedOr<T>(source: Observable<T>, value: T): Observable<T> {
  return new Observable<T>((subscriber) => {
    let heard = false;
    const subscription = source.subscribe({
      next: (next) => {
        heard = true;
        subscriber.next(next);
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    if (!heard) subscriber.next(value);
    return subscription;
  });
}

/**
 * The floor work shared by every screen: the current table selection (stored under "table-ids"),
 * the selected floor, the streams the screens read and the table actions. The first selected id is
 * the current table, which the cart follows.
 */
export class TablesBloc implements Disposable {
  private readonly pendingTableIdsSubject = new BehaviorSubject<ReadonlySet<number>>(new Set());
  /** Tables just seated whose new state the floor plan has not read back yet. */
  readonly pendingTableIds$: Observable<ReadonlySet<number>> = this.pendingTableIdsSubject.asObservable();
  private readonly tableIdsSubject = new BehaviorSubject<readonly number[]>([]);
  private readonly selectedFloorIdSubject = new BehaviorSubject<number | undefined>(undefined);
  /** The load started by the shell ahead of the tables screen, until that screen takes it. */
  private earlyLoad?: Promise<ApiResponse<TablesData>>;
  /** The selection read by the early load, until the shell's own `init` takes it. */
  private earlyInit?: Promise<number | undefined>;

  constructor(
    private readonly localSettings: Pick<LocalSettingsService, 'getTableIds' | 'setTableIds'>,
    private readonly viewModels: TablesViewModelService,
    private readonly appSettings: Pick<AppSettingsService, 'venueAreas$' | 'selectedVenueArea$'>,
  ) {
    // Derived streams are built once and shared by their listeners, who get the latest value.
    this.tableIds$ = this.tableIdsSubject.asObservable();
    this.tablesList$ = viewModels.tables$;
    this.venueAreas$ = appSettings.venueAreas$;
    this.currentTables$ = combineLatest([viewModels.floors$, this.tableIdsSubject]).pipe(
      map(([floors, ids]) => {
        if (floors.length === 0 || ids.length === 0) return [];
        const wanted = new Set(ids);
        return floors.flatMap((floor) => floor.tables.filter((table) => wanted.has(table.id)));
      }),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    this.currentTable$ = this.currentTables$.pipe(
      map((tables) => tables[0]),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    this.floorTabData$ = combineLatest([
      viewModels.viewModels$,
      this.currentTable$.pipe(distinctUntilChanged()),
      appSettings.selectedVenueArea$,
    ]).pipe(
      map(([derived, , area]) => ({
        response: derived.response,
        floors: area ? derived.floors.filter((floor) => floor.id === area.id) : derived.floors,
        floorsCoincide: derived.floorsCoincide,
        failure: derived.failure,
      })),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    // Until a floor is chosen, the first of the floors shown side by side is the selected one (a
    // single floor shown, the device's venue area, has no floor buttons and selects none).
    this.selectedFloorId$ = combineLatest([
      this.selectedFloorIdSubject,
      replayedOr(
        this.floorTabData$.pipe(
          map(({ floors }) => (floors && floors.length > 1 ? floors[0].id : undefined)),
        ),
        undefined,
      ),
    ]).pipe(
      map(([chosen, first]) => chosen ?? first),
      distinctUntilChanged(),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    this.selectedFloor$ = combineLatest([this.selectedFloorId$, viewModels.floors$]).pipe(
      map(([id, floors]) => (id === undefined ? undefined : floors.find((floor) => floor.id === id))),
      distinctUntilChanged(),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    this.reservationsPageData$ = viewModels.viewModels$.pipe(
      map((derived) => ({
        response: derived.response,
        projects: derived.projects,
        failure: derived.failure,
      })),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  /** Reads the stored selection, publishes it and returns its first id. */
  init(): Promise<number | undefined> {
    const early = this.earlyInit;
    this.earlyInit = undefined;
    return early ?? this.readSelection();
  }

  private async readSelection(): Promise<number | undefined> {
    const ids = await this.localSettings.getTableIds();
    this.tableIdsSubject.next(ids);
    return ids[0];
  }

  /** Makes `tables` the selection (published first, stored second); without tables it clears it. */
  async saveTable({ tables = [] }: { tables?: readonly TableRef[] } = {}): Promise<void> {
    const ids = tables.map((table) => table.id);
    this.tableIdsSubject.next(ids);
    await this.localSettings.setTableIds(ids);
  }

  /** Fetches the snapshot; clears the selection when its current table is gone or free. */
  /**
   * Reloads the floor plan after the tables were seated: until it is read back they show as
   * pending, not with the state they had before.
   */
  async reloadAfterSeating(tableIds: readonly number[]): Promise<ApiResponse<TablesData>> {
    const mark = (change: (ids: Set<number>) => void) => {
      const next = new Set(this.pendingTableIdsSubject.value);
      change(next);
      this.pendingTableIdsSubject.next(next);
    };
    mark((ids) => tableIds.forEach((id) => ids.add(id)));
    try {
      return await this.loadTables();
    } finally {
      mark((ids) => tableIds.forEach((id) => ids.delete(id)));
    }
  }

  async loadTables(): Promise<ApiResponse<TablesData>> {
    const response = await this.viewModels.getTablesList();
    return this.checkSelection(response);
  }

  /**
   * Loads the floor plan again when what the screen shows is a failure (the tab shown again);
   * a floor plan that is shown or still loading is left as it is. Answers whether it reloaded.
   */
  async reloadIfFailed(): Promise<boolean> {
    const data = await firstValueFrom(
      this.floorTabData$.pipe(timeout({ first: Environment.derivedValueWait, with: () => of(undefined) })),
    );
    if (!data || (data.response.state !== RequestState.Error && !data.failure)) return false;
    await this.loadTables();
    return true;
  }

  /**
   * Starts loading the floor plan as soon as the shell starts, beside the venue metadata, and reads
   * the stored selection meanwhile; the tables screen's first load takes this answer, which is
   * also answered here.
   */
  startEarlyLoad(): Promise<ApiResponse<TablesData>> {
    const ids = this.readSelection();
    const response = this.viewModels.getTablesList();
    const earlyLoad = Promise.all([response, ids]).then(([answer]) => this.checkSelection(answer));
    this.earlyLoad = earlyLoad;
    this.earlyInit = earlyLoad.then(() => this.tableIdsSubject.value[0]);
    return earlyLoad;
  }

  /** The tables screen's first load: the shell's early load when there is one, else a new one. */
  openTables(): Promise<ApiResponse<TablesData>> {
    const early = this.earlyLoad;
    this.earlyLoad = undefined;
    return early ?? this.loadTables();
  }

  /** Clears a stored selection whose table has no reservation any more. */
  private async checkSelection(response: ApiResponse<TablesData>): Promise<ApiResponse<TablesData>> {
    const currentId = this.tableIdsSubject.value[0];
    if (currentId !== undefined && response.isOk) {
      const table = response.data?.findTable(currentId);
      if (table?.actualProjectId === undefined) await this.saveTable();
    }
    return response;
  }

  /** Releases the current table and clears the selection, whatever the answer. */
  async releaseTable(): Promise<ApiResponse<TablesData>> {
    const currentId = this.tableIdsSubject.value[0];
    if (currentId === undefined) return ApiResponse.error(translate('No table selected'));
    const response = await this.viewModels.releaseTable(currentId);
    // A refused release keeps the table selected, for another try.
    if (response.isOk) await this.saveTable();
    return response.onRetried(async (next) => {
      if (next.isOk) await this.saveTable();
    });
  }

  /** Unlocks `table`; clears the selection when it held that table. */
  async unlockTable(table: TableRef): Promise<ApiResponse<TablesData>> {
    const response = await this.viewModels.unlockTable(table.id);
    if (response.isOk && this.tableIdsSubject.value.includes(table.id)) await this.saveTable();
    return response;
  }

  /** Moves project `projectId` onto `tables`; they become the selection when the project owns the current table. */
  async changeTables(projectId: number, tables: readonly TableRef[]): Promise<ApiResponse<TablesData>> {
    const current = await this.latestCurrentTable();
    const response = await this.viewModels.changeTables(
      projectId,
      tables.map((table) => table.id),
    );
    if (response.isOk && current?.projectVM?.id === projectId) await this.saveTable({ tables });
    return response;
  }

  transferTable(table: TableRef): Promise<ApiResponse<TablesData>> {
    return this.viewModels.transferTable(table.id);
  }

  editReservation(table: TableRef, name: string): Promise<ApiResponse<TablesData>> {
    return this.viewModels.renameReservation(table.id, name);
  }

  selectFloor(id: number | undefined): void {
    this.selectedFloorIdSubject.next(id);
  }

  async getTableVMById(id: number): Promise<TableViewModel | undefined> {
    return (await this.nextTableList()).find((table) => table.id === id);
  }

  /** The table view models whose ids are in `ids`, in table-list order. */
  async getTableVMByIds(ids: readonly number[]): Promise<TableViewModel[]> {
    const wanted = new Set(ids);
    return (await this.nextTableList()).filter((table) => wanted.has(table.id));
  }

  /** The first table whose search key equals the scanned text exactly (letter case counts). */
  async findTableByQr(code: string): Promise<TableViewModel | undefined> {
    return (await this.nextTableList()).find((table) => table.key === code);
  }

  /** The current selection, read at once. */
  get currentTableIds(): readonly number[] {
    return this.tableIdsSubject.value;
  }

  readonly tableIds$: Observable<readonly number[]>;
  readonly tablesList$: Observable<readonly TableViewModel[]>;
  readonly venueAreas$: Observable<VenueArea[]>;
  /** The selected tables as view models, in floor and table order; empty without floors or selection. */
  readonly currentTables$: Observable<readonly TableViewModel[]>;
  readonly currentTable$: Observable<TableViewModel | undefined>;
  readonly selectedFloorId$: Observable<number | undefined>;
  readonly selectedFloor$: Observable<FloorTabViewModel | undefined>;
  /** The snapshot with the floors to draw; emits again whenever the current table changes. */
  readonly floorTabData$: Observable<FloorTabData>;
  readonly reservationsPageData$: Observable<ReservationsPageData>;

  /** Resets the snapshot to "Loading..."; the selection and this object stay. */
  async dispose(): Promise<void> {
    await this.viewModels.drain();
  }

  private latestCurrentTable(): Promise<TableViewModel | undefined> {
    return firstValueFrom(
      this.currentTable$.pipe(timeout({ first: Environment.derivedValueWait, with: () => of(undefined) })),
    );
  }

  private nextTableList(): Promise<readonly TableViewModel[]> {
    return firstValueFrom(
      this.tablesList$.pipe(timeout({ first: Environment.derivedValueWait, with: () => of([]) })),
    );
  }
}
