import {
  BehaviorSubject,
  combineLatest,
  defer,
  filter,
  firstValueFrom,
  type Observable,
  ReplaySubject,
  type Subscription,
} from 'rxjs';
import type { Drainable } from '../../../core/blocs/disposable';
import type { Style } from '../../../core/dto/style';
import { AppException } from '../../../core/exceptions/app-exception';
import type { ApiResponse } from '../../../core/web/features/api-response';
import { translate } from '../../../core/translations/translate';
import type { Button } from '../dto/button';
import type { ButtonContent } from '../dto/button-content';
import type { ProductMenuDto } from '../dto/product-menu-dto';
import {
  buildButtonMap,
  buildPageMap,
  buildProductMap,
  menuSearchList,
  ProductViewModelMaker,
} from '../view-models/menu-view-models';
import type { ButtonViewModel } from '../view-models/button-view-model';
import type { PageViewModel } from '../view-models/page-view-model';
import type { ProductViewModel } from '../view-models/product-view-model';
import type { ProductMenuApiService } from './product-menu-api-service';

/** The venue's style dictionary (style id → style), as the venue settings publish it. */
export interface StyleDictionarySource {
  readonly styleDictionary$: Observable<ReadonlyMap<number, Style>>;
}

/** The maps made from one menu (or from none), or why making them failed. */
interface MenuBuild {
  readonly menu: ProductMenuDto | undefined;
  readonly failure?: unknown;
}

/** The product map of a menu whose products were not read yet: made after the menu's first page is drawn. */
interface DueProducts {
  readonly menu: ProductMenuDto;
  readonly styles: ReadonlyMap<number, Style>;
  /** Holds the view models of the first page's products, made ahead. */
  readonly maker: ProductViewModelMaker;
  /** The products of a page's buttons made ahead, by the page's list of buttons. */
  readonly lists: WeakMap<readonly Button[], ProductViewModel[]>;
  /** Settles once the map is made (or the menu is replaced); fails when it cannot be made. */
  readonly made: Promise<void>;
  settle(failure?: unknown): void;
  scheduled: boolean;
}

/** What failed when the product map of a menu could not be made, once it was tried. */
interface ProductsOutcome {
  readonly menu: ProductMenuDto;
  readonly failure?: unknown;
}

function dueProducts(menu: ProductMenuDto, styles: ReadonlyMap<number, Style>): DueProducts {
  let settle!: (failure?: unknown) => void;
  const made = new Promise<void>((resolve, reject) => {
    settle = (failure) => (failure === undefined ? resolve() : reject(failure));
  });
  // Nobody may wait: the failure has been reported already.
  made.catch(() => undefined);
  const maker = new ProductViewModelMaker(styles);
  return { menu, styles, maker, lists: new WeakMap(), made, settle, scheduled: false };
}

/** Runs `work` once the next frame is drawn (at once after the current task where there are no frames). */
function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden)
    requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/**
 * Keeps the menu's view models as observable maps by id, pages and products, rebuilt from the
 * latest menu and style dictionary whenever either publishes; and the buttons' view models, which
 * only the menu search needs, made from those maps when it first asks (not before a menu's first
 * page is drawn).
 *
 * Of a menu whose products are still unread (`ProductMenuDto.readProductsLater`) the page map is
 * made at once, the view models of the main page's products when the page is asked for, and the
 * product map after that page is drawn (`productsOf`), or sooner when something needs it: another
 * page's products, the product map's stream, the search.
 */
export class ButtonContentViewModelService implements Drainable {
  private readonly pages = new BehaviorSubject<ReadonlyMap<number, PageViewModel>>(new Map());
  private readonly products = new BehaviorSubject<ReadonlyMap<number, ProductViewModel>>(new Map());
  /** The button map of the latest maps, once the search asked for it. */
  private buttons?: {
    readonly pages: ReadonlyMap<number, PageViewModel>;
    readonly products: ReadonlyMap<number, ProductViewModel>;
    readonly map: ReadonlyMap<number, ButtonViewModel>;
  };
  private readonly latestMenu = new ReplaySubject<ProductMenuDto | undefined>(1);
  /** One entry per rebuild, so that waiters know when the maps of a given menu are ready. */
  private readonly builds = new ReplaySubject<MenuBuild>(1);
  /** The product map still to be made of the latest menu. */
  private due?: DueProducts;
  /** The last product map made of a menu whose products were read later. */
  private madeLater?: ProductsOutcome;
  private readonly subscription: Subscription;

