/** Port to the system's package installer. */
import { FileOpener } from '@capawesome-team/capacitor-file-opener';

/** What became of an installation: the installer opened, it could not be opened, or staff must open the file themselves. */
export type InstallOutcome = 'started' | 'failed' | 'manual';

export interface PackageInstaller {
  install(path: string): Promise<InstallOutcome>;
}

export const packageMimeType = 'application/vnd.android.package-archive';

/** Android: the saved package opened with the system, which starts its installer. */
export class CapacitorPackageInstaller implements PackageInstaller {
  async install(path: string): Promise<InstallOutcome> {
    try {
      await FileOpener.openFile({ path, mimeType: packageMimeType });
      return 'started';
    } catch {
      return 'failed';
    }
  }
}

/** A browser cannot start an installer: the downloaded file has to be opened on the device. */
export class WebPackageInstaller implements PackageInstaller {
  async install(): Promise<InstallOutcome> {
    return 'manual';
  }
}

/** For tests: records the paths and answers `outcome`. */
export class InMemoryPackageInstaller implements PackageInstaller {
  readonly installed: string[] = [];
  outcome: InstallOutcome = 'started';

  async install(path: string): Promise<InstallOutcome> {
    this.installed.push(path);
    return this.outcome;
  }
}
