/** The empty and error screens: a large icon, a title and an optional subtitle, centred. */
import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useTranslation } from './shared-services';
import './shared-controls.css';

export interface ScreenCapProps {
  /** An ionicons icon; default the error icon. */
  icon?: string;
  title: ReactNode;
  subtitle?: ReactNode;
  /** A control below the texts (a retry button). */
  action?: ReactNode;
}

export function ScreenCap({ icon = alertCircleOutline, title, subtitle, action }: ScreenCapProps) {
  return (
    <div className="screen-cap" data-testid="screen-cap">
      <IonIcon className="screen-cap__icon" icon={icon} aria-hidden="true" />
      <div className="screen-cap__title" data-testid="screen-cap-title">
        {title}
      </div>
      {subtitle !== undefined && subtitle !== null && subtitle !== '' ? (
        <div className="screen-cap__subtitle" data-testid="screen-cap-subtitle">
          {subtitle}
        </div>
      ) : null}
      {action}
    </div>
  );
}

export interface RefreshableScreenCapProps {
  title: ReactNode;
  /** Default the translation of "Refresh to try again". */
  subtitle?: ReactNode;
  icon?: string;
  /** When given, a "Retry" button under the texts calls it. */
  onRetry?: () => unknown;
}

/**
 * A `ScreenCap` in an area that is always a little taller than the space it is given, so that
 * the pull-to-refresh of the surrounding content works even though the cap fits.
 */
export function RefreshableScreenCap({ title, subtitle, icon, onRetry }: RefreshableScreenCapProps) {
  const refreshHint = useTranslation('Refresh to try again');
  const retryText = useTranslation('Retry');
  const retry = onRetry ? (
    <IonButton fill="outline" data-testid="screen-cap-retry-btn" onClick={() => void onRetry()}>
      {retryText}
    </IonButton>
  ) : undefined;
  return (
    <div className="refreshable-screen-cap" data-testid="refreshable-screen-cap">
      <ScreenCap icon={icon} title={title} subtitle={subtitle ?? refreshHint} action={retry} />
    </div>
  );
}
