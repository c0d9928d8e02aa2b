/*
 * Draws two pieces of reservation UI: a card that shows the details of a booking and a prompt that
 * asks for the number of seated guests. Both take their text styles from the current theme and
 * keep no state of their own. The card reads what it shows from the view model on every render.
 * The prompt hands its number to the picker and passes the caller's callback along, so the caller
 * has to keep the chosen count.
 */
import { useAppTheme } from '../../../core/theme/app-theme-provider';
import { textCss } from '../../../core/theme/text-theme';
import { translate } from '../../../core/translations/translate';
import { DateTimeFormatter } from '../../../utils/date-time-formatter';
import { cssColor, readableTextColor, withOpacity } from '../../../utils/hex-color';
import { PersonsLabel, QuantityPicker } from '../../shared';
import { tableNames } from '../dto/table';
import type { ProjectViewModel } from '../view-models/project-view-model';

/** A reservation at a glance: its tables, time, guest and head count. */
export function ReservationCard({ project }: { project: ProjectViewModel }) {
  const theme = useAppTheme();
  // The half-transparent tone is used twice, as the header's ground and as the body's border
  // colour, so both parts read as one frame. The raw value is kept beside its CSS string because
  // the contrast check below works on the value.
  const frameColor = withOpacity(theme.scheme.onSurface, 0.5);
  const frame = cssColor(frameColor);
  // `onPrimary` is the wanted text colour and 4.5 the contrast it has to reach. The ground lets
  // half of what lies beneath show through, so the theme's `surface` goes in as well.
  const headerText = cssColor(
    readableTextColor(frameColor, theme.scheme.onPrimary, 4.5, theme.scheme.surface),
  );
  const body = textCss(theme.textTheme.bodyLarge);
  return (
    <div className="reservation-card" data-testid="reservation-card">
      <div
        className="reservation-card-header"
        style={{
          background: frame,
          color: headerText,
          ...textCss(theme.textTheme.titleLarge),
        }}
      >
        {translate('Reservation [RESERVATION_NUMBER]', { RESERVATION_NUMBER: project.nameOrNumber })}
      </div>
      <div className="reservation-card-body" style={{ borderColor: frame, ...body }}>
        <div className="reservation-card-row">
          <span>{translate('Table')}</span>
          <span data-testid="reservation-card-tables">{tableNames(project.allTables, ', ')}</span>
        </div>
        <div className="reservation-card-row">
          <span>{translate('Time')}</span>
          <span>{DateTimeFormatter.formatTime(project.date)}</span>
        </div>
        <div className="reservation-card-row">
          <span>{translate('Person')}</span>
          <span className="ellipsis">{project.personName}</span>
        </div>
        <div className="reservation-card-row">
          <PersonsLabel
            parameters={{ persons: project.actualPersons, 'data-testid': 'reservation-card-persons' }}
          />
        </div>
      </div>
    </div>
  );
}

/** "How many guests are seated?" over a picker that starts at `persons` and never goes below 1. */
export function ReservationPersonsInput({
  persons,
  onChanged,
}: {
  persons: number;
  onChanged: (persons: number) => void;
}) {
  const theme = useAppTheme();
  return (
    <div className="reservation-persons-input" data-testid="reservation-persons-input">
      <div style={{ ...textCss(theme.textTheme.titleLarge), textAlign: 'center' }}>
        {translate('How many guests are seated?')}
      </div>
      <QuantityPicker
        initialQuantity={persons}
        minQuantity={1}
        onChanged={onChanged}
        data-testid="persons-picker"
      />
    </div>
  );
}
