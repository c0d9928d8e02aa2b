import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { Disposable } from '../../../core/blocs/disposable';
import type { TableViewModel } from '../view-models/table-view-model';
import type { TableSelectionValidator } from './table-selection-validator';

/** Table id to table; a deselected table keeps its key with no value. */
export type SelectedTables = ReadonlyMap<number, TableViewModel | undefined>;

/** The tables that are set in `selected`, in selection order. */
export function setEntries(selected: SelectedTables): TableViewModel[] {
  return [...selected.values()].filter((table): table is TableViewModel => table !== undefined);
}

/** Multi-selection of tables on one screen or dialog; never shared through the registry. */
export class TableSelectionBloc implements Disposable {
  private readonly multiselectSubject: BehaviorSubject<boolean>;
  private readonly selected$: BehaviorSubject<SelectedTables>;
  /** True when the selection started without preselected tables: it may be left without a result. */
  readonly cancellable: boolean;
  private disposed = false;

  constructor(preSelectedTables?: readonly TableViewModel[]) {
    this.cancellable = !preSelectedTables;
    this.multiselectSubject = new BehaviorSubject(preSelectedTables !== undefined);
    this.selected$ = new BehaviorSubject<SelectedTables>(
      new Map((preSelectedTables ?? []).map((table) => [table.id, table])),
    );
    this.multiselect$ = this.multiselectSubject.pipe(distinctUntilChanged());
    this.selectedTables$ = this.selected$;
    this.tablesPerFloorZone$ = this.selected$.pipe(
      map((selected) => {
        const counts = new Map<number, number>();
        for (const table of setEntries(selected))
          counts.set(table.venueAreaId, (counts.get(table.venueAreaId) ?? 0) + 1);
        return counts;
      }),
    );
  }

  readonly multiselect$: Observable<boolean>;

  get isMultiselect(): boolean {
    return this.multiselectSubject.value;
  }

  readonly selectedTables$: Observable<SelectedTables>;

  get currentSelection(): SelectedTables {
    return this.selected$.value;
  }

  /** Venue-area id to the number of set entries on that area. */
  readonly tablesPerFloorZone$: Observable<ReadonlyMap<number, number>>;

  /** Switches multi-selection on or off; either way the selection starts empty. */
  setMultiselect(value: boolean): void {
    if (this.disposed) return;
    this.multiselectSubject.next(value);
    this.selected$.next(new Map());
  }

  /** Ticks or unticks `table`; only in multi-selection and only for tables the validator accepts. */
  toggleTable(table: TableViewModel, validator: TableSelectionValidator): void {
    if (this.disposed || !this.multiselectSubject.value || !validator.isValid(table)) return;
    const next = new Map(this.selected$.value);
    next.set(table.id, next.get(table.id) ? undefined : table);
    this.selected$.next(next);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.multiselectSubject.complete();
    this.selected$.complete();
  }
}
