/** A warning strip in amber with a close button. */
import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { close, warning } from 'ionicons/icons';
import { translate } from '../../core/translations/translate';
import './shared-controls.css';

export interface WarningPanelProps {
  message: ReactNode;
  /**
   * The panel keeps no open state of its own, so it stays drawn until the parent stops rendering
   * it in answer to this call.
   */
  onClose: () => void;
  'data-testid'?: string;
}

export function WarningPanel({ message, onClose, ...rest }: WarningPanelProps) {
  // The hyphenated prop is read by key from the rest. The close button's id builds on the result:
  // without the prop it is "warning-panel-close", with "stock" it is "stock-close".
  const testId = rest['data-testid'] ?? 'warning-panel';
  return (
    <div className="warning-panel" role="alert" data-testid={testId}>
      <IonIcon className="warning-panel__icon" icon={warning} aria-hidden="true" />
      <div className="warning-panel__message">{message}</div>
      <IonButton
        className="warning-panel__close"
        fill="clear"
        shape="round"
        data-testid={`${testId}-close`}
        aria-label={translate('Close')}
        onClick={onClose}
      >
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
