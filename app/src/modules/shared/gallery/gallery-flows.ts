/** The gallery's sample dialogs, one of each kind the `Ui` opens. */
import { ProgressDialog } from '../../../core/ui/progress-dialog';
import type { Ui } from '../../../core/ui/ui';
import { TypedDialog } from '../typed-dialog';
import { NameDialog } from './gallery-name-dialog';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Each flow receives the `Ui` from its caller and returns the promise of what it opened, so the
 * page can await the answer. The progress sample has no real work: it stays busy for a wait of
 * 1500 ms. The dialog sample starts with "Smith" in its field.
 */
export const galleryFlows = {
  alertOk: (ui: Ui) =>
    ui.alertOk({
      title: 'Device not registered',
      message: 'Your device is not registered in the system. Please log in again with your user credentials',
      dismissible: false,
    }),
  confirm: (ui: Ui) => ui.alert({ title: 'Log out', message: 'Are you sure you want to log out?' }),
  toast: (ui: Ui) => ui.toast({ message: 'Press again to exit' }),
  progress: (ui: Ui) => ProgressDialog.executeWithProgress(ui, 'Loading...', () => wait(1500)),
  dialog: (ui: Ui) => ui.openDialog(TypedDialog.of(NameDialog, { initial: 'Smith' }, 'name')),
};
