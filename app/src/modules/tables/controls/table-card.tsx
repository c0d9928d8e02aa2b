/**
 * The content of a table cell: its name and, when a reservation sits on it, the reservation and its
 * guests. A floor plan draws many of them in one frame, so a card is plain elements styled by its
 * classes (the theme's text styles are CSS variables), with only its venue colour inline, and no
 * element it does not need (a name without a situation icon needs no row around it).
 */
import { people, receipt, restaurant, time } from 'ionicons/icons';
import { translate } from '../../../core/translations/translate';
import { InlineIcon, prepareIcons } from '../../shared';
import type { TableViewModel } from '../view-models/table-view-model';

// The floor plan's first frame copies these pictures: parsed while its answer is on its way.
prepareIcons([people, restaurant, time, receipt]);

export function TableCard({
  table,
  currentUserId,
  color,
  checkable,
  'data-testid': testId,
  onClickCapture,
  children,
}: {
  table: TableViewModel;
  currentUserId: number | undefined;
  /** The text colour of the table's venue style. */
  color: string;
  /** In multi-selection, a card that can be picked keeps the top corner free for its check box. */
  checkable: boolean;
  'data-testid'?: string;
  onClickCapture?: (event: React.MouseEvent) => void;
  /** Drawn last, inside the card (the check box). */
  children?: React.ReactNode;
}) {
  const project = table.projectScheduleVM && table.projectVM;
  const served = project && project.user?.id !== undefined && project.user.id === currentUserId;
  // Each situation has an icon besides its colour, so the card reads without telling colours apart.
  const situation = !project ? null : table.isOnTab ? (
    <InlineIcon
      className="table-card-situation"
      icon={receipt}
      label={translate('On tab')}
      data-testid={`table-on-tab-${table.id}`}
    />
  ) : !table.isSeated ? (
    // A reservation waiting for its guests.
    <InlineIcon
      className="table-card-situation"
      icon={time}
      label={translate('Reserved')}
      data-testid={`table-reserved-${table.id}`}
    />
  ) : null;
  return (
    <div
      className={checkable ? 'table-card table-card--checkable' : 'table-card'}
      style={{ color }}
      data-testid={testId}
      onClickCapture={onClickCapture}
    >
      {situation ? (
        <div className="table-card-title">
          <span className="table-card-name">{table.name}</span>
          {situation}
        </div>
      ) : (
        <div className="table-card-name">{table.name}</div>
      )}
      {project ? (
        <>
          <div
            className="table-card-booking"
            data-testid={`table-booking-${table.id}`}
            title={project.nameOrNumber}
          >
            {project.nameOrNumber}
          </div>
          <div className={served ? 'table-card-guests table-card-guests--served' : 'table-card-guests'}>
            {served ? (
              <InlineIcon
                className="table-card-served"
                icon={restaurant}
                label={translate('Served by you')}
                data-testid={`table-served-${table.id}`}
              />
            ) : null}
            <span className="table-card-persons" data-testid={`table-persons-${table.id}`}>
              <InlineIcon className="table-card-persons-icon" icon={people} />
              <span className="table-card-persons-count">{String(project.actualPersons)}</span>
            </span>
          </div>
        </>
      ) : null}
      {children}
    </div>
  );
}
