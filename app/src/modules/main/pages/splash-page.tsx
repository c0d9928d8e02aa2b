import { useEffect } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { LoginState } from '../../../core/auth/login-state';
import './splash-page.css';

export interface SplashPageProps {
  /** The start-up sequence. */
  initialize(): Promise<LoginState>;
  /** Called once start-up is done, while the splash is still on screen. */
  onReady(state: LoginState): void;
}

/** The first screen: the logo on brand red while start-up runs. */
export function SplashPage({ initialize, onReady }: SplashPageProps) {
  useEffect(() => {
    let shown = true;
    initialize().then((state) => shown && onReady(state));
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
          <div className="splash-page__progress">
            <IonSpinner name="circular" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
