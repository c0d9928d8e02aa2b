/** The menu tab: the page trail and sub-pages on the left, the products of the page on the right. */
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { arrowBackCircleOutline, chevronDown } from 'ionicons/icons';
import { translate } from '../../../core/translations/translate';
import { useUi } from '../../../core/ui/ionic-ui';
import type { ApiResponse } from '../../../core/web/features/api-response';
import { useObservable } from '../../../utils/use-observable';
import { useOptionalService, useService } from '../../../utils/use-service';
import {
  InlineIcon,
  PriceList,
  ProgressCap,
  RefreshableScreenCap,
  ScreenCap,
  usePageWithSearch,
  type PageWithSearch,
  SuggestionSearchBar,
  VerticalTabView,
  MainAppBar,
  MenuDrawerButton,
  ShellContext,
  useTabShownAgain,
} from '../../shared';
import { ProductMenuBloc } from '../blocs/product-menu-bloc';
import type { ProductMenuContext } from '../blocs/product-menu-context';
import type { ButtonContent } from '../dto/button-content';
import { MenuCounter } from '../controls/menu-counter';
import { PageButton, ProductButton } from '../controls/menu-buttons';
import { useVisibleRows } from '../controls/visible-rows';
import type { MenuViewModel } from '../view-models/menu-view-model';
import { PageViewModel } from '../view-models/page-view-model';
import { ProductViewModel } from '../view-models/product-view-model';
import {
  openTableSelectionDialog,
  productMenuContext,
  tellSaleFailure,
  alertMenuError,
  type TableSelectionOpener,
} from './product-menu-flows';
import { MenuSaleFailures } from '../services/menu-cart';
import './products.css';

interface ProductsScope {
  bloc: ProductMenuBloc;
  context: ProductMenuContext;
}

const ProductsScopeContext = createContext<ProductsScope | undefined>(undefined);

function useProducts(): ProductsScope {
  const scope = useContext(ProductsScopeContext);
  if (!scope) throw new Error('useProducts needs the products screen above it');
  return scope;
}

export interface ProductsPageProps {
  /** Opens the table selection when a product is tapped without a selected table. */
  openTableSelection?: TableSelectionOpener;
}

export function ProductsPage({ openTableSelection = openTableSelectionDialog }: ProductsPageProps) {
  const bloc = useService(ProductMenuBloc);
  const ui = useUi();
  const context = useMemo(() => productMenuContext(ui, openTableSelection), [ui, openTableSelection]);
  useEffect(() => {
    void bloc.getMenu();
    return () => void bloc.dispose();
  }, [bloc]);
  const cart = useOptionalService(MenuSaleFailures);
  useEffect(() => {
    // The cart state tells every failed sale; the screen names its picks and offers the retry.
    if (!cart) return undefined;
    const subscription = cart.saleFailures$.subscribe((failure) => void tellSaleFailure(ui, cart, failure));
    return () => subscription.unsubscribe();
  }, [ui, cart]);

  const search = usePageWithSearch(false);
  const withDrawer = useContext(ShellContext) !== undefined;
  const { setSearchMode } = search;
  useEffect(() => {
    // A newly chosen table (or none) starts the next visit on the main page, with search off.
    const subscription = bloc.freshStarts$.subscribe(() => {
      setSearchMode(false);
      void bloc.goToPage(undefined);
    });
    return () => subscription.unsubscribe();
  }, [bloc, setSearchMode]);

  return (
    <ProductsScopeContext.Provider value={{ bloc, context }}>
      <IonPage className="products-page" data-testid="products-page">
        <ProductsAppBar search={search} withDrawer={withDrawer} />
        {search.searchMode ? (
          // Drawn over the title area but outside the toolbar, which would clip the list of matches.
          <div className={`products-search${withDrawer ? ' products-search--after-drawer' : ''}`}>
            <ProductSearchBar />
          </div>
        ) : null}
        <IonContent scrollY={false}>
          <IonRefresher
            slot="fixed"
            data-testid="products-refresher"
            onIonRefresh={(event) => void bloc.getMenu().finally(() => event.detail.complete())}
          >
            <IonRefresherContent />
          </IonRefresher>
          <ProductsBody />
        </IonContent>
      </IonPage>
    </ProductsScopeContext.Provider>
  );
}

