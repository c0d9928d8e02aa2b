import type { SearchOption } from '../../shared';
import { Table, type TableFields } from '../dto/table';
import { requireRecord } from './missing-metadata-error';
import type { ProjectScheduleViewModel } from './project-schedule-view-model';
import type { ProjectViewModel } from './project-view-model';
import { ProjectStateKind } from '../../../core/dto/project-state';
import { TableStyleState, type Style } from '../../../core/dto/style';
import type { VenueArea } from '../../../core/dto/venue-area';
import type { VenueMetadataMaps } from './venue-metadata';

/** A table with its area, style and the reservation that sits on it. */
export class TableViewModel extends Table implements SearchOption {
  private searchKey?: string;

  constructor(
    fields: TableFields,
    readonly venueArea: VenueArea,
    readonly style: Style,
    readonly projectScheduleVM: ProjectScheduleViewModel | undefined,
    readonly projectVM: ProjectViewModel | undefined,
  ) {
    const fallback =
      (fields.actualProjectScheduleId === undefined && projectScheduleVM) ||
      (fields.actualProjectId === undefined && projectVM);
    super(
      fallback
        ? {
            ...fields,
            actualProjectScheduleId: fields.actualProjectScheduleId ?? projectScheduleVM?.id,
            actualProjectId: fields.actualProjectId ?? projectVM?.id,
          }
        : fields,
    );
  }

  /**
   * Builds the view model of `table`. It is occupied only when the backend named both the project and
   * the schedule and the project is among `projects`.
   */
  static table(
    table: Table,
    projects: ReadonlyMap<number, ProjectViewModel>,
    metadata: VenueMetadataMaps,
  ): TableViewModel {
    const projectVM =
      table.actualProjectScheduleId === undefined || table.actualProjectId === undefined
        ? undefined
        : projects.get(table.actualProjectId);
    return new TableViewModel(
      table,
      requireRecord(metadata.venueAreas, table.venueAreaId, 'venue area', 'table', table.name),
      requireRecord(metadata.styles, table.styleId, 'style', 'table', table.name),
      projectVM?.scheduleVM(table.actualProjectScheduleId),
      projectVM,
    );
  }

  /** Table name, area name and the reservation's key, in lower case, joined by ";". Formed on first use. */
  get key(): string {
    this.searchKey ??= `${this.name.toLowerCase()};${this.venueArea.floorZone.toLowerCase()};${this.projectVM?.key ?? ''}`;
    return this.searchKey;
  }

  private get occupiedKind(): ProjectStateKind | undefined {
    if (!this.projectScheduleVM || !this.projectVM) return undefined;
    return this.projectVM.actualProjectScheduleVM?.projectStateVM?.kind;
  }

  get isSeated(): boolean {
    return this.occupiedKind === ProjectStateKind.Seated;
  }

  /** A reservation sits on it and the backend draws it in the venue's style for a bill on tab. */
  get isOnTab(): boolean {
    return !!this.projectScheduleVM && !!this.projectVM && this.style.tableState === TableStyleState.OnTab;
  }

  get hasActiveReservation(): boolean {
    return this.isSeated;
  }

  get hasActiveReservationWithManyTables(): boolean {
    return this.hasActiveReservation && (this.projectVM?.allTables.length ?? 0) >= 2;
  }

  get hasFutureReservation(): boolean {
    const kind = this.occupiedKind;
    return kind === ProjectStateKind.Available || kind === ProjectStateKind.Reserved;
  }
}
