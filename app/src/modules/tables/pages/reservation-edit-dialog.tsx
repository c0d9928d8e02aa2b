/** Changes the name of the reservation that sits on a table. */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonInput } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { translate } from '../../../core/translations/translate';
import type { TypedDialogProps } from '../../shared';
import type { TableViewModel } from '../view-models/table-view-model';
import { AppBarButton, MainAppBar } from '../../shared';

/**
 * Changes nothing itself: the new name is handed to the opener through `close`, and the close and
 * cancel buttons hand over no value.
 */
export function ReservationEditDialog({
  table,
  close,
}: { table: TableViewModel } & TypedDialogProps<string>) {
  // A table without a project starts with an empty field, which also keeps the input's value a
  // string.
  const [name, setName] = useState(table.projectVM?.name ?? '');
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    // Focus is requested 150 ms after mounting, and the optional call covers an input that is not
    // there at that moment.
    const timer = setTimeout(() => void input.current?.setFocus(), 150);
    // Stops the pending focus if the dialog is closed within those 150 ms.
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="ion-page tables-dialog" data-testid="reservation-edit-dialog">
      <MainAppBar
        title={translate('Reservation settings')}
        leading={
          <AppBarButton
            icon={closeIcon}
            label={translate('Close')}
            data-testid="dialog-close-btn"
            onClick={() => close()}
          />
        }
      />
      <IonContent className="ion-padding">
        <form
          className="reservation-edit-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // An empty field closes with undefined, just as Cancel does, so saving an empty name
            // leaves the reservation's name as it was.
            close(name || undefined);
          }}
        >
          <IonInput
            ref={input}
            label={translate('Reservation name')}
            labelPlacement="floating"
            fill="outline"
            placeholder={translate('Enter your custom reservation name')}
            value={name}
            data-testid="reservation-name-input"
            onIonInput={(event) => setName(String(event.detail.value ?? ''))}
          />
          <div className="reservation-edit-buttons">
            <IonButton expand="block" type="submit" data-testid="continue-button">
              {translate('Save')}
            </IonButton>
            <IonButton expand="block" color="danger" data-testid="cancel-button" onClick={() => close()}>
              {translate('Cancel')}
            </IonButton>
          </div>
        </form>
      </IonContent>
    </div>
  );
}
