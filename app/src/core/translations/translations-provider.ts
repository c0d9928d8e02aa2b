import { ReplaySubject, type Observable } from 'rxjs';
import type { Language } from './language';

/** Holds the venue's current translation language; the metadata loader hands each loaded one over. */
export class TranslationsProvider {
  constructor(private readonly languageSubject = new ReplaySubject<Language>(1)) {
    this.language$ = this.languageSubject.asObservable();
  }

  /** The current language; replays the latest one (none before the first load). */
  readonly language$: Observable<Language>;

  updateLanguage(language: Language): void {
    this.languageSubject.next(language);
  }
}