function ProductsBody() {
  const { bloc } = useProducts();
  const response = useObservable(bloc.productMenu$);
  // A menu that failed to load is fetched again when its tab is shown again.
  useTabShownAgain(() => void bloc.reloadIfFailed());
  if (!response) return <ProgressCap message={translate('Loading...')} />;
  if (response.isError) return <MenuErrorView response={response} />;
  if (response.isLoading || !response.data)
    return <ProgressCap message={response.message || translate('Loading...')} />;
  return <MenuView menu={response.data} />;
}

/**
 * "Unable to load menu" with a retry button, and once drawn the alert that says so with the
 * reason; the pane scrolls so it can be pulled to refresh.
 */
function MenuErrorView({ response }: { response: ApiResponse<MenuViewModel> }) {
  const ui = useUi();
  const { bloc } = useProducts();
  useEffect(() => alertMenuError(ui, response), [ui, response]);
  return (
    <div className="product-grid-empty" data-testid="menu-error">
      <RefreshableScreenCap title={translate('Unable to load menu')} onRetry={() => bloc.getMenu()} />
    </div>
  );
}

function MenuView({ menu }: { menu: MenuViewModel }) {
  return (
    <div className="products-body" data-testid="menu-view" data-page-id={menu.currentPage.id}>
      <VerticalTabView
        left={<PageColumn currentPage={menu.currentPage} />}
        right={<ProductGrid currentPage={menu.currentPage} />}
      />
    </div>
  );
}

function PageColumn({ currentPage }: { currentPage: PageViewModel }) {
  const { bloc } = useProducts();
  const trail = useObservable(bloc.pageHistory$, []);
  if (trail.length === 0) return null;
  const subPages = bloc.buttonContents.getPageViewModelForButtons(currentPage.pageButtons);
  return (
    <div className="page-column">
      <div className="page-column__trail" data-testid="page-trail">
        {trail.map((page, index) => (
          <div className="page-column__row" key={`${page.id}-${index}`}>
            <PageButton
              page={page}
              testId={`trail-page-btn-${page.id}`}
              onTap={() => void bloc.goToPage(page.id)}
            />
          </div>
        ))}
      </div>
      {subPages.length > 0 ? (
        <>
          <div className="page-column__arrow" aria-hidden="true">
            <InlineIcon icon={chevronDown} />
          </div>
          <SubPages key={currentPage.id} pages={subPages} />
        </>
      ) : null}
    </div>
  );
}

/** The height of a page button's row (products.css). */
const pageRowHeight = 60;

