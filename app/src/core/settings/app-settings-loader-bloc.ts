import { filter, ReplaySubject, type Observable } from 'rxjs';
import type { Disposable } from '../blocs/disposable';
import { translate } from '../translations/translate';
import type { Language } from '../translations/language';
import type { TranslationsProvider } from '../translations/translations-provider';
import { ApiResponse } from '../web/features/api-response';
import type { AppSettings } from './app-settings';
import type { AppSettingsApiService } from './app-settings-api-service';
import type { AppSettingsService } from './app-settings-service';

/** Where the venue's last translation table is kept between starts. */
export interface LanguageStore {
  getLanguage(): Promise<Language | undefined>;
  setLanguage(language: Language): Promise<void>;
}

/**
 * Loads the venue metadata and hands it to the settings service and the translations. The language
 * of each load is kept (`LanguageStore`), so that the next start draws the venue's screens in it
 * before its metadata has answered.
 */
export class AppSettingsLoaderBloc implements Disposable {
  /** `undefined` once a staff login has ended: nothing loaded for the next one yet. */
  private readonly response$ = new ReplaySubject<ApiResponse<AppSettings> | undefined>(1);

  constructor(
    private readonly api: Pick<AppSettingsApiService, 'getAppSettings'>,
    private readonly settingsService: Pick<AppSettingsService, 'initSettings'>,
    private readonly translations: Pick<TranslationsProvider, 'updateLanguage'>,
    private readonly languageStore?: LanguageStore,
  ) {}

  /**
   * Hands the venue's kept translation table to the translations; answers whether there was one.
   * Never fails: a table that cannot be read counts as none.
   */
  async restoreLanguage(): Promise<boolean> {
    const language = await this.languageStore?.getLanguage().catch(() => undefined);
    if (!language) return false;
    this.translations.updateLanguage(language);
    return true;
  }

  /** The latest load's response (`Loading`, `Ok` or `Error`); replays it to new listeners. */
  readonly appSettingsResponse$: Observable<ApiResponse<AppSettings>> = this.response$.pipe(
    filter((response): response is ApiResponse<AppSettings> => response !== undefined),
  );

  /**
   * Publishes `Loading`, loads the metadata and publishes the answer. Settings that loaded are
   * published by the settings service, and their language handed to the translations, before the
   * answer: whatever the answer lets draw is drawn in the venue's language from the start.
   */
  /** Fetches the venue metadata again and publishes it; answers what the backend answered. */
  async loadSettings(): Promise<ApiResponse<AppSettings>> {
    this.response$.next(ApiResponse.loading(translate('Loading...')));
    const response = await this.api.getAppSettings();
    const settings = response.isOk ? response.data : undefined;
    if (settings) await this.apply(settings);
    this.response$.next(response);
    return response;
  }

  /**
   * The staff login has ended: its answer is forgotten, so that the shell of the next login waits
   * for its own load instead of drawing itself from the last one and then giving way to it.
   */
  forgetResponse(): void {
    this.response$.next(undefined);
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
    this.languageStore?.setLanguage(settings.metadata.language).catch((error: unknown) => {
      console.debug('Unable to keep the venue language', String(error));
    });
  }
}
