import { BehaviorSubject, type Observable } from 'rxjs';
import type { TabRoute } from '../../../core/routes/app-routes';
import type { TabKey } from '../../../core/routes/tabs';

/** Which icon a tab shows: the order and menu tabs have controls of their own. */
export type TabIcon = 'tables' | 'products' | 'cart';

export interface TabItem {
  /** The English source text: shown through the venue's translations, following them as they change. */
  readonly label: string;
  readonly key: TabKey;
  readonly icon: TabIcon;
  readonly route: TabRoute;
}

/** The shell's bottom tabs and the index of the one showing. */
export class BottomTabs {
  private readonly index$ = new BehaviorSubject(0);

  constructor(readonly items: readonly TabItem[]) {}

  get currentTabIndex(): number {
    return this.index$.value;
  }

  /** Stores and publishes a new index; the current one or an index outside the tabs changes nothing. */
  set currentTabIndex(index: number) {
    if (index === this.index$.value || index < 0 || index >= this.items.length) return;
    this.index$.next(index);
  }

  /** The current index; replays the latest value. */
  readonly indexStream$: Observable<number> = this.index$;

  /** The index of the tab with `key`, -1 when there is none. */
  indexOfKey(key: string): number {
    return this.items.findIndex((item) => item.key === key);
  }

  close(): void {
    this.index$.complete();
  }
}
