/** The suggestion searches over tables and over reservations. */
import { IonIcon } from '@ionic/react';
import { restaurant } from 'ionicons/icons';
import { useAppTheme } from '../../../core/theme/app-theme-provider';
import { textCss } from '../../../core/theme/text-theme';
import { cssColor, withAlpha } from '../../../utils/hex-color';
import { PersonsLabel, SuggestionSearchBar } from '../../shared';
import { tableNames } from '../dto/table';
import type { ProjectViewModel } from '../view-models/project-view-model';
import type { TableViewModel } from '../view-models/table-view-model';
import { styleColors } from './style-colors';

/**
 * Fits table view models to the shared suggestion bar. The list and the callback pass straight
 * through, and two small functions give the bar a text and a row for a table.
 */
export function TableSearchBar({
  tables,
  onSelected,
}: {
  tables: readonly TableViewModel[];
  onSelected: (table: TableViewModel) => void;
}) {
  return (
    <SuggestionSearchBar
      data-testid="table-search"
      parameters={{
        options: tables,
        onSelected,
        displayText: (table) => table.name,
        optionView: (table) => <TableSearchItem table={table} />,
      }}
    />
  );
}

/**
 * The head count needs both a project and its schedule; a table lacking either shows just its name
 * and floor zone. The number comes from the schedule's `persons`, whereas the reservation row
 * below uses the project's `actualPersons`, so the two rows may differ for one booking.
 */
export function TableSearchItem({ table }: { table: TableViewModel }) {
  const theme = useAppTheme();
  const title = textCss(theme.textTheme.titleMedium);
  // Undefined for a table without a project, and possibly for a state without a style. The icon
  // then gets no colour from here. A style that exists but has no background gives `onSurface`,
  // the fallback passed to `styleColors`.
  const stateStyle = table.projectVM?.projectStateVM.style;
  return (
    <div className="search-item" data-testid={`table-search-item-${table.id}`}>
      <span className="search-item-name" style={title}>
        {table.name}
      </span>
      <span
        className="search-item-area"
        style={{ ...title, color: cssColor(withAlpha(theme.scheme.onSurface, 128)) }}
      >
        {table.venueArea.floorZone}
      </span>
      {table.projectVM && table.projectScheduleVM ? (
        <PersonsLabel
          parameters={{
            persons: table.projectScheduleVM.persons,
            alignment: 'flex-end',
            iconSize: theme.textTheme.headlineMedium.fontSize,
            iconColor: stateStyle
              ? styleColors(stateStyle, theme.scheme.onSurface, theme.scheme.onSurface).background
              : undefined,
            spacing: 4,
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * The counterpart of the table search, with the same bar and wiring but projects as options.
 */
export function ReservationSearchBar({
  projects,
  onSelected,
}: {
  projects: readonly ProjectViewModel[];
  onSelected: (project: ProjectViewModel) => void;
}) {
  return (
    <SuggestionSearchBar
      data-testid="reservation-search"
      parameters={{
        options: projects,
        onSelected,
        // This text is separate from the row, which is built from the number, the person's name
        // and the tables, so changing one does not change the other.
        displayText: (project) => project.displayName,
        optionView: (project) => <ReservationSearchItem project={project} />,
      }}
    />
  );
}

/**
 * Draws the head count without a condition, since a project is always given here. For number 12 at
 * tables A1 and A2 the row reads "12 - " in bold, the name in regular weight, then "A1, A2".
 */
export function ReservationSearchItem({ project }: { project: ProjectViewModel }) {
  const theme = useAppTheme();
  // Only the style may be missing, so the state itself is read without a guard. `styleColors`
  // remembers its result per style object and theme colours, so rows sharing a style object
  // compute it once.
  const stateStyle = project.projectStateVM.style;
  return (
    <div className="search-item" data-testid={`reservation-search-item-${project.id}`}>
      <div className="search-item-reservation">
        <div>
          <span style={textCss(theme.textTheme.titleMedium, 700)}>{project.number} - </span>
          <span style={textCss(theme.textTheme.titleMedium, 400)}>{project.personName}</span>
        </div>
        <div className="search-item-tables">
          <IonIcon
            icon={restaurant}
            aria-hidden="true"
            style={{ fontSize: `${theme.textTheme.headlineSmall.fontSize}px` }}
          />
          <span>{tableNames(project.allTables, ', ')}</span>
        </div>
      </div>
      <PersonsLabel
        parameters={{
          persons: project.actualPersons,
          alignment: 'flex-end',
          iconSize: theme.textTheme.headlineSmall.fontSize,
          iconColor: stateStyle
            ? styleColors(stateStyle, theme.scheme.onSurface, theme.scheme.onSurface).background
            : undefined,
          spacing: 5,
          textStyle: textCss(theme.textTheme.titleMedium, 400),
        }}
      />
    </div>
  );
}
