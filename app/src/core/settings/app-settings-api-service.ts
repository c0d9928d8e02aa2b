/*
 * Runs one request on the executor inherited from `AbstractApiService`, passing
 * `AppSettings.fromJson` along as the reader of the JSON answer.
 */
import type { ApiResponse } from '../web/features/api-response';
import { AbstractApiService } from '../web/features/abstract-api-service';
import { AppSettings } from './app-settings';

/** The venue metadata from the backend's "metadata" feature. */
export class AppSettingsApiService extends AbstractApiService {
  getAppSettings(): Promise<ApiResponse<AppSettings>> {
    return this.executor.execute('metadata', '', AppSettings.fromJson);
  }
}
