/** The content of a table cell: its name and, when a reservation sits on it, the reservation and its guests. */
import { receipt, restaurant, time } from 'ionicons/icons';
import { useAppTheme } from '../../../core/theme/app-theme-provider';
import { textCss } from '../../../core/theme/text-theme';
import { translate } from '../../../core/translations/translate';
import { useUi } from '../../../core/ui/ionic-ui';
import { cssColor } from '../../../utils/hex-color';
import { CheckMark, InlineIcon, PersonsLabel } from '../../shared';
import type { TableSelectionBloc } from '../blocs/table-selection-bloc';
import type { TableSelectionValidator } from '../blocs/table-selection-validator';
import type { TableViewModel } from '../view-models/table-view-model';
import { styleColors } from './style-colors';
import { tapInMultiselect } from '../pages/seating-flows';

export function TableCard({
  table,
  currentUserId,
  className,
  'data-testid': testId,
  onClickCapture,
  children,
}: {
  table: TableViewModel;
  currentUserId: number | undefined;
  /** Classes besides its own (the selectable card's). */
  className?: string;
  'data-testid'?: string;
  onClickCapture?: (event: React.MouseEvent) => void;
  /** Drawn last, inside the card (the selectable card's check box). */
  children?: React.ReactNode;
}) {
  const theme = useAppTheme();
  const { color } = styleColors(table.style, theme.lightBackgroundColor, theme.scheme.onSurface);
  const project = table.projectScheduleVM && table.projectVM;
  const served = project && project.user?.id !== undefined && project.user.id === currentUserId;
  const iconStyle = { fontSize: `${theme.textTheme.headlineSmall.fontSize}px` };
  // Each situation has an icon besides its colour, so the card reads without telling colours apart.
  const situationStyle = { fontSize: `${theme.textTheme.titleMedium.lineHeight - 4}px` };
  const situation = !project ? null : table.isOnTab ? (
    <InlineIcon
      className="table-card-situation"
      icon={receipt}
      label={translate('On tab')}
      data-testid={`table-on-tab-${table.id}`}
      style={situationStyle}
    />
  ) : !table.isSeated ? (
    // A reservation waiting for its guests.
    <InlineIcon
      className="table-card-situation"
      icon={time}
      label={translate('Reserved')}
      data-testid={`table-reserved-${table.id}`}
      style={situationStyle}
    />
  ) : null;
  return (
    <div
      className={className ? `table-card ${className}` : 'table-card'}
      style={{ color }}
      data-testid={testId}
      onClickCapture={onClickCapture}
    >
      <div className="table-card-title">
        <span className="table-card-name" style={textCss(theme.textTheme.titleMedium)}>
          {table.name}
        </span>
        {situation}
      </div>
      {project ? (
        <>
          <div
            className="table-card-booking"
            style={textCss(theme.textTheme.titleSmall)}
            data-testid={`table-booking-${table.id}`}
            title={project.nameOrNumber}
          >
            {project.nameOrNumber}
          </div>
          <div
            className="table-card-guests"
            style={{ justifyContent: served ? 'space-between' : 'flex-end' }}
          >
            {served ? (
              <InlineIcon
                icon={restaurant}
                label={translate('Served by you')}
                data-testid={`table-served-${table.id}`}
                style={iconStyle}
              />
            ) : null}
            <PersonsLabel
              parameters={{
                persons: project.actualPersons,
                iconSize: theme.textTheme.headlineSmall.fontSize,
                iconColor: color,
                textColor: color,
                'data-testid': `table-persons-${table.id}`,
              }}
            />
          </div>
        </>
      ) : null}
      {children}
    </div>
  );
}

/** A table card that, in multi-selection, carries its check box and catches taps; one element with the card. */
export function SelectableTableCard({
  table,
  currentUserId,
  multiselect,
  selectionShown,
  ticked,
  selection,
  validator,
}: {
  table: TableViewModel;
  currentUserId: number | undefined;
  multiselect: boolean;
  /** Whether the selection has been read (the card's test id says so). */
  selectionShown: boolean;
  ticked: boolean;
  selection: TableSelectionBloc;
  validator: TableSelectionValidator;
}) {
  const ui = useUi();
  const theme = useAppTheme();
  const pickable = validator.isValid(table);
  const checkable = selectionShown && multiselect && pickable;
  return (
    <TableCard
      table={table}
      currentUserId={currentUserId}
      className={checkable ? 'table-card--checkable' : undefined}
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
          <CheckMark value={ticked} color={cssColor(theme.scheme.secondary)} />
        </span>
      ) : null}
    </TableCard>
  );
}
