/** The floors of the venue: floor buttons, the grid of each floor and the multi-selection bar. */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonBadge, IonButton, IonSpinner } from '@ionic/react';
import { combineLatest } from 'rxjs';

import { useService } from '../../../utils/use-service';
import { AppSettingsService } from '../../../core/settings/app-settings-service';
import { useAppTheme } from '../../../core/theme/app-theme-provider';
import { textCss } from '../../../core/theme/text-theme';
import { translate } from '../../../core/translations/translate';
import { useUi } from '../../../core/ui/ionic-ui';
import { cssColor } from '../../../utils/hex-color';
import { preloadScreensWhenIdle } from '../../../utils/lazy-screen';
import { useObservable } from '../../../utils/use-observable';
import { useLongPress, VerticalTabView } from '../../shared';
import { TablesBloc } from '../blocs/tables-bloc';
import { setEntries, TableSelectionBloc } from '../blocs/table-selection-bloc';
import {
  SeatedTableSelectionValidator,
  type TableSelectionValidator,
} from '../blocs/table-selection-validator';
import { tableNames } from '../dto/table';
import type { FloorTabViewModel } from '../view-models/floor-tab-view-model';
import type { TableViewModel } from '../view-models/table-view-model';
import { showReservationSheet } from '../pages/seating-flows';
import { styleColors } from './style-colors';
import { SelectableTableCard } from './table-card';
import { TableSelectionContext, useTableSelection } from './table-selection-context';
import './tables.css';

export type OnTablesSelected = (tables: readonly TableViewModel[]) => void;

export function FloorGrid({
  floors,
  onTablesSelected,
  selection: given,
  validator: givenValidator,
}: {
  floors: readonly FloorTabViewModel[];
  onTablesSelected: OnTablesSelected;
  selection?: TableSelectionBloc;
  validator?: TableSelectionValidator;
}) {
  const own = useMemo(() => (given ? undefined : new TableSelectionBloc()), [given]);
  useEffect(() => () => void own?.dispose(), [own]);
  // Once the floor plan is shown, the other screens arrive while the waiter looks at it.
  useEffect(() => preloadScreensWhenIdle(), []);
  const selection = (given ?? own)!;
  const validator = useMemo(() => givenValidator ?? new SeatedTableSelectionValidator(), [givenValidator]);
  const context = useMemo(() => ({ selection, validator }), [selection, validator]);
  const multiselect = useObservable(selection.multiselect$, selection.isMultiselect);
  const tablesBloc = useService(TablesBloc);
  const selectedFloorId = useObservable(tablesBloc.selectedFloorId$);
  const pane = (floor: FloorTabViewModel | undefined) =>
    floor ? <FloorPane floor={floor} onTablesSelected={onTablesSelected} multiselect={multiselect} /> : null;

  return (
    <TableSelectionContext.Provider value={context}>
      <div className="floor-grid">
        <div className="floor-grid-content">
          {floors.length === 1 ? (
            pane(floors[0])
          ) : (
            <VerticalTabView
              left={<FloorTabs floors={floors} />}
              right={pane(floors.find((f) => f.id === selectedFloorId))}
            />
          )}
        </div>
        {multiselect ? (
          <TableMultiselectPanel
            onConfirm={(tables) => {
              onTablesSelected(tables);
              selection.setMultiselect(false);
            }}
          />
        ) : null}
      </div>
    </TableSelectionContext.Provider>
  );
}

function FloorPane({
  floor,
  onTablesSelected,
  multiselect,
}: {
  floor: FloorTabViewModel;
  onTablesSelected: OnTablesSelected;
  multiselect: boolean;
}) {
  if (floor.tables.length === 0)
    return <div className="floor-empty">{translate('No tables configured')}</div>;
  return <TablesGrid floor={floor} onTablesSelected={onTablesSelected} multiselect={multiselect} />;
}

