import {
  BehaviorSubject,
  concatMap,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  type Observable,
  pairwise,
  ReplaySubject,
  shareReplay,
} from 'rxjs';
import type { Disposable } from '../../../core/blocs/disposable';
import { RecordReadError } from '../../../core/converters/json-reader';
import { translate } from '../../../core/translations/translate';
import { ApiResponse } from '../../../core/web/features/api-response';
import { ReactiveQueue } from '../../../utils/reactive-queue';
import type { ButtonContent } from '../dto/button-content';
import { ProductEditData } from '../dto/product-edit-data';
import type { ProductMenuDto } from '../dto/product-menu-dto';
import type { ButtonContentViewModelService } from '../services/button-content-view-model-service';
import type { MenuCart, MenuTables } from '../services/menu-cart';
import { MenuViewModel } from '../view-models/menu-view-model';
import type { PageViewModel } from '../view-models/page-view-model';
import type { ProductViewModel } from '../view-models/product-view-model';
import type { ProductMenuContext } from './product-menu-context';

/**
 * The state of the products screen: the page shown, the trail of pages that led to it, the list
 * the menu search offers, and what a product tap does.
 */
export class ProductMenuBloc implements Disposable {
  private readonly response = new BehaviorSubject<ApiResponse<MenuViewModel>>(
    ApiResponse.loading(translate('Loading menu')),
  );
  private readonly trail = new ReactiveQueue<PageViewModel>();
  private readonly menuSubject = new ReplaySubject<ProductMenuDto>(1);
  private latestMenu?: ProductMenuDto;

  constructor(
    readonly cart: MenuCart,
    readonly tables: MenuTables,
    private readonly viewModels: ButtonContentViewModelService,
  ) {
    this.currentSearchOptions$ = this.menuSubject.pipe(
      concatMap((menu) => this.viewModels.getButtonContentsFromMenu(menu)),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    this.freshStarts$ = this.tables.tableIds$.pipe(
      map((ids) => ids.join(',')),
      distinctUntilChanged(),
      pairwise(),
      filter(([before]) => before !== ''),
      map(() => undefined),
    );
  }

  /** Loading, then the page shown or why the menu could not be loaded. */
  readonly productMenu$: Observable<ApiResponse<MenuViewModel>> = this.response.asObservable();

  /** The trail of pages from the main page to the current one (its last page). */
  readonly pageHistory$: Observable<readonly PageViewModel[]> = this.trail.queue$;

  readonly menu$: Observable<ProductMenuDto> = this.menuSubject.asObservable();

  /** The search list of every menu the bloc publishes, one menu at a time; replays the latest list. */
  readonly currentSearchOptions$: Observable<ButtonContent[]>;

  /**
   * Tells when a visit of the menu must start afresh (main page, search off): the selection moved
   * away from the tables it held, to other tables or to none (the bill was paid or put on tab). A
   * first table chosen from the menu itself, while nothing was selected, keeps the page shown.
   */
  readonly freshStarts$: Observable<void>;

  /** The view-model service the screen looks sub-pages and products up in. */
  get buttonContents(): ButtonContentViewModelService {
    return this.viewModels;
  }

  /** Fetches the menu and shows its main page with a fresh trail. */
  async getMenu(): Promise<void> {
    this.response.next(ApiResponse.loading(translate('Loading menu')));
    let menu: ProductMenuDto | undefined;
    try {
      const response = await this.viewModels.getProductMenu();
      menu = response.isOk ? response.data : undefined;
      if (!menu) {
        // The reason, in the words the backend's failure was told in; the screen says what failed.
        const reason = response.isError
          ? response.message || translate('Something went wrong')
          : translate('The answer of the backend could not be read');
        this.response.next(ApiResponse.error(reason));
        return;
      }
      this.trail.clear();
      this.latestMenu = menu;
      this.menuSubject.next(menu);
      this.makeCurrent(await this.viewModels.getPageOfMenu(menu, menu.menuPageId));
      // The products the main page does not show are read once it is drawn.
      await this.viewModels.productsOf(menu);
    } catch (error) {
      // A menu fetched since has the screen.
      if (menu === undefined || menu === this.latestMenu)
        this.response.next(ApiResponse.error(reasonOf(error)));
    }
  }

  /** Fetches the menu again when the last fetch failed (its tab shown again); answers whether it did. */
  async reloadIfFailed(): Promise<boolean> {
    if (!this.response.value.isError) return false;
    await this.getMenu();
    return true;
  }

  /** A page button or a page chosen in the search: the page is shown and the trail grows by one. */
  onPageTapped(page: PageViewModel): void {
    this.makeCurrent(page);
  }

  /**
   * A page of the trail: shows it again and drops the pages after it. Without an id, or with the
   * main page's, the main page is looked up afresh and the trail starts over.
   */
  async goToPage(pageId?: number): Promise<void> {
    if (this.trail.isEmpty) return;
    if (pageId === undefined || pageId === this.trail.first.id) {
      const menu = this.latestMenu;
      if (!menu) return;
      this.trail.clear();
      try {
        this.makeCurrent(await this.viewModels.getPageOfMenu(menu, menu.menuPageId));
      } catch (error) {
        this.response.next(ApiResponse.error(String(error).trim()));
      }
      return;
    }
    if (!this.trail.where((page) => page.id === pageId).length) return;
    let removed = this.trail.removeLast();
    while (removed.id !== pageId) removed = this.trail.removeLast();
    this.makeCurrent(removed);
  }

  /**
   * A product button or a product chosen in the search. Without a selected table the table
   * selection opens and nothing is sold; a product with option groups opens the options dialog
   * first; any other product is sold at once, quantity 1.
   */
  async onProductTapped(context: ProductMenuContext, product: ProductViewModel): Promise<void> {
    try {
      const [tableId] = await firstValueFrom(this.tables.tableIds$);
      if (tableId === undefined) {
        await context.selectTable();
        return;
      }
      const pick = new ProductEditData({ product, quantity: 1 });
      if (!product.hasOptions) {
        await this.cart.sellProduct(pick);
        return;
      }
      const edited = await context.editProduct(pick, false);
      if (edited) this.cart.sellProduct(edited).catch((error: unknown) => context.reportFailure(error));
    } catch (error) {
      context.reportFailure(error);
    }
  }

  /** The screen closed: back to loading, and the view-model maps emptied. */
  async dispose(): Promise<void> {
    this.response.next(ApiResponse.loading(translate('Loading...')));
    await this.viewModels.drain();
  }

  /** Resolves once the menu shows a page (or failed to load). */
  async settled(): Promise<ApiResponse<MenuViewModel>> {
    return firstValueFrom(this.response.pipe(filter((response) => !response.isLoading)));
  }

  private makeCurrent(page: PageViewModel): void {
    this.response.next(ApiResponse.ok(new MenuViewModel(page)));
    this.trail.add(page);
  }
}

/** The words for a failure to show the menu: a product the answer wrote wrongly is said as the backend's answer unread. */
function reasonOf(error: unknown): string {
  return error instanceof RecordReadError
    ? translate('The answer of the backend could not be read')
    : String(error).trim();
}
