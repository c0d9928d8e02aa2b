import { BehaviorSubject, type Observable } from 'rxjs';
import type { Disposable } from '../../../core/blocs/disposable';
import { translate } from '../../../core/translations/translate';
import type { Ui } from '../../../core/ui/ui';
import type { ExternalBrowser } from '../../../platform/browser';
import type { ClipboardWriter } from '../../../platform/clipboard';
import type { PackageInstaller } from '../../../platform/installer';
import type { UpdatePermissions } from '../../../platform/permissions';
import type { VersionInfoDto } from '../dto/version-info-dto';
import type { UpdaterBloc } from './updater-bloc';

export interface UpdaterScreenState {
  readonly downloading: boolean;
  /** From 0 to 1. */
  readonly progress: number;
  /** The saved installer file, none until saved. */
  readonly savedPath?: string;
}

export interface UpdaterDevices {
  readonly permissions: UpdatePermissions;
  readonly installer: PackageInstaller;
  readonly browser: ExternalBrowser;
  readonly clipboard: ClipboardWriter;
}

/** Progress as a whole percentage, cut (not rounded): 0.457 gives 45. */
export function wholePercent(progress: number): number {
  return Math.floor(progress * 100 + 1e-9);
}

/** The updater screen: downloading the offered version, installing it, and the manual download. */
export class UpdaterPageBloc implements Disposable {
  private readonly stateSubject = new BehaviorSubject<UpdaterScreenState>({
    downloading: false,
    progress: 0,
  });
  private downloadRunning = false;

  constructor(
    private readonly updater: Pick<UpdaterBloc, 'downloadNewVersion' | 'saveUpdate'>,
    private readonly versionInfo: VersionInfoDto,
    private readonly devices: UpdaterDevices,
    /** The market's web page for downloading by hand. */
    private readonly manualDownloadAddress: string,
  ) {}

  readonly state$: Observable<UpdaterScreenState> = this.stateSubject;

  get currentState(): UpdaterScreenState {
    return this.stateSubject.value;
  }

  /** "Download update": asks for storage access, downloads, saves, then installs. Resolves when all of it is over. */
  async download(ui: Ui): Promise<void> {
    if (this.downloadRunning) return;
    this.downloadRunning = true;
    try {
      if (!(await this.storageGranted(ui))) return;
      const outcome = await new Promise<{ bytes: Uint8Array } | { error: string }>((resolve) => {
        void this.updater.downloadNewVersion(
          (bytes) => resolve({ bytes }),
          (error) => resolve({ error }),
          (progress) => this.update({ downloading: true, progress }),
          this.versionInfo,
        );
      });
      if ('error' in outcome) {
        console.debug('Cannot download update', outcome.error);
        this.update({ downloading: false });
        await ui.alertOk({
          title: translate('Error'),
          message: translate('Cannot download update. Please try downloading it manually'),
        });
        return;
      }
      this.update({ downloading: false, progress: 1 });
      try {
        this.update({ savedPath: await this.updater.saveUpdate(this.versionInfo.fileName, outcome.bytes) });
      } catch (error) {
        await ui.alertOk({
          title: translate('Error'),
          message: translate('Cannot save file [ERROR]', { ERROR: String(error) }),
        });
      }
    } finally {
      this.downloadRunning = false;
    }
    await this.install(ui);
  }

  /** "Install update" (and the end of a download): hands the saved file to the system's installer. */
  async install(ui: Ui): Promise<void> {
    const path = this.stateSubject.value.savedPath;
    if (!path) return;
    const { permissions, installer } = this.devices;
    if ((await permissions.requestManageFiles()) !== 'granted') return;
    if ((await permissions.requestInstallPackages()) !== 'granted') return;
    const outcome = await installer.install(path);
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
          {
            FILE: this.versionInfo.fileName,
          },
        ),
      });
    }
  }

  /** "Download update manually": the market's page in the browser, or its address copied when nothing opens it. */
  async openManualDownload(ui: Ui): Promise<void> {
    const { browser, clipboard } = this.devices;
    if (await browser.open(this.manualDownloadAddress)) return;
    await ui.alertOk({
      title: translate('Cannot open link'),
      message: translate(
        'No application was found to open the link. Copy the update link and open it in the browser manually',
      ),
      okText: 'COPY LINK AND CLOSE',
      onConfirm: async () => {
        await clipboard.write(this.manualDownloadAddress);
        await ui.toast({ message: 'Link copied to clipboard' });
      },
    });
  }

  async dispose(): Promise<void> {
    this.stateSubject.complete();
  }

  private async storageGranted(ui: Ui): Promise<boolean> {
    const { permissions } = this.devices;
    const answer = await permissions.requestStorage();
    if (answer === 'granted') return true;
    if (answer === 'permanentlyDenied') {
      await ui.alert({
        title: translate('Permission required'),
        message: translate(
          'Storage permission is required for the update. Please grant it in the device settings',
        ),
        onConfirm: () => permissions.openAppSettings(),
      });
    }
    return false;
  }

  private update(change: Partial<UpdaterScreenState>): void {
    if (!this.stateSubject.closed) this.stateSubject.next({ ...this.stateSubject.value, ...change });
  }
}
