import { BuildSettings } from '../../../environment/build-settings';
import { Environment } from '../../../environment/environment';
import { HttpRequestException } from '../../../core/exceptions/http-exceptions';
import { JsonFormatter } from '../../../core/web/http/http-formatters';
import { HttpMethod } from '../../../core/web/http/http-method';
import { HttpActionParams } from '../../../core/web/http/http-request-params';
import type {
  DownloadDone,
  DownloadError,
  DownloadProgress,
  HttpService,
} from '../../../core/web/http/http-service';
import type { HttpClient } from '../../../platform/ports';
import { VersionInfoDto } from '../dto/version-info-dto';

/** The app market's latest published version and its installer download. */
export class UpdaterApiService {
  constructor(
    /** A plain client: the market gets none of the venue's headers. */
    private readonly client: HttpClient,
    private readonly http: Pick<HttpService, 'downloadFile'>,
    private readonly json: { decode(text: string): unknown } = JsonFormatter,
    /** The market's base address, ending in "api/tillora". */
    private readonly baseAddress: string = BuildSettings.marketBaseAddress,
    private readonly timeout: number = Environment.timeout,
  ) {}

  async getLatestVersion(): Promise<VersionInfoDto> {
    const response = await this.client(this.baseAddress, {
      method: HttpMethod.Get,
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(this.timeout),
    });
    const body = await response.text();
    if (response.status !== 200)
      throw HttpRequestException.forStatus(response.status, response.statusText, body);
    return VersionInfoDto.fromJson(this.json.decode(body));
  }

  /** The installer's address: "tillora/download" resolved against the base, with the file name as "fileName". */
  downloadUrl(versionInfo: VersionInfoDto): string {
    const url = new URL('tillora/download', this.baseAddress);
    url.searchParams.set('fileName', versionInfo.fileName);
    return url.toString();
  }

  /**
   * Starts the installer download; exactly one of `onDone` and `onError` follows. An empty body is
   * an error: there is nothing to install.
   */
  async downloadFile(
    onDone: DownloadDone,
    onError: DownloadError,
    onProgress: DownloadProgress,
    versionInfo: VersionInfoDto,
  ): Promise<void> {
    let settled = false;
    const settle = (report: () => void) => {
      if (settled) return;
      settled = true;
      report();
    };
    const params = new HttpActionParams({
      method: HttpMethod.Get,
      url: this.downloadUrl(versionInfo),
      relativeUrl: false,
      interpolatePath: false,
    });
    await this.http.downloadFile(
      (bytes) => settle(() => (bytes.length > 0 ? onDone(bytes) : onError('The download is empty'))),
      (message) => settle(() => onError(message)),
      (fraction) => !settled && onProgress(fraction),
      params,
    );
  }
}
