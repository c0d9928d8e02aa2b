import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, close as closeIcon } from 'ionicons/icons';
import { translate } from '../../core/translations/translate';

export interface DialogHeaderProps {
  title: ReactNode;
  /** Leaves the dialog. */
  onClose(): void;
  /** The value key of the leading button. */
  closeTestId: string;
  /** A cross closes the dialog; an arrow goes back to the one below it. */
  kind?: 'close' | 'back';
  /** The leading button's name; "Close" or "Back" by its kind. */
  closeLabel?: string;
  titleTestId?: string;
  /** More rows under the title (tabs, segments). */
  children?: ReactNode;
}

/** The header of a full-screen dialog: its leading close or back button and its title. */
export function DialogHeader({
  title,
  onClose,
  closeTestId,
  kind = 'close',
  closeLabel,
  titleTestId,
  children,
}: DialogHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            onClick={() => onClose()}
            data-testid={closeTestId}
            aria-label={closeLabel ?? translate(kind === 'back' ? 'Back' : 'Close')}
          >
            <IonIcon slot="icon-only" icon={kind === 'back' ? arrowBack : closeIcon} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle data-testid={titleTestId}>{title}</IonTitle>
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