/** The sub-pages of the current page, one to a row; of a long list only the rows in view and a few more. */
function SubPages({ pages }: { pages: readonly PageViewModel[] }) {
  const { bloc } = useProducts();
  const list = useRef<HTMLDivElement>(null);
  const { first, last } = useVisibleRows(pages.length, list, pageRowHeight);
  const shown = first === 0 && last === pages.length ? pages : pages.slice(first, last);
  const spacing =
    first > 0 || last < pages.length
      ? { paddingTop: first * pageRowHeight, paddingBottom: (pages.length - last) * pageRowHeight }
      : undefined;
  return (
    <div className="page-column__sub-pages" data-testid="sub-pages" ref={list}>
      <div style={spacing}>
        {shown.map((page, index) => (
          <div className="page-column__row" key={`${page.id}-${first + index}`}>
            <PageButton
              page={page}
              testId={`page-btn-${page.id}`}
              onTap={(tapped) => bloc.onPageTapped(tapped)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

function ProductGrid({ currentPage }: { currentPage: PageViewModel }) {
  const { bloc } = useProducts();
  if (currentPage.productButtons.length === 0) {
    return (
      <div className="product-grid-empty" data-testid="select-page-hint">
        <ScreenCap icon={arrowBackCircleOutline} title={translate('Select a page on the left side')} />
      </div>
    );
  }
  const products = bloc.buttonContents.getProductViewModelForButtons(currentPage.productButtons);
  // Each page's grid is a list of its own, shown from its top.
  return <ProductRows key={currentPage.id} products={products} />;
}

/** The grid's columns and the height of its rows (products.css). */
const gridColumns = 3;
const productRowHeight = 80;

/** The products of a page, three to a row; of a long page only the rows in view and a few more. */
function ProductRows({ products }: { products: readonly ProductViewModel[] }) {
  const { bloc, context } = useProducts();
  const counts = useObservable(bloc.cart.cartWrapper$);
  const pane = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(products.length / gridColumns);
  const { first, last } = useVisibleRows(rows, pane, productRowHeight);
  const from = first * gridColumns;
  const shown = first === 0 && last === rows ? products : products.slice(from, last * gridColumns);
  const spacing =
    first > 0 || last < rows
      ? { paddingTop: first * productRowHeight, paddingBottom: (rows - last) * productRowHeight }
      : undefined;
  return (
    <div className="product-grid-pane" ref={pane}>
      <div className="product-grid" data-testid="product-grid" style={spacing}>
        {shown.map((product, index) => (
          <ProductButton
            key={`${product.id}-${from + index}`}
            product={product}
            testId={`product-btn-${product.id}`}
            onTap={(tapped) => void bloc.onProductTapped(context, tapped)}
            counter={
              <MenuCounter
                count={counts ? Math.trunc(counts.getProductCount(product.id)) : undefined}
                testId={`cart-counter-${product.id}`}
              />
            }
          />
        ))}
      </div>
    </div>
  );
}

/** The app bar: the selected tables' names (or "Menu"); in search mode the search bar takes the title's place. */
function ProductsAppBar({ search, withDrawer }: { search: PageWithSearch; withDrawer: boolean }) {
  const { bloc } = useProducts();
  // The tables state makes a fresh stream of fresh lists on every read: one stream per screen.
  const tables = useObservable(bloc.tables.currentTables$, []);
  const title = search.searchMode ? null : (
    <div className="products-title" data-testid="products-title">
      {tables.length > 0 ? tables.map((table) => table.name).join(' ') : translate('Menu')}
    </div>
  );
  return (
    <MainAppBar
      title={title}
      leading={withDrawer ? <MenuDrawerButton /> : undefined}
      actions={search.buildSearchActionButtons()}
    />
  );
}

function ProductSearchBar() {
  const { bloc, context } = useProducts();
  const options = useObservable(bloc.currentSearchOptions$, []);
  return (
    <SuggestionSearchBar<ButtonContent>
      data-testid="product-search"
      parameters={{
        options,
        displayText: (option) => option.name,
        optionView: (option) => <SearchItem option={option} />,
        onSelected: (option) => {
          if (option instanceof ProductViewModel) void bloc.onProductTapped(context, option);
          else if (option instanceof PageViewModel) bloc.onPageTapped(option);
        },
      }}
    />
  );
}

function SearchItem({ option }: { option: ButtonContent }): ReactNode {
  if (option instanceof ProductViewModel) {
    return (
      <div className="product-search-item" data-testid={`search-product-${option.id}`}>
        <span className="product-search-item__name">{option.name}</span>
        <span className="product-search-item__price">
          <PriceList parameters={{ prices: option.displayPrices, align: 'end' }} />
        </span>
      </div>
    );
  }
  return (
    <div className="page-search-item" data-testid={`search-page-${option.id}`}>
      {option.name}
    </div>
  );
}
