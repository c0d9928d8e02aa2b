import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { LoginState } from '../../../core/auth/login-state';
import { translate } from '../../../core/translations/translate';
import './splash-page.css';

export interface SplashPageProps {
  /** The start-up sequence. */
  initialize(): Promise<LoginState>;
  /** Called once start-up is done, while the splash is still on screen. */
  onReady(state: LoginState): void;
  /** Receives a start-up failure (for crash reporting). */
  onError?(error: unknown): void;
  /** Starts the program again; reloads the page unless given. */
  restart?(): void;
}

/**
 * The first screen: the logo on brand red while start-up runs. A start-up that fails says so and
 * offers to start again, instead of spinning for ever.
 */
export function SplashPage({
  initialize,
  onReady,
  onError,
  restart = () => window.location.reload(),
}: SplashPageProps) {
  const [failure, setFailure] = useState<string>();

  useEffect(() => {
    let shown = true;
    initialize().then(
      (state) => shown && onReady(state),
      (error: unknown) => {
        onError?.(error);
        if (shown) setFailure(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      shown = false;
    };
    // Start-up runs once, when the splash is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonPage data-testid="splash-page">
      <IonContent className="splash-page">
        <div className="splash-page__body">
          <img
            className="splash-page__logo"
            src="assets/images/pos_logo.png"
            alt="Tillora"
            width={200}
            height={200}
          />
          {failure === undefined ? (
            <div className="splash-page__progress">
              <IonSpinner name="circular" aria-label={translate('Loading...')} />
            </div>
          ) : (
            <div className="splash-page__failure" data-testid="splash-failure">
              <p>{translate('An error occured [ERROR]', { ERROR: failure })}</p>
              <IonButton fill="outline" color="light" data-testid="splash-retry" onClick={restart}>
                {translate('Retry')}
              </IonButton>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
