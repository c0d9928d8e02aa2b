import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, close as closeIcon } from 'ionicons/icons';

export interface DialogHeaderProps {
  title: ReactNode;
  /** Leaves the dialog. */
  onClose(): void;
  /** The value key of the leading button. */
  closeTestId: string;
  /** A cross closes the dialog; an arrow goes back to the one below it. */
  kind?: 'close' | 'back';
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
  closeLabel = kind,
  titleTestId,
  children,
}: DialogHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={() => onClose()} data-testid={closeTestId} aria-label={closeLabel}>
            <IonIcon slot="icon-only" icon={kind === 'back' ? arrowBack : closeIcon} />
          </IonButton>
        </IonButtons>
        <IonTitle data-testid={titleTestId}>{title}</IonTitle>
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
