/** The app's messages: alerts, confirmations and toasts, opened through the screen's `Ui`. */
import type { AlertOkOptions, AlertOptions, ToastOptions, Ui } from '../../core/ui/ui';

export const Alerts = {
  /** One button ("alert-ok"); true when pressed, undefined when closed from outside. */
  alertOk(ui: Ui, options: AlertOkOptions): Promise<boolean | undefined> {
    return ui.alertOk(options);
  },

  /** Cancel ("alert-cancel") then OK ("alert-ok"); false, true, or undefined when closed from outside. */
  alert(ui: Ui, options: AlertOptions): Promise<boolean | undefined> {
    return ui.alert(options);
  },

  /** A snack bar for 4 seconds (or `duration`), with a "Dismiss" action unless turned off. */
  toast(ui: Ui, options: ToastOptions): Promise<void> {
    return ui.toast(options);
  },
} as const;