  readonly pageViewModels$: Observable<ReadonlyMap<number, PageViewModel>> = this.pages.asObservable();
  /**
   * Shared by every listener, each of which gets the latest map at once (the cart finds bill-line
   * products in it); a listener that comes while the map is still to be made has it made first.
   */
  readonly productViewModels$: Observable<ReadonlyMap<number, ProductViewModel>> = defer(() => {
    this.makeDueProducts();
    return this.products;
  });
  readonly menu$: Observable<ProductMenuDto | undefined> = this.latestMenu.asObservable();

  constructor(
    settings: StyleDictionarySource,
    private readonly api: Pick<ProductMenuApiService, 'getActivePages'>,
    /** Where a failed rebuild goes: by default the application's handler of uncaught errors. */
    private readonly reportFailure: (error: unknown) => void = reportUncaught,
  ) {
    this.subscription = combineLatest([settings.styleDictionary$, this.latestMenu]).subscribe(
      ([styles, menu]) => this.rebuild(styles, menu),
    );
  }

  /** Runs the menu action and publishes its menu (none on failure). */
  async getProductMenu(): Promise<ApiResponse<ProductMenuDto | undefined>> {
    const response = await this.api.getActivePages();
    this.latestMenu.next(response.isOk ? response.data : undefined);
    return response;
  }

  /** The page with that id, once the page map has entries. */
  async getViewModelForPageById(id: number): Promise<PageViewModel | undefined> {
    const pages = await firstValueFrom(this.pages.pipe(filter((map) => map.size > 0)));
    return pages.get(id);
  }

  /**
   * The page with that id among the view models made from `menu`. Fails with a clear error when
   * the maps could not be made, the menu has no pages, or the page is not on it.
   */
  async getPageOfMenu(menu: ProductMenuDto, id: number): Promise<PageViewModel> {
    await this.buildOf(menu);
    if (menu.pages.length === 0) throw new AppException(translate('The menu has no pages'));
    const page = this.pages.value.get(id);
    if (!page)
      throw new AppException(translate('The main page [PAGE_ID] is not on the menu', { PAGE_ID: id }));
    this.makeAhead(menu, page.productButtons);
    return page;
  }

  /**
   * Resolves once the product map of `menu` is made: at once for a menu read whole, after the next
   * frame (unless something needed it sooner) for one whose products were read later. Fails when it
   * could not be made; resolves when another menu came first.
   */
  async productsOf(menu: ProductMenuDto): Promise<void> {
    const due = this.due;
    if (due?.menu === menu) {
      if (!due.scheduled) {
        due.scheduled = true;
        afterNextFrame(() => this.makeDueProducts(due));
      }
      return due.made;
    }
    const outcome = this.madeLater;
    if (outcome?.menu === menu && outcome.failure !== undefined) throw outcome.failure;
  }

  /** The pages that the buttons open, in button order; ids not in the page map are skipped. */
  getPageViewModelForButtons(buttons: readonly Button[]): PageViewModel[] {
    return lookUp(this.pages.value, buttons, (button) => button.pageId);
  }

  /** The products that the buttons sell, in button order; ids not in the product map are skipped. */
  getProductViewModelForButtons(buttons: readonly Button[]): ProductViewModel[] {
    const due = this.due;
    if (due) {
      try {
        const ahead = this.madeAheadFor(due, buttons);
        if (ahead) return ahead;
      } catch {
        // Making the whole map fails too, and reports why.
      }
    }
    this.makeDueProducts();
    return lookUp(this.products.value, buttons, (button) => button.productId);
  }

  /**
   * The view models of the buttons' products, made ahead of the map (once per list of buttons);
   * none when a product is not on the menu. Fails as making the map would, on these products.
   */
  private madeAheadFor(due: DueProducts, buttons: readonly Button[]): ProductViewModel[] | undefined {
    const known = due.lists.get(buttons);
    if (known) return known;
    const ids = productIds(buttons);
    const records = due.menu.productsWithIds(ids);
    if (records.size < ids.size) return undefined;
    const found: ProductViewModel[] = [];
    for (const button of buttons) {
      const record = button.productId === undefined ? undefined : records.get(button.productId);
      if (record) found.push(due.maker.ahead(record));
    }
    due.lists.set(buttons, found);
    return found;
  }

