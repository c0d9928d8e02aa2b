import { ReplaySubject, type Observable } from 'rxjs';
import type { Language } from './language';

/** Holds the venue's current translation language; the metadata loader hands each loaded one over. */
export class TranslationsProvider {
  constructor(private readonly language$ = new ReplaySubject<Language>(1)) {}

  /** The current language; replays the latest one (none before the first load). */
  get language(): Observable<Language> {
    return this.language$.asObservable();
  }

  updateLanguage(language: Language): void {
    this.language$.next(language);
  }
}
