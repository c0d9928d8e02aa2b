/**
 * The updater screen's steps and what it tells: the download with its storage permission, the
 * installation, and the manual download with its copied address.
 */
import { translate } from '../../../core/translations/translate';
import type { Ui } from '../../../core/ui/ui';
import type { UpdaterPageBloc } from '../blocs/updater-page-bloc';

type Updater = Pick<
  UpdaterPageBloc,
  'download' | 'install' | 'fileName' | 'openManualDownload' | 'copyManualDownloadAddress' | 'openAppSettings'
>;

/** "Download update": downloads and saves, says what went wrong, then installs. Resolves when all of it is over. */
export async function downloadUpdate(ui: Ui, bloc: Updater): Promise<void> {
  const outcome = await bloc.download();
  switch (outcome.kind) {
    case 'busy':
      return;
    case 'storageRefused':
      if (outcome.permanently)
        await ui.alert({
          title: translate('Permission required'),
          message: translate(
            'Storage permission is required for the update. Please grant it in the device settings',
          ),
          onConfirm: () => bloc.openAppSettings(),
        });
      return;
    case 'downloadFailed':
      await ui.alertOk({
        title: translate('Error'),
        message: translate('Cannot download update. Please try downloading it manually'),
      });
      return;
    case 'saveFailed':
      await ui.alertOk({
        title: translate('Error'),
        message: translate('Cannot save file [ERROR]', { ERROR: outcome.error }),
      });
      break;
    case 'saved':
      break;
  }
  await installUpdate(ui, bloc);
}

/** "Install update" (and the end of a download): the system's installer, and why it did not install. */
export async function installUpdate(
  ui: Ui,
  bloc: Pick<UpdaterPageBloc, 'install' | 'fileName'>,
): Promise<void> {
  const outcome = await bloc.install();
  if (outcome === 'failed') {
    await ui.alertOk({
      title: translate('Error'),
      message: translate('Cannot install update. Please try downloading it manually'),
    });
  } else if (outcome === 'manual') {
    await ui.alertOk({
      title: translate('Install update'),
      message: translate(
        'The installer [FILE] is in the downloads of this browser. Open it on the device to install the update',
        { FILE: bloc.fileName },
      ),
    });
  }
}

/** "Download update manually": the market's page in the browser, or its address copied when nothing opens it. */
export async function openManualDownload(ui: Ui, bloc: Updater): Promise<void> {
  if (await bloc.openManualDownload()) return;
  await ui.alertOk({
    title: translate('Cannot open link'),
    message: translate(
      'No application was found to open the link. Copy the update link and open it in the browser manually',
    ),
    okText: translate('Copy link and close').toUpperCase(),
    onConfirm: async () => {
      await bloc.copyManualDownloadAddress();
      await ui.toast({ message: translate('Link copied to clipboard') });
    },
  });
}
