import { ReplaySubject, type Observable } from 'rxjs';
import type { Disposable } from '../blocs/disposable';
import { translate } from '../translations/translate';
import type { TranslationsProvider } from '../translations/translations-provider';
import { ApiResponse } from '../web/features/api-response';
import type { AppSettings } from './app-settings';
import type { AppSettingsApiService } from './app-settings-api-service';
import type { AppSettingsService } from './app-settings-service';

/** Loads the venue metadata and hands it to the settings service and the translations. */
export class AppSettingsLoaderBloc implements Disposable {
  private readonly response$ = new ReplaySubject<ApiResponse<AppSettings>>(1);

  constructor(
    private readonly api: Pick<AppSettingsApiService, 'getAppSettings'>,
    private readonly settingsService: Pick<AppSettingsService, 'initSettings'>,
    private readonly translations: Pick<TranslationsProvider, 'updateLanguage'>,
  ) {}

  /** The latest load's response (`Loading`, `Ok` or `Error`); replays it to new listeners. */
  readonly appSettingsResponse$: Observable<ApiResponse<AppSettings>> = this.response$.asObservable();

  /**
   * Publishes `Loading`, loads the metadata and publishes the answer. Settings that loaded are
   * published by the settings service, and their language handed to the translations, before the
   * answer: whatever the answer lets draw is drawn in the venue's language from the start.
   */
  async loadSettings(): Promise<void> {
    this.response$.next(ApiResponse.loading(translate('Loading...')));
    const response = await this.api.getAppSettings();
    const settings = response.isOk ? response.data : undefined;
    if (settings) await this.apply(settings);
    this.response$.next(response);
  }

  async dispose(): Promise<void> {
    this.response$.complete();
  }

  private async apply(settings: AppSettings): Promise<void> {
    try {
      await this.settingsService.initSettings(settings);
    } catch (error) {
      // The metadata is published; only the local settings could not be written.
      console.debug('Unable to store the local settings', String(error));
    }
    this.translations.updateLanguage(settings.metadata.language);
  }
}
