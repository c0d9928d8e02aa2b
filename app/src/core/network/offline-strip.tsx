/** The red strip "No connection with API", laid over the top of the screen while the backend cannot be reached. */
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { Observable } from 'rxjs';
import { translate } from '../translations/translate';
import { useObservable } from '../../utils/use-observable';
import './offline-strip.css';

export function OfflineStrip({ connectivity$: connectivity }: { connectivity$: Observable<boolean> }) {
  const online = useObservable(connectivity);
  if (online !== false) return null;
  return (
    <div className="offline-strip" role="status" data-testid="offline-strip">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>{translate('No connection with API')}</span>
    </div>
  );
}
