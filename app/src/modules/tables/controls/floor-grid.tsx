/** The floors of the venue: floor buttons, the grid of each floor and the multi-selection bar. */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { IonBadge, IonButton, IonSpinner } from '@ionic/react';
import { combineLatest } from 'rxjs';

import { useService } from '../../../utils/use-service';
import { AppSettingsService } from '../../../core/settings/app-settings-service';
import { useAppTheme } from '../../../core/theme/app-theme-provider';
import { textCss } from '../../../core/theme/text-theme';
import { translate } from '../../../core/translations/translate';
import { useUi } from '../../../core/ui/ionic-ui';
import { cssColor, type Argb } from '../../../utils/hex-color';
import { preloadScreensWhenIdle } from '../../../utils/lazy-screen';
import { useObservable } from '../../../utils/use-observable';
import { CheckMark, useLongPress, VerticalTabView } from '../../shared';
import { TablesBloc } from '../blocs/tables-bloc';
import { setEntries, TableSelectionBloc } from '../blocs/table-selection-bloc';
import {
  SeatedTableSelectionValidator,
  type TableSelectionValidator,
} from '../blocs/table-selection-validator';
import { tableNames } from '../dto/table';
import type { FloorTabViewModel } from '../view-models/floor-tab-view-model';
import type { TableViewModel } from '../view-models/table-view-model';
import { showReservationSheet, tapInMultiselect } from '../pages/seating-flows';
import { styleColors } from './style-colors';
import { TableCard } from './table-card';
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
  // Until a floor is chosen the bloc selects the first one shown.
  const state = useObservable(state$);
  const selectedId = state?.[0];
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
/** Rows drawn beyond each edge of the view once it is on screen: the next row to tab to is always there. */
const overscanRows = 3;
const gridColumns = 3;
/** The gap between rows and a card's least height (tables.css); the pitch is measured once a row is drawn. */
const rowGap = 8;
const estimatedRowPitch = 96 + rowGap;

interface RowWindow {
  readonly first: number;
  readonly last: number;
  /** The height of a row with its gap: the room of each row left out. */
  readonly pitch: number;
}

/**
 * The rows of a floor to draw. A floor of up to `windowedFloorSize` tables is drawn whole. A larger
 * one is first drawn by the rows that fit in the window, so its first frame holds no more cards
 * than can be seen; once laid out it draws the rows in its scroll view and `overscanRows` on either
 * side, and follows the scrolling (a card that takes the focus is scrolled to, so tabbing walks
 * the whole floor). Sizes are read only where the layout is up to date (a scroll, the resize
 * observer's report after layout), never in React's commit.
 */
function useRowWindow(tableCount: number): RowWindow & {
  /** For the grid's scroll view: follows its scrolling and size while it is drawn. */
  readonly viewRef: (view: HTMLDivElement | null) => (() => void) | undefined;
  /** For the element that holds the cards, whose drawn rows give the row pitch. */
  readonly cellsRef: RefObject<HTMLDivElement | null>;
} {
  const rows = Math.ceil(tableCount / gridColumns);
  const windowed = tableCount > windowedFloorSize;
  const [range, setRange] = useState<RowWindow>(() => ({
    first: 0,
    last: Math.ceil(window.innerHeight / estimatedRowPitch),
    pitch: estimatedRowPitch,
  }));
  const pitch = useRef(estimatedRowPitch);
  const cellsRef = useRef<HTMLDivElement>(null);
  // The listeners go on when the view is drawn (which can be a render later than the floor: the grid
  // waits for the current user) and come off when it goes, without a render of their own.
  const viewRef = useCallback(
    (view: HTMLDivElement | null) => {
      if (!windowed || !view) return undefined;
      const update = () => {
        const measured = measuredPitch(cellsRef.current);
        if (measured !== undefined && Math.abs(measured - pitch.current) > 0.5) pitch.current = measured;
        const next = {
          first: Math.max(0, Math.floor(view.scrollTop / pitch.current) - overscanRows),
          last: Math.min(
            rows,
            Math.ceil((view.scrollTop + view.clientHeight) / pitch.current) + overscanRows,
          ),
          pitch: pitch.current,
        };
        setRange((current) =>
          current.first === next.first && current.last === next.last && current.pitch === next.pitch
            ? current
            : next,
        );
      };
      view.addEventListener('scroll', update, { passive: true });
      // It reports the view's size once after its first layout, and again when it changes.
      const resized = new ResizeObserver(update);
      resized.observe(view);
      return () => {
        view.removeEventListener('scroll', update);
        resized.disconnect();
      };
    },
    [windowed, rows],
  );
  const shown = windowed
    ? { first: Math.min(range.first, rows), last: Math.min(range.last, rows), pitch: range.pitch }
    : { first: 0, last: rows, pitch: range.pitch };
  return { ...shown, viewRef, cellsRef };
}

