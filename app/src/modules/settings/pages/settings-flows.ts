/** The settings screen's dialogs: how a metadata reload ended, and a value copied to the clipboard. */
import type { AppSettingsLoaderBloc } from '../../../core/settings/app-settings-loader-bloc';
import { translate } from '../../../core/translations/translate';
import type { Ui } from '../../../core/ui/ui';
import type { ClipboardWriter } from '../../../platform/clipboard';

/** "Reload metadata": loads the venue's metadata again and says how it ended. */
export async function reloadMetadata(
  ui: Ui,
  loader: Pick<AppSettingsLoaderBloc, 'loadSettings'>,
): Promise<void> {
  const response = await loader.loadSettings();
  if (response.isOk) void ui.toast({ message: translate('Metadata reloaded'), duration: 2000 });
  else
    await ui.alertOk({
      title: translate('Error'),
      message: translate('An error occured [ERROR]', { ERROR: response.message ?? '' }),
    });
}

/** Copies a value of the device and says so; a clipboard that refuses is only logged. */
export async function copyToClipboard(
  ui: Ui,
  clipboard: Pick<ClipboardWriter, 'write'>,
  value: string,
): Promise<void> {
  try {
    await clipboard.write(value);
  } catch (error) {
    console.debug('Cannot copy to the clipboard', String(error));
    return;
  }
  await ui.toast({ message: translate('Copied to clipboard'), duration: 1000 });
}
