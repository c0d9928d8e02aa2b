/** A full-screen dialog that shows the camera and closes with the first scanned barcode's text. */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { Ports } from '../../../platform/ports';
import {
  scannerProblemOf,
  type QrScanner,
  type ScannerProblem,
  type ScanSession,
} from '../../../platform/scanner';
import { translate } from '../../../core/translations/translate';
import type { TypedDialogProps } from '../../shared';
import './login.css';
import { useOptionalService } from '../../../utils/use-service';

export interface QrScannerDialogProps {
  /** The scanner to use; the platform's by default. */
  scanner?: QrScanner;
}

/**
 * The Record type makes the compiler demand a text for every ScannerProblem, plus 'failed' for
 * errors that are none of them. The texts are passed to translate when drawn, so changing one here
 * also changes what is looked up.
 */
const problemTexts: Record<ScannerProblem | 'failed', string> = {
  'no-camera': 'This device has no camera that can scan. Enter the client key instead.',
  'no-permission':
    'The app may not use the camera. Allow camera access in the device settings, or enter the client key instead.',
  failed: 'The camera could not be started. Enter the client key instead.',
};

/**
 * Returning never lets this end the ?? chain below while the chain keeps the type QrScanner.
 */
function missingScanner(): never {
  throw new Error('No QR scanner is registered');
}

/**
 * Starts the camera once mounted and closes with the first barcode's text, or with no value from
 * the close and back buttons. The scanner prop wins over the registered one.
 */
export function QrScannerDialog({ scanner, close }: QrScannerDialogProps & TypedDialogProps<string>) {
  const view = useRef<HTMLDivElement>(null);
  const [problem, setProblem] = useState<ScannerProblem | 'failed'>();
  const registered = useOptionalService(Ports.qrScanner);

  // Runs again when the scanner or close changes, which stops the camera and starts it anew, so a
  // caller should pass a close that stays the same between renders.
  useEffect(() => {
    let session: ScanSession | undefined;
    // True until the first barcode is taken or the effect is cleaned up; afterwards detections are
    // ignored and errors only logged.
    let open = true;
    const onDetection = (rawValues: string[]) => {
      if (!open) return;
      if (rawValues.length === 0) {
        console.debug('Failed to scan Barcode');
        return;
      }
      // Cleared before closing, because the camera may report again while the dialog goes away.
      // With ['a', 'b'] followed by ['c'], the dialog closes once, with 'a'.
      open = false;
      close(rawValues[0]);
    };
    (scanner ?? registered ?? missingScanner()).start(view.current!, onDetection).then(
      (started) => {
        session = started;
        // The dialog can close while the camera is still starting. The clean-up then found no
        // session to stop, so the late one is stopped here; otherwise the camera would stay on.
        if (!open) void started.stop();
      },
      (error: unknown) => {
        console.debug('QR scanner error', String(error));
        if (open) setProblem(scannerProblemOf(error) ?? 'failed');
      },
    );
    return () => {
      open = false;
      void session?.stop();
    };
  }, [scanner, registered, close]);

  // The view element is drawn in every state, since the effect reads view.current without a check.
  // A problem is shown inside it and takes the place of the hint below.
  return (
    <div className="qr-scanner ion-page" data-testid="qr-scanner-dialog">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{translate('Scan QR code')}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              title={translate('Close')}
              aria-label={translate('Close')}
              data-testid="qr-scanner-close"
              onClick={() => close()}
            >
              <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qr-scanner__content" scrollY={false}>
        <div className="qr-scanner__body">
          <div className="qr-scanner__view" ref={view} data-testid="qr-scanner-view">
            {problem ? (
              <div className="qr-scanner__problem" role="alert" data-testid="qr-scanner-error">
                <p>{translate(problemTexts[problem])}</p>
                <IonButton data-testid="qr-scanner-back" onClick={() => close()}>
                  {translate('Back')}
                </IonButton>
              </div>
            ) : null}
          </div>
          {problem ? null : (
            <p className="qr-scanner__hint">
              {translate(
                "Hold your device over a QR Code so that it's clearly visible within your device screen",
              )}
            </p>
          )}
        </div>
      </IonContent>
    </div>
  );
}
