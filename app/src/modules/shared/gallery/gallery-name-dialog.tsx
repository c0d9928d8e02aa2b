/** The gallery's sample full-screen dialog: a name to edit, saved or cancelled. */
import { useState } from 'react';
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { TypedDialogProps } from '../typed-dialog';

/**
 * Edits its own copy of the name and answers through `close`: Save passes the current text, even
 * when empty, while Cancel passes nothing, which the gallery reports as "none". `initial` only
 * seeds the state, so a later change of that prop would not reach the field.
 */
export function NameDialog({ close, initial }: { initial: string } & TypedDialogProps<string>) {
  const [name, setName] = useState(initial);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Rename reservation</IonTitle>
          <IonButton slot="end" fill="clear" data-testid="dialog-cancel" onClick={() => close()}>
            Cancel
          </IonButton>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <input className="gallery__text" value={name} onChange={(event) => setName(event.target.value)} />
        <IonButton data-testid="dialog-save" onClick={() => close(name)}>
          Save
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