export function FloorTabs({ floors }: { floors: readonly FloorTabViewModel[] }) {
  const theme = useAppTheme();
  const tablesBloc = useService(TablesBloc);
  const { selection } = useTableSelection();
  const state$ = useMemo(
    () => combineLatest([tablesBloc.selectedFloorId$, selection.tablesPerFloorZone$]),
    [tablesBloc, selection],
  );
  const state = useObservable(state$);
  const selectedId = state?.[0];
  useEffect(() => {
    if (state && selectedId === undefined && floors[0]) tablesBloc.selectFloor(floors[0].id);
  }, [state, selectedId, floors, tablesBloc]);
  if (!state || selectedId === undefined) return null;
  const counts = state[1];
  const outline = cssColor(theme.tables.outlineColor);
  return (
    <div className="floor-tabs" data-testid="floor-tabs">
      {floors.map((floor) => {
        const selected = floor.id === selectedId;
        const colors = styleColors(
          floor.style,
          theme.lightBackgroundColor,
          theme.scheme.onSurface,
          selected ? 0.4 : 1,
        );
        const count = counts.get(floor.id);
        return (
          <button
            type="button"
            key={floor.id}
            className={`floor-tab${selected ? ' selected' : ''}`}
            data-testid={`floor-btn-${floor.id}`}
            style={{ background: colors.background, border: `${selected ? 2 : 0.5}px solid ${outline}` }}
            onClick={() => tablesBloc.selectFloor(floor.id)}
          >
            <span
              className="floor-tab-label"
              style={{ ...textCss(theme.textTheme.titleMedium), color: colors.color }}
            >
              {floor.floorZone}
            </span>
            {count !== undefined ? (
              <IonBadge className="floor-tab-badge" color="danger" data-testid={`floor-badge-${floor.id}`}>
                {count}
              </IonBadge>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

/** Floors with more tables than this draw only the rows in view and a few on either side. */
export const windowedFloorSize = 60;
/** Rows drawn beyond each edge of the view: the next row to tab to is always there. */
const overscanRows = 3;
const gridColumns = 3;
/** The gap between rows and a card's least height (tables.css); the pitch is measured once a row is drawn. */
const rowGap = 8;
const estimatedRowPitch = 96 + rowGap;

interface RowRange {
  readonly first: number;
  readonly last: number;
}

/**
 * The rows of a floor to draw. A floor of up to `windowedFloorSize` tables is drawn whole; a larger one
 * draws the rows in its scroll view and `overscanRows` on either side, and follows the scrolling
 * (a card that takes the focus is scrolled to, so tabbing walks the whole floor).
 */
function useRowRange(
  tableCount: number,
  scroller: React.RefObject<HTMLDivElement | null>,
  pitch: number,
): RowRange {
  const rows = Math.ceil(tableCount / gridColumns);
  const windowed = tableCount > windowedFloorSize;
  const rangeFor = useCallback(
    (top: number, height: number): RowRange => ({
      first: Math.max(0, Math.floor(top / pitch) - overscanRows),
      last: Math.min(rows, Math.ceil((top + height) / pitch) + overscanRows),
    }),
    [rows, pitch],
  );
  // Before the view is laid out, it is at most the window's height.
  const [range, setRange] = useState<RowRange>(() => rangeFor(0, window.innerHeight));
  useLayoutEffect(() => {
    const view = scroller.current;
    if (!windowed || !view) return;
    const update = () => {
      const next = rangeFor(view.scrollTop, view.clientHeight);
      setRange((current) => (current.first === next.first && current.last === next.last ? current : next));
    };
    update();
    view.addEventListener('scroll', update, { passive: true });
    const resized = new ResizeObserver(update);
    resized.observe(view);
    return () => {
      view.removeEventListener('scroll', update);
      resized.disconnect();
    };
  }, [windowed, rangeFor, scroller]);
  return windowed
    ? { first: Math.min(range.first, rows), last: Math.min(range.last, rows) }
    : { first: 0, last: rows };
}

export function TablesGrid({
  floor,
  onTablesSelected,
  multiselect,
}: {
  floor: FloorTabViewModel;
  onTablesSelected: OnTablesSelected;
  multiselect: boolean;
}) {
  const theme = useAppTheme();
  const settings = useService(AppSettingsService);
  const currentUser = useObservable(settings.currentUser$);
  const tablesBloc = useService(TablesBloc);
  const { selection, validator } = useTableSelection();
  // One subscription for the floor rather than one per card; each card gets its own part.
  const selected = useObservable(selection.selectedTables$);
  const pending = useObservable(tablesBloc.pendingTableIds$);
  const openSheet = useReservationSheet();
  // The cards keep one set of handlers, which call the latest callbacks.
  const latest = useRef({ onTablesSelected, openSheet });
  latest.current = { onTablesSelected, openSheet };
  const actions = useMemo<CellActions>(
    () => ({
      select: (table) => latest.current.onTablesSelected([table]),
      openSheet: (table) => void latest.current.openSheet(table),
      selection,
      validator,
    }),
    [selection, validator],
  );
  const scroller = useRef<HTMLDivElement>(null);
  const cells = useRef<HTMLDivElement>(null);
  const [pitch, setPitch] = useState(estimatedRowPitch);
  const { first, last } = useRowRange(floor.tables.length, scroller, pitch);
  const rows = Math.ceil(floor.tables.length / gridColumns);
  const windowed = floor.tables.length > windowedFloorSize;
  useLayoutEffect(() => {
    // The rows left out are spaced by the mean height of the drawn ones (a long reservation name takes two lines).
    const grid = cells.current;
    const firstCard = grid?.firstElementChild as HTMLElement | null | undefined;
    const lastCard = grid?.lastElementChild as HTMLElement | null | undefined;
    if (!windowed || !firstCard || !lastCard || last <= first) return;
    const drawn =
      (lastCard.offsetTop + lastCard.offsetHeight - firstCard.offsetTop + rowGap) / (last - first);
    if (drawn > rowGap && Math.abs(drawn - pitch) > 0.5) setPitch(drawn);
  }, [windowed, pitch, first, last, floor.tables]);
  if (!currentUser) return null;
  const shown = windowed ? floor.tables.slice(first * gridColumns, last * gridColumns) : floor.tables;
  // The cards' outline, set once for the floor rather than on every card.
  const outline = { '--tables-outline': cssColor(theme.tables.outlineColor) } as React.CSSProperties;
  return (
    <div className="tables-grid" data-testid={`floor-tab-${floor.id}`} ref={scroller} style={outline}>
      <div
        className="tables-grid-cells"
        data-testid={`table-grid-${floor.id}`}
        ref={cells}
        style={windowed ? { paddingTop: first * pitch, paddingBottom: (rows - last) * pitch } : undefined}
      >
        {shown.map((table) => (
          <TableCell
            key={table.id}
            table={table}
            currentUserId={currentUser.id}
            multiselect={multiselect}
            selectionShown={selected !== undefined}
            ticked={selected?.get(table.id) !== undefined}
            pending={pending?.has(table.id) ?? false}
            actions={actions}
          />
        ))}
      </div>
    </div>
  );
}

/** What a card does with a tap or a long press; one object for the whole floor. */
interface CellActions {
  select(table: TableViewModel): void;
  openSheet(table: TableViewModel): void;
  readonly selection: TableSelectionBloc;
  readonly validator: TableSelectionValidator;
}

/** A table's card; drawn again only when its table or its own part of the floor's state changes. */
const TableCell = memo(function TableCell({
  table,
  currentUserId,
  multiselect,
  selectionShown,
  ticked,
  pending,
  actions,
}: {
  table: TableViewModel;
  currentUserId: number;
  multiselect: boolean;
  selectionShown: boolean;
  ticked: boolean;
  pending: boolean;
  actions: CellActions;
}) {
  const theme = useAppTheme();
  const { selection, validator } = actions;
  const colors = styleColors(table.style, theme.lightBackgroundColor, theme.scheme.onSurface);
  const press = useLongPress(
    () => {
      if (!multiselect) actions.select(table);
    },
    () => {
      if (multiselect) return;
      if (table.hasActiveReservation) {
        actions.openSheet(table);
      } else {
        selection.setMultiselect(true);
        selection.toggleTable(table, validator);
      }
    },
  );
  return (
    <button
      type="button"
      className="table-cell"
      data-testid={`table-s-card-${table.id}-btn`}
      aria-pressed={multiselect ? ticked : undefined}
      aria-busy={pending || undefined}
      style={{ background: colors.background }}
      {...press}
    >
      <SelectableTableCard
        table={table}
        currentUserId={currentUserId}
        multiselect={multiselect}
        selectionShown={selectionShown}
        ticked={ticked}
        selection={selection}
        validator={validator}
      />
      {pending ? (
        // Seated a moment ago: the card waits for the floor plan instead of showing the old state.
        <span className="table-cell__pending" data-testid={`table-pending-${table.id}`}>
          <IonSpinner name="circular" aria-hidden="true" />
          <span className="visually-hidden">{translate('Loading...')}</span>
        </span>
      ) : null}
    </button>
  );
});

/** The actions of a seated reservation, from a long press on one of its tables. */
function useReservationSheet() {
  const ui = useUi();
  const tablesBloc = useService(TablesBloc);
  const settings = useService(AppSettingsService);
  return (table: TableViewModel) => showReservationSheet(ui, table, { tablesBloc, settings });
}

export function TableMultiselectPanel({ onConfirm }: { onConfirm: OnTablesSelected }) {
  const theme = useAppTheme();
  const { selection } = useTableSelection();
  const selected = useObservable(selection.selectedTables$);
  if (!selected || selected.size === 0) return null;
  const tables = setEntries(selected);
  return (
    <div
      className="table-multiselect-panel"
      data-testid="table-multiselect-panel"
      data-toast-anchor=""
      style={{ background: cssColor(theme.scheme.surfaceContainerHigh ?? theme.scheme.surface) }}
    >
      <span
        className="table-multiselect-names"
        style={textCss(theme.textTheme.headlineSmall)}
        data-testid="table-multiselect-names"
      >
        {tableNames(tables)}
      </span>
      <IonButton
        className="table-multiselect-ok"
        data-testid="multiselect-ok-btn"
        onClick={() => onConfirm(tables)}
      >
        {translate('Ok')}
      </IonButton>
    </div>
  );
}
