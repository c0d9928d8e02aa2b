/**
 * The login screen's dialogs: pairing and staff login errors, the missing client key, a failed
 * device registration, and the QR scanner that reads a pairing code.
 */
import { translate } from '../../../core/translations/translate';
import type { Ui } from '../../../core/ui/ui';
import { TypedDialog } from '../../shared';
import { QrScannerDialog, type QrScannerDialogProps } from '../controls/qr-scanner-dialog';

/** A pairing by client key that failed. */
export function alertPairingError(ui: Ui, error: string | undefined): void {
  void ui.alertOk({
    title: translate('Error'),
    message: translate('An error occured: [ERROR]', { ERROR: error ?? '' }),
  });
}

/** "Pair" pressed with the client key empty. */
export function alertMissingClientKey(ui: Ui): void {
  void ui.alertOk({ title: translate('Warning'), message: translate('Enter client key') });
}

/** A staff login (typed, or read from a QR code) that failed. */
export function alertLoginError(ui: Ui, error: string | undefined): void {
  void ui.alertOk({ title: translate('Error'), message: error || translate('Login failed') });
}

/** The device could not be registered with the venue. */
export function toastRegistrationFailed(ui: Ui): void {
  void ui.toast({ message: translate('Device registration failed. Please try again later') });
}

/** Opens the scanner; resolves with the scanned text, or undefined when it was closed. */
export function scanQrCode(ui: Ui): Promise<string | undefined> {
  return ui.openDialog(TypedDialog.of<string, QrScannerDialogProps>(QrScannerDialog, {}, 'qr-scanner'));
}