/**
 * The mean height of the drawn rows with their gap (a long reservation name takes two lines), or
 * undefined before any is drawn.
 */
function measuredPitch(cells: HTMLDivElement | null): number | undefined {
  const firstCard = cells?.firstElementChild as HTMLElement | null | undefined;
  const lastCard = cells?.lastElementChild as HTMLElement | null | undefined;
  if (!cells || !firstCard || !lastCard) return undefined;
  const drawnRows = Math.ceil(cells.childElementCount / gridColumns);
  const drawn = (lastCard.offsetTop + lastCard.offsetHeight - firstCard.offsetTop + rowGap) / drawnRows;
  return drawn > rowGap ? drawn : undefined;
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
  // The theme's part of every card, worked out once for the floor.
  const look = useMemo<CardLook>(
    () => ({
      background: theme.lightBackgroundColor,
      text: theme.scheme.onSurface,
      check: cssColor(theme.scheme.secondary),
    }),
    [theme],
  );
  const { first, last, pitch, viewRef, cellsRef } = useRowWindow(floor.tables.length);
  const rows = Math.ceil(floor.tables.length / gridColumns);
  const windowed = floor.tables.length > windowedFloorSize;
  if (!currentUser) return null;
  const shown = windowed ? floor.tables.slice(first * gridColumns, last * gridColumns) : floor.tables;
  // The cards' outline, set once for the floor rather than on every card.
  const outline = { '--tables-outline': cssColor(theme.tables.outlineColor) } as React.CSSProperties;
  return (
    <div className="tables-grid" data-testid={`floor-tab-${floor.id}`} ref={viewRef} style={outline}>
      <div
        className="tables-grid-cells"
        data-testid={`table-grid-${floor.id}`}
        ref={cellsRef}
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
            look={look}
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

/** The theme's colours a card is drawn with: the grounds and texts a venue style falls back to, the check box's. */
interface CardLook {
  readonly background: Argb;
  readonly text: Argb;
  readonly check: string;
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
  look,
}: {
  table: TableViewModel;
  currentUserId: number;
  multiselect: boolean;
  selectionShown: boolean;
  ticked: boolean;
  pending: boolean;
  actions: CellActions;
  look: CardLook;
}) {
  const ui = useUi();
  const { selection, validator } = actions;
  const colors = styleColors(table.style, look.background, look.text);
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
  const checkable = selectionShown && multiselect && validator.isValid(table);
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
      <TableCard
        table={table}
        currentUserId={currentUserId}
        color={colors.color}
        checkable={checkable}
        data-testid={selectionShown ? `table-s-card-${table.id}` : `table-card-${table.id}`}
        onClickCapture={
          multiselect
            ? (event) => {
                event.stopPropagation();
                tapInMultiselect(ui, table, selection, validator);
              }
            : undefined
        }
      >
        {checkable ? (
          // Drawn only: the cell's button takes the taps and says whether the table is chosen.
          <span className="table-card-check" data-testid={`table-check-${table.id}`} data-checked={ticked}>
            <CheckMark value={ticked} color={look.check} />
          </span>
        ) : null}
      </TableCard>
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
