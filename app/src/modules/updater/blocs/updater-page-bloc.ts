import { BehaviorSubject, type Observable } from 'rxjs';
import type { Disposable } from '../../../core/blocs/disposable';
import type { ExternalBrowser } from '../../../platform/browser';
import type { ClipboardWriter } from '../../../platform/clipboard';
import type { InstallOutcome, PackageInstaller } from '../../../platform/installer';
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

/** How "Download update" ended. */
export type DownloadOutcome =
  | { kind: 'busy' }
  | { kind: 'storageRefused'; permanently: boolean }
  | { kind: 'downloadFailed' }
  | { kind: 'saveFailed'; error: string }
  | { kind: 'saved' };

/** Progress as a whole percentage, cut (not rounded): 0.457 gives 45. */
export function wholePercent(progress: number): number {
  return Math.floor(progress * 100 + 1e-9);
}

/**
 * The updater screen's state: the download of the offered version and its saved file; the device
 * work of downloading, installing and the manual download. `updater-flows.ts` tells the outcomes.
 */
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

  /** The installer file's name. */
  get fileName(): string {
    return this.versionInfo.fileName;
  }

  /**
   * "Download update": asks for storage access, downloads and saves the offered version; says how
   * that ended. A second call while one runs does nothing ("busy").
   */
  async download(): Promise<DownloadOutcome> {
    if (this.downloadRunning) return { kind: 'busy' };
    this.downloadRunning = true;
    try {
      const answer = await this.devices.permissions.requestStorage();
      if (answer !== 'granted')
        return { kind: 'storageRefused', permanently: answer === 'permanentlyDenied' };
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
        return { kind: 'downloadFailed' };
      }
      this.update({ downloading: false, progress: 1 });
      try {
        this.update({ savedPath: await this.updater.saveUpdate(this.versionInfo.fileName, outcome.bytes) });
      } catch (error) {
        return { kind: 'saveFailed', error: String(error) };
      }
      return { kind: 'saved' };
    } finally {
      this.downloadRunning = false;
    }
  }

  /**
   * "Install update" (and the end of a download): hands the saved file to the system's installer,
   * once the file and install permissions are granted; none without a saved file or a permission.
   */
  async install(): Promise<InstallOutcome | undefined> {
    const path = this.stateSubject.value.savedPath;
    if (!path) return undefined;
    const { permissions, installer } = this.devices;
    if ((await permissions.requestManageFiles()) !== 'granted') return undefined;
    if ((await permissions.requestInstallPackages()) !== 'granted') return undefined;
    return installer.install(path);
  }

  /** "Download update manually": the market's page in the browser; false when nothing opens it. */
  openManualDownload(): Promise<boolean> {
    return this.devices.browser.open(this.manualDownloadAddress);
  }

  /** Copies the market's page address, for a device where nothing opens it. */
  copyManualDownloadAddress(): Promise<void> {
    return this.devices.clipboard.write(this.manualDownloadAddress);
  }

  /** The device's settings of this app, where a permanently refused permission is granted. */
  openAppSettings(): unknown {
    return this.devices.permissions.openAppSettings();
  }

  async dispose(): Promise<void> {
    this.stateSubject.complete();
  }

  private update(change: Partial<UpdaterScreenState>): void {
    if (!this.stateSubject.closed) this.stateSubject.next({ ...this.stateSubject.value, ...change });
  }
}