  /**
   * Makes the view models of the buttons' products ahead of the product map, when it is still to be
   * made of `menu`; fails as making the map would, on these products.
   */
  private makeAhead(menu: ProductMenuDto, buttons: readonly Button[]): void {
    const due = this.due;
    if (due?.menu !== menu || buttons.length === 0) return;
    try {
      this.madeAheadFor(due, buttons);
    } catch (error) {
      // The map cannot be made either: tried now, so that the failure is reported as a rebuild's is.
      this.makeDueProducts(due);
      throw error;
    }
  }

  /** Makes and publishes the product map still to be made (only `only`'s, when given). */
  private makeDueProducts(only?: DueProducts): void {
    const due = this.due;
    if (!due || (only && due !== only)) return;
    this.due = undefined;
    let failure: unknown;
    try {
      this.products.next(buildProductMap(due.menu, due.styles, due.maker));
    } catch (error) {
      failure = error;
      this.reportFailure(error);
    }
    this.buttons = undefined;
    this.madeLater = { menu: due.menu, failure };
    due.settle(failure);
  }

  /**
   * The menu search list: the day's specials, then every page and product reachable from the main
   * page, depth first, each page before its contents and each listed once.
   */
  async getButtonContentsFromMenu(menu: ProductMenuDto): Promise<ButtonContent[]> {
    try {
      await this.buildOf(menu);
      this.makeDueProducts();
      await this.productsOf(menu);
    } catch {
      return []; // The failure has gone to the error handler already.
    }
    return menuSearchList(menu, this.pages.value, this.products.value, this.buttonsOf(menu));
  }

  /** Button id → button view model of the latest maps, made once per rebuild when first needed. */
  private buttonsOf(menu: ProductMenuDto): ReadonlyMap<number, ButtonViewModel> {
    const pages = this.pages.value;
    const products = this.products.value;
    if (this.buttons?.pages === pages && this.buttons.products === products) return this.buttons.map;
    const map =
      pages.size > 0 && products.size > 0
        ? buildButtonMap(menu, pages, products)
        : new Map<number, ButtonViewModel>();
    this.buttons = { pages, products, map };
    return map;
  }

  async drain(): Promise<void> {
    this.replaceDue(undefined);
    this.pages.next(new Map());
    this.products.next(new Map());
    this.buttons = undefined;
    this.latestMenu.next(undefined);
  }

  /** Stops following the menu and the styles (the service itself lives as long as the process). */
  close(): void {
    this.subscription.unsubscribe();
  }

  /** Resolves once the maps of `menu` are published; fails when making them failed. */
  private async buildOf(menu: ProductMenuDto): Promise<void> {
    const build = await firstValueFrom(this.builds.pipe(filter((b) => b.menu === menu)));
    if (build.failure !== undefined) throw build.failure;
  }

  private rebuild(styles: ReadonlyMap<number, Style>, menu: ProductMenuDto | undefined): void {
    let failure: unknown;
    const attempt = (rebuild: () => void) => {
      try {
        rebuild();
      } catch (error) {
        failure ??= error;
        this.reportFailure(error);
      }
    };
    attempt(() => this.pages.next(menu ? buildPageMap(menu, styles) : new Map()));
    if (menu?.productsUnread) this.replaceDue(dueProducts(menu, styles));
    else {
      this.replaceDue(undefined);
      attempt(() => this.products.next(menu ? buildProductMap(menu, styles) : new Map()));
    }
    this.buttons = undefined;
    this.builds.next({ menu, failure });
  }

  /** The product map still to be made is now `next`'s; one that was due is dropped. */
  private replaceDue(next: DueProducts | undefined): void {
    const dropped = this.due;
    this.due = next;
    if (!dropped) return;
    if (next?.menu !== dropped.menu) {
      dropped.settle();
      return;
    }
    // The same menu in new styles: whoever waited for its map waits for this one, made as soon.
    next.made.then(
      () => dropped.settle(),
      (error: unknown) => dropped.settle(error),
    );
    if (dropped.scheduled) {
      next.scheduled = true;
      afterNextFrame(() => this.makeDueProducts(next));
    }
  }
}

function productIds(buttons: readonly Button[]): Set<number> {
  const ids = new Set<number>();
  for (const button of buttons) if (button.productId !== undefined) ids.add(button.productId);
  return ids;
}

function lookUp<T>(
  map: ReadonlyMap<number, T>,
  buttons: readonly Button[],
  idOf: (button: Button) => number | undefined,
): T[] {
  const found: T[] = [];
  for (const button of buttons) {
    const id = idOf(button);
    const value = id === undefined ? undefined : map.get(id);
    if (value !== undefined) found.push(value);
  }
  return found;
}

function reportUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
