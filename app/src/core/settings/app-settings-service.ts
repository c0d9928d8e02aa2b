import { ReplaySubject, map, switchMap, filter, shareReplay, type Observable } from 'rxjs';
import type { AuthStorage } from '../auth/auth-storage';
import type { BaseEntity } from '../dto/base-entity';
import type { CommentTemplateDto } from '../dto/comment-category';
import type { DiscountMeta } from '../dto/discount-meta';
import type { EntityMetadata } from '../dto/entity-metadata';
import type { Style } from '../dto/style';
import type { User } from '../dto/user';
import type { VenueArea } from '../dto/venue-area';
import { LocalSettings } from './local-settings';
import { isServiceAddress } from '../web/auth/service-address';
import type { LocalSettingsService } from '../storage/local-settings-service';
import type { AppSettings } from './app-settings';
import { PayMethodViewModel, ProjectStateViewModel } from './metadata-view-models';

/**
 * Keeps the venue metadata of the last successful load and offers it, and the dictionaries drawn
 * from it, as observable values that replay their latest value (none before the first load).
 */
export class AppSettingsService {
  private readonly appSettingsSubject = new ReplaySubject<AppSettings>(1);
  private readonly users$ = new ReplaySubject<ReadonlyMap<number, User>>(1);
  private readonly selectedVenueAreaSubject = new ReplaySubject<VenueArea | undefined>(1);
  private readonly venueAreasSubject = new ReplaySubject<ReadonlyMap<number, VenueArea>>(1);
  private readonly styles$ = new ReplaySubject<ReadonlyMap<number, Style>>(1);
  private readonly discounts$ = new ReplaySubject<ReadonlyMap<number, DiscountMeta>>(1);
  private readonly commentTemplates$ = new ReplaySubject<ReadonlyMap<number, CommentTemplateDto>>(1);
  private latest?: AppSettings;

  constructor(
    private readonly authStorage: Pick<AuthStorage, 'getUserName'>,
    private readonly localSettings: Pick<LocalSettingsService, 'getLocalSettings' | 'setLocalSettings'>,
  ) {}

  readonly appSettings$: Observable<AppSettings> = this.appSettingsSubject.asObservable();

  /** The settings of the last load, for reading at once; none before the first load. */
  get currentAppSettings(): AppSettings | undefined {
    return this.latest;
  }

  readonly userDictionary$: Observable<ReadonlyMap<number, User>> = this.users$.asObservable();

  readonly selectedVenueArea$: Observable<VenueArea | undefined> =
    this.selectedVenueAreaSubject.asObservable();

  readonly venueAreaDictionary$: Observable<ReadonlyMap<number, VenueArea>> =
    this.venueAreasSubject.asObservable();

  readonly styleDictionary$: Observable<ReadonlyMap<number, Style>> = this.styles$.asObservable();

  readonly discountDictionary$: Observable<ReadonlyMap<number, DiscountMeta>> =
    this.discounts$.asObservable();

  readonly commentTemplatesDictionary$: Observable<ReadonlyMap<number, CommentTemplateDto>> =
    this.commentTemplates$.asObservable();

  readonly metadata$: Observable<EntityMetadata> = this.appSettingsSubject.pipe(
    map((settings) => settings.metadata),
    shareWhileListened(),
  );

  /** The venue areas in the order of the metadata. */
  readonly venueAreas$: Observable<VenueArea[]> = this.venueAreasSubject.pipe(
    map((areas) => [...areas.values()]),
    shareWhileListened(),
  );

  /** The reservation states by id, each with its style. Styles come from the same metadata value. */
  readonly projectStateVMDictionary$: Observable<ReadonlyMap<number, ProjectStateViewModel>> =
    this.metadata$.pipe(
      map((metadata) => {
        const styles = byId(metadata.styles);
        return byId(
          metadata.projectStates.map((state) => new ProjectStateViewModel(state, styles.get(state.styleId))),
        );
      }),
      shareWhileListened(),
    );

  /** The pay methods in the metadata's order, each with its style. */
  readonly payMethodVMs$: Observable<PayMethodViewModel[]> = this.metadata$.pipe(
    map((metadata) => {
      const styles = byId(metadata.styles);
      return metadata.payMethods.map((method) => new PayMethodViewModel(method, styles.get(method.styleId)));
    }),
    shareWhileListened(),
  );

  /**
   * The user whose name (trimmed, letter case ignored) is the stored user name, or none; for
   * metadata with users. The stored name is read once per metadata value for all who listen at the
   * same time, and again for a listener that comes after they have all gone (the next login's).
   */
  readonly currentUser$: Observable<User | undefined> = this.metadata$.pipe(
    filter((metadata) => metadata.users.length > 0),
    switchMap(async (metadata) => {
      const stored = normalise(await this.authStorage.getUserName());
      return metadata.users.find((user) => normalise(user.userName) === stored);
    }),
    shareWhileListened(),
  );

  /** Publishes the settings and every dictionary at once, then pushes the backend's server address into the local settings. */
  async initSettings(appSettings: AppSettings): Promise<void> {
    const { metadata } = appSettings;
    this.latest = appSettings;
    this.appSettingsSubject.next(appSettings);
    this.users$.next(byId(metadata.users));
    this.venueAreasSubject.next(byId(metadata.venueAreas));
    this.styles$.next(byId(metadata.styles));
    this.discounts$.next(byId(metadata.discounts));
    this.commentTemplates$.next(byId(metadata.commentCategories.flatMap((category) => category.templates)));
    this.selectedVenueAreaSubject.next(findArea(appSettings, appSettings.selectedFloorZoneId));

    if (appSettings.serverIp && (await this.localSettings.getLocalSettings())) {
      // Checked as a discovered address is: a value that is no host name or IPv4 address (with
      // an optional port) would send every request, and its tokens, elsewhere.
      if (isServiceAddress(appSettings.serverIp))
        await this.localSettings.setLocalSettings(new LocalSettings(appSettings.serverIp));
      else console.debug('Ignoring an invalid server address from the venue metadata', appSettings.serverIp);
    }
  }

  /** Publishes the venue area of `floorZoneId` (none for none) as the selected one. */
  updateFloorZone(floorZoneId: number | undefined): void {
    if (this.latest) this.selectedVenueAreaSubject.next(findArea(this.latest, floorZoneId));
  }
}

/** Derived once for all listeners of the moment, its latest value replayed to those who join them. */
function shareWhileListened<T>() {
  return shareReplay<T>({ bufferSize: 1, refCount: true });
}

/** Keyed by id; a later entry with the same id replaces an earlier one. */
function byId<T extends BaseEntity>(items: readonly T[]): Map<number, T> {
  return new Map(items.map((item) => [item.id, item]));
}

function findArea(settings: AppSettings, id: number | undefined): VenueArea | undefined {
  return id === undefined ? undefined : settings.metadata.venueAreas.find((area) => area.id === id);
}

function normalise(name: string | undefined): string | undefined {
  return name?.trim().toLowerCase();
}
