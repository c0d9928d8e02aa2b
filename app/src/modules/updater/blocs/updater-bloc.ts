import type { DownloadDone, DownloadError, DownloadProgress } from '../../../core/web/http/http-service';
import type { DocumentFiles } from '../../../platform/files';
import type { PackageInfoReader } from '../../../platform/package-info';
import { Semver } from '../dto/semver';
import type { VersionInfoDto } from '../dto/version-info-dto';
import type { UpdaterApiService } from '../services/updater-api-service';

/** A plain file name: no directory part, nothing that climbs out of the documents directory. */
const plainFileName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** The self-update: whether the market offers a newer version, its download and where it is kept. */
export class UpdaterBloc {
  constructor(
    private readonly api: Pick<UpdaterApiService, 'getLatestVersion' | 'downloadFile'>,
    private readonly packageInfo: PackageInfoReader,
    private readonly files: DocumentFiles,
  ) {}

  /** The market's version when it is newer than the installed one; none otherwise, and on any failure. */
  async checkForUpdates(): Promise<VersionInfoDto | undefined> {
    try {
      const latest = await this.api.getLatestVersion();
      const installed = await this.packageInfo.read();
      return Semver.parse(latest.version).isNewerThan(Semver.parse(installed.version)) ? latest : undefined;
    } catch (error) {
      console.debug('Cannot get latest version from market', String(error));
      return undefined;
    }
  }

  downloadNewVersion(
    onDone: DownloadDone,
    onError: DownloadError,
    onProgress: DownloadProgress,
    versionInfo: VersionInfoDto,
  ): Promise<void> {
    return this.api.downloadFile(onDone, onError, onProgress, versionInfo);
  }

  /** Writes the installer directly in the documents directory (replacing a file of that name); answers its path. */
  async saveUpdate(fileName: string, bytes: Uint8Array): Promise<string> {
    if (!plainFileName.test(fileName) || fileName.includes('..'))
      throw new Error(`Invalid file name: ${fileName}`);
    const path = `${await this.files.documentsDirectory()}/${fileName}`;
    await this.files.deleteIfExists(path);
    await this.files.write(path, bytes);
    return path;
  }
}
