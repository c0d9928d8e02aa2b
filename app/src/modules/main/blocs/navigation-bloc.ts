import { ReplaySubject, Subject, type Observable } from 'rxjs';
import type { Disposable } from '../../../core/blocs/disposable';
import { CartTab, ProductsTab, TablesTab } from '../../../core/routes/app-routes';
import { BottomTabs } from './bottom-tabs';
import { TabKeys } from '../../../core/routes/tabs';

/** The product menu, as far as the shell needs it: back to its main page. */
export interface MenuHome {
  goToPage(pageId?: number): unknown;
}

export interface UserLogout {
  logout(): Promise<boolean>;
  /** True once after a login that followed an expired one. */
  takeResume?(): boolean;
}

export interface StoredTableIds {
  getTableIds(): Promise<number[]>;
}

const menuTabIndex = 1;

/** Through it any screen switches the shell's tabs, opens the drawer or logs the user out. */
export class NavigationBloc implements Disposable {
  readonly bottomTabs: BottomTabs;
  private readonly tabsSubject = new ReplaySubject<BottomTabs>(1);
  private readonly drawer$ = new Subject<void>();
  /** The tabs loaded by the start of the shell ahead of its first frame, until the shell's `init` takes them. */
  private earlyInit?: Promise<void>;
  /** A shell is up and has loaded its tabs (`init`) and not left yet (`leave`). */
  private shellUp = false;

  constructor(
    private readonly productMenu: MenuHome,
    private readonly userAuth: UserLogout,
    private readonly localSettings: StoredTableIds,
  ) {
    this.bottomTabs = new BottomTabs([
      { label: 'Tables', key: TabKeys.tables, icon: 'tables', route: TablesTab() },
      { label: 'Menu', key: TabKeys.products, icon: 'products', route: ProductsTab() },
      { label: 'Order', key: TabKeys.cart, icon: 'cart', route: CartTab() },
    ]);
  }

  /** The tabs; replays the latest value. */
  readonly tabs$: Observable<BottomTabs> = this.tabsSubject;

  /** Requests to open the side drawer (no replay). */
  readonly drawerState$: Observable<void> = this.drawer$;

  /** The shell is up: loads the tabs (`loadTabs`), or takes the load that `startEarly` began for it. */
  init(): Promise<void> {
    const early = this.earlyInit;
    this.earlyInit = undefined;
    this.shellUp = true;
    return early ?? this.loadTabs();
  }

  /**
   * Loads the tabs as soon as the shell is known to start (while its first answers are on their
   * way), so that its first frame draws the tab it opens on at once; the shell's `init` takes it.
   * A shell that is already up has loaded them: nothing is loaded again (which would choose its
   * tab anew, over one it came back to after an expired login).
   */
  startEarly(): Promise<void> {
    if (this.shellUp) return Promise.resolve();
    this.earlyInit ??= this.loadTabs();
    return this.earlyInit;
  }

  /** The shell has gone (the login ended): the next one loads its tabs anew. */
  leave(): void {
    this.shellUp = false;
    this.earlyInit = undefined;
  }

  /** Publishes the tabs and opens the menu when a table is still selected, else the tables. */
  async loadTabs(): Promise<void> {
    const resume = this.userAuth.takeResume?.() ?? false;
    const previous = this.bottomTabs.currentTabIndex;
    this.tabsSubject.next(this.bottomTabs);
    const tableIds = await this.localSettings.getTableIds();
    // Back from a login that had expired: the tab the waiter was on, with the same table.
    if (resume && previous >= 0 && (tableIds.length > 0 || previous === 0)) {
      this.bottomTabs.currentTabIndex = previous;
      return;
    }
    this.setCurrentTab(tableIds.length === 0 ? TabKeys.tables : TabKeys.products);
  }

  setCurrentTab(key: string): void {
    this.bottomTabs.currentTabIndex = this.bottomTabs.indexOfKey(key);
  }

  openDrawer(): void {
    this.drawer$.next();
  }

  userLogout(): Promise<boolean> {
    return this.userAuth.logout();
  }

  /** A pointer released on the menu tab: when the menu is already showing, back to its main page. */
  onProductsTabReleased(): void {
    if (this.bottomTabs.currentTabIndex === menuTabIndex) this.productMenu.goToPage(undefined);
  }

  async dispose(): Promise<void> {
    this.tabsSubject.complete();
    this.drawer$.complete();
    this.bottomTabs.close();
  }
}
