import { combineLatest, map, ReplaySubject, shareReplay, type Observable } from 'rxjs';
import type { Drainable } from '../../../core/blocs/disposable';
import type { AppSettingsService } from '../../../core/settings/app-settings-service';
import { translate } from '../../../core/translations/translate';
import { ApiResponse } from '../../../core/web/features/api-response';
import { broadcastStream } from '../../../utils/broadcast-stream';
import { ChangeTablesDto } from '../dto/table-requests';
import type { TablesData } from '../dto/tables-data';
import type { FloorTabViewModel } from '../view-models/floor-tab-view-model';
import type { ProjectViewModel } from '../view-models/project-view-model';
import type { TableViewModel } from '../view-models/table-view-model';
import { deriveTablesViewModels, type TablesViewModels } from '../view-models/tables-view-models';
import type { TablesApiService } from './tables-api-service';

/** The venue metadata that the floor plan is joined with. */
export type TablesMetadataSource = Pick<
  AppSettingsService,
  'venueAreaDictionary$' | 'styleDictionary$' | 'userDictionary$' | 'projectStateVMDictionary$'
>;

export type TablesSnapshotActions = Pick<
  TablesApiService,
  'getTables' | 'releaseTable' | 'transferTable' | 'unlockTable' | 'changeTables' | 'renameReservation'
>;

/**
 * Keeps the latest answer of the feature "tables" (the snapshot) and the view models drawn from it.
 * Each action publishes a loading response, then the answer it gets, whatever its state.
 */
export class TablesViewModelService implements Drainable {
  private readonly snapshot$ = new ReplaySubject<ApiResponse<TablesData>>(1);
  /** The latest snapshot that came with a good answer. */
  private lastGood?: ApiResponse<TablesData>;
  /** The latest derivation of a snapshot, which the next one takes unchanged view models from. */
  private lastDerived?: TablesViewModels;
  /** One derivation per change of a source, shared by every stream below. */
  private readonly viewModelsSubject: Observable<TablesViewModels>;

  constructor(
    metadata: TablesMetadataSource,
    private readonly api: TablesSnapshotActions,
  ) {
    this.viewModelsSubject = combineLatest([
      this.snapshot$,
      metadata.venueAreaDictionary$,
      metadata.styleDictionary$,
      metadata.userDictionary$,
      metadata.projectStateVMDictionary$,
    ]).pipe(
      // Each answer is derived against the last: what has not changed keeps its view models.
      map(([response, venueAreas, styles, users, projectStates]) => {
        const metadata = { venueAreas, styles, users, projectStates };
        const derived = deriveTablesViewModels(response, metadata, this.lastDerived);
        if (derived.data) this.lastDerived = derived;
        return derived;
      }),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    this.viewModels$ = this.viewModelsSubject;
    this.projectViewModels$ = this.viewModelsSubject.pipe(map((result) => result.projects));
    this.floors$ = this.viewModelsSubject.pipe(map((result) => result.floors));
    this.tables$ = this.viewModelsSubject.pipe(map((result) => result.tables));
    this.floorsCoincide$ = this.viewModelsSubject.pipe(map((result) => result.floorsCoincide));
  }

  readonly tablesDataResponse$: Observable<ApiResponse<TablesData>> = broadcastStream(this.snapshot$);

  readonly tablesData$: Observable<TablesData | undefined> = this.snapshot$.pipe(
    map((response) => (response.isOk ? response.data : undefined)),
  );

  /** Everything derived from one snapshot, including a failure to derive it. */
  readonly viewModels$: Observable<TablesViewModels>;

  readonly projectViewModels$: Observable<readonly ProjectViewModel[] | undefined>;

  readonly floors$: Observable<readonly FloorTabViewModel[]>;

  readonly tables$: Observable<readonly TableViewModel[]>;

  readonly floorsCoincide$: Observable<boolean>;

  getTablesList(): Promise<ApiResponse<TablesData>> {
    return this.run('Loading tables', 'Cannot load tables', () => this.api.getTables(), false);
  }

  releaseTable(tableId: number): Promise<ApiResponse<TablesData>> {
    return this.run('Releasing table', 'Cannot release table', () => this.api.releaseTable(tableId));
  }

  transferTable(tableId: number): Promise<ApiResponse<TablesData>> {
    return this.run('Updating reservation', 'Unable to change waiter for the table', () =>
      this.api.transferTable(tableId),
    );
  }

  unlockTable(tableId: number): Promise<ApiResponse<TablesData>> {
    return this.run('Updating reservation', 'Unable to unlock table', () => this.api.unlockTable(tableId));
  }

  changeTables(projectId: number, tableIds: readonly number[]): Promise<ApiResponse<TablesData>> {
    return this.run('Updating reservation', 'Unable to edit reservation', () =>
      this.api.changeTables(new ChangeTablesDto(tableIds, projectId)),
    );
  }

  renameReservation(tableId: number, name: string): Promise<ApiResponse<TablesData>> {
    return this.run('Updating reservation', 'Cannot edit reservation', () =>
      this.api.renameReservation(tableId, name),
    );
  }

  /** Resets the snapshot to "Loading..." so that the next screen starts from it. */
  async drain(): Promise<void> {
    this.snapshot$.next(ApiResponse.loading(translate('Loading...')));
  }

  private async run(
    loadingText: string,
    /** What failed, for the log. */
    failureText: string,
    action: () => Promise<ApiResponse<TablesData>>,
    /** A write: its failure keeps the floor plan shown (the screen tells the failure). */
    write = true,
  ): Promise<ApiResponse<TablesData>> {
    this.snapshot$.next(ApiResponse.loading(translate(loadingText)));
    try {
      const response = await action();
      // A failed action is told by the screen that ran it; the floor plan stays as it was.
      this.snapshot$.next(response.isOk || !write || !this.lastGood ? response : this.lastGood);
      if (response.isOk) this.lastGood = response;
      return response.onRetried((next) => {
        if (!next.isOk) return;
        this.lastGood = next;
        this.snapshot$.next(next);
      });
    } catch (error) {
      // The details are for the log; the screen that ran it says what failed ("Unable to load
      // tables"), so the message does not say it again.
      console.debug(failureText, String(error));
      const failed = ApiResponse.error<TablesData>(translate('Something went wrong'));
      this.snapshot$.next(!write || !this.lastGood ? failed : this.lastGood);
      return failed;
    }
  }
}
