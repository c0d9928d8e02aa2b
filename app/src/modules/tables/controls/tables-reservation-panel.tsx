import { IonButton, IonIcon } from '@ionic/react';
import { arrowUp } from 'ionicons/icons';
import { translate } from '../../../core/translations/translate';
import { useUi } from '../../../core/ui/ionic-ui';
import { useObservable } from '../../../utils/use-observable';
import { openReservations } from '../pages/seating-flows';
import { useTableSelection } from './table-selection-context';

/** The button under the floor plan that opens the reservations list; hidden in multi-selection. */
export function TablesReservationPanel() {
  const ui = useUi();
  const { selection } = useTableSelection();
  const multiselect = useObservable(selection.multiselect$, selection.isMultiselect);
  if (multiselect) return null;
  return (
    <IonButton
      className="tables-reservation-panel"
      expand="full"
      fill="solid"
      data-testid="reservations-btn"
      data-toast-anchor=""
      onClick={() => void openReservations(ui)}
    >
      {translate('Reservations')}
      <IonIcon slot="end" icon={arrowUp} aria-hidden="true" />
    </IonButton>
  );
}
