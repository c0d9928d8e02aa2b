/** The frame of a full-screen dialog: a top bar with its title and actions, and the body. */
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { translate } from '../../../core/translations/translate';

export function DialogFrame({
  title,
  onClose,
  leadingClose = false,
  actions,
  children,
  scroll = true,
  'data-testid': testId,
}: {
  title?: ReactNode;
  /** A close icon ("Close"); at the start with `leadingClose`, else among the actions. */
  onClose?: () => void;
  leadingClose?: boolean;
  actions?: ReactNode;
  children: ReactNode;
  scroll?: boolean;
  'data-testid'?: string;
}) {
  const closeButton = onClose ? (
    <IonButton
      title={translate('Close')}
      aria-label={translate('Close')}
      data-testid="dialog-close-btn"
      onClick={onClose}
    >
      <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
    </IonButton>
  ) : null;
  return (
    <div className="ion-page tables-dialog" data-testid={testId}>
      {title !== undefined ? (
        <IonHeader>
          <IonToolbar>
            {leadingClose ? <IonButtons slot="start">{closeButton}</IonButtons> : null}
            <IonTitle>{title}</IonTitle>
            <IonButtons slot="end">
              {actions}
              {leadingClose ? null : closeButton}
            </IonButtons>
          </IonToolbar>
        </IonHeader>
      ) : null}
      <IonContent scrollY={scroll}>{children}</IonContent>
    </div>
  );
}
