import { arrowUp } from 'ionicons/icons';
import { translate } from '../../../core/translations/translate';
import { useUi } from '../../../core/ui/ionic-ui';
import { useObservable } from '../../../utils/use-observable';
import { InlineIcon, prepareIcons } from '../../shared';
import { openReservations } from '../pages/seating-flows';
import { useTableSelection } from './table-selection-context';

// Drawn in the floor plan's first frame: parsed while its answer is on its way.
prepareIcons([arrowUp]);

/**
 * The button under the floor plan that opens the reservations list; hidden in multi-selection. A
 * plain button with an inline icon: it comes with the floor plan's first frame, which no web
 * component of its own should hold up.
 */
export function TablesReservationPanel() {
  const ui = useUi();
  const { selection } = useTableSelection();
  const multiselect = useObservable(selection.multiselect$, selection.isMultiselect);
  if (multiselect) return null;
  return (
    <button
      type="button"
      className="tables-reservation-panel"
      data-testid="reservations-btn"
      data-toast-anchor=""
      onClick={() => void openReservations(ui)}
    >
      <span className="tables-reservation-panel__label">{translate('Reservations')}</span>
      <InlineIcon className="tables-reservation-panel__icon" icon={arrowUp} />
    </button>
  );
}
