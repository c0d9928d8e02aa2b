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
 * before its metadata has answered. Before the first staff login of a newly paired device the
 * language is fetched ahead, while the login form is shown, for that login's shell.
 */
export class AppSettingsLoaderBloc implements Disposable {
  /** `undefined` once a staff login has ended: nothing loaded for the next one yet. */
  private readonly response$ = new ReplaySubject<ApiResponse<AppSettings> | undefined>(1);
  /** The venue language fetched ahead of a staff login, until that login takes it. */
  private fetchedLanguage?: Language;
  private fetchingLanguage?: Promise<void>;
  /** Counts the venues the device has left: an answer for an earlier one is not kept. */
  private venuesLeft = 0;
  /** The language last handed to the translations, and the one known to be kept, for this venue. */
  private handed?: Language;
  private kept?: Language;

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
    this.hand(language);
    this.kept = language;
    return true;
  }

  /**
   * Fetches the venue metadata of the paired device (its device login is enough) and holds its
   * language for the next staff login, without handing it to the translations: the login form keeps
   * its texts, and the shell of the login draws in the venue's language at once
   * (`useFetchedLanguage`). One fetch at a time; never fails (a failed fetch holds nothing).
   */
  fetchLanguageAhead(): Promise<void> {
    if (this.fetchingLanguage) return this.fetchingLanguage;
    if (this.fetchedLanguage) return Promise.resolve();
    const venue = this.venuesLeft;
    const fetching = this.api.getAppSettings().then(
      (response) => {
        const language = response.isOk ? response.data?.metadata.language : undefined;
        if (venue === this.venuesLeft && language) this.fetchedLanguage = language;
      },
      () => undefined,
    );
    this.fetchingLanguage = fetching;
    void fetching.finally(() => {
      if (this.fetchingLanguage === fetching) this.fetchingLanguage = undefined;
    });
    return fetching;
  }

  /** Hands the language fetched ahead to the translations, once; answers whether there was one. */
  useFetchedLanguage(): boolean {
    const language = this.fetchedLanguage;
    this.fetchedLanguage = undefined;
    if (!language) return false;
    this.hand(language);
    return true;
  }

  /** The device left its venue: a language fetched ahead, or on its way, belonged to that venue. */
  forgetVenue(): void {
    this.venuesLeft += 1;
    this.fetchedLanguage = undefined;
    this.fetchingLanguage = undefined;
    this.handed = undefined;
    this.kept = undefined;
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
    // The same table as the one the translations have (most often the one kept at the last start
    // and restored at this one) is neither handed over nor kept again.
    const { language } = settings.metadata;
    if (!language.sameAs(this.handed)) this.hand(language);
    if (!this.languageStore || language.sameAs(this.kept)) return;
    this.kept = language;
    this.languageStore.setLanguage(language).catch((error: unknown) => {
      if (this.kept === language) this.kept = undefined;
      console.debug('Unable to keep the venue language', String(error));
    });
  }

  private hand(language: Language): void {
    this.handed = language;
    this.translations.updateLanguage(language);
  }
}
