/*
 * Browser tests that mount the real products screen and drive it with clicks, typing, Tab and
 * scrolling. Each test calls `setUp`, which puts a real `ProductMenuBloc` on a fake menu answer,
 * fake cart and fake tables, and hands back what the test may push into or read from. Drawing
 * follows asynchronously, so steps wait with `until` for the element or sale they depend on before
 * going on. Elements are looked up by test id in the whole document, and the screen is unmounted
 * after each test so that the next one starts with its own.
 */
import { BehaviorSubject, firstValueFrom, map, of } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { animationsDone, mount, nextFrame, unmount, until } from '../../../../test/browser-render';
import { menuStyles, pageJson, productJson, smallMenuJson } from '../../../../test/menu-fixtures';
import { AppTranslateService } from '../../../core/translations/app-translate-service';
import { TranslationParser } from '../../../core/translations/translation-parser';
import { TranslationsProvider } from '../../../core/translations/translations-provider';
import { ApiResponse } from '../../../core/web/features/api-response';
import { MoneyFormatterContext } from '../../shared';
import { ProductMenuBloc } from '../blocs/product-menu-bloc';
import type { ProductEditData } from '../dto/product-edit-data';
import { ProductMenuDto } from '../dto/product-menu-dto';
import { ButtonContentViewModelService } from '../services/button-content-view-model-service';
import type { ProductCounts } from '../services/menu-cart';
import { ProductsPage } from './products-page';
import { Locator } from '../../../utils/locator';

/**
 * Queries again on each call and gives null while nothing matches, so it can be polled. It
 * searches the whole document, so the options dialog is found wherever it is attached.
 */
const byTestId = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * Always two decimals: an amount of 2.5 becomes "€ 2.50", the text the first test looks for on a
 * product button.
 */
const money = { formatMoneyAmount: async (amount: number) => `€ ${amount.toFixed(2)}` };
/** Where screenshots go when asked for (they are not part of the repository). */
const screensDir = (import.meta.env.VITE_MENU_SCREENS_DIR as string | undefined) ?? '';

/**
 * The small menu with product 1 given option groups, so that tapping it opens the dialog. Group 9
 * takes exactly one option (min 1, max 1), group 8 up to three or none. Each triple is product id,
 * row, column: [52, 1, 0] sits in the first column of the second row.
 */
function menuJson() {
  const json = smallMenuJson();
  json.products[0] = productJson(1, 'Steak', {
    info: 'grilled',
    modifiers: [
      {
        pageId: 9,
        min: 1,
        max: 1,
        products: [
          [40, 0, 0],
          [41, 0, 1],
          [42, 0, 2],
        ],
        rows: 1,
        columns: 3,
      },
    ],
    supplements: [
      {
        pageId: 8,
        min: 0,
        max: 3,
        products: [
          [50, 0, 0],
          [51, 0, 1],
          [52, 1, 0],
        ],
        rows: 2,
        columns: 3,
      },
    ],
  });
  return json;
}

/**
 * Mounts the screen for one test. By default the menu loads and table 4 is selected; pass an error
 * as `answer` for a failed load, or an empty `tableIds` for no selection. The title's table names
 * derive from the same ids, so [4] shows as "T4".
 */
function setUp({
  answer = ApiResponse.ok<ProductMenuDto | undefined>(ProductMenuDto.fromJson(menuJson())),
  tableIds = [4],
} = {}) {
  // Undefined stands for no counts yet, so no counter is drawn until a test pushes an object with
  // `getProductCount`.
  const counts = new BehaviorSubject<ProductCounts | undefined>(undefined);
  // The fake cart appends each pick here, so its length tells how many sales went through and its
  // order which came first.
  const sold: ProductEditData[] = [];
  const viewModels = new ButtonContentViewModelService(
    { styleDictionary$: of(menuStyles) },
    { getActivePages: async () => answer },
  );
  const tables = new BehaviorSubject<readonly { name: string }[]>(tableIds.map((id) => ({ name: `T${id}` })));
  const bloc = new ProductMenuBloc(
    { cartWrapper$: counts, sellProduct: async (pick) => void sold.push(pick) },
    {
      tableIds$: new BehaviorSubject<readonly number[]>(tableIds),
      // Like the tables state: a stream built once that gives a fresh list on every change.
      currentTables$: tables.pipe(map((list) => [...list])),
    },
    viewModels,
  );
  // Resolves without selecting a table, so after the call the selection is still empty and the tap
  // has nothing to sell to.
  const openTableSelection = vi.fn(async () => undefined);
  // Only the bloc is registered. The screen asks for `MenuSaleFailures` as an optional service, so
  // failed sales are not told in these tests.
  const services = new Locator();
  services.registerSingleton(ProductMenuBloc, () => bloc);
  mount(
    <MoneyFormatterContext.Provider value={money}>
      <ProductsPage openTableSelection={openTableSelection} />
    </MoneyFormatterContext.Provider>,
    services,
  );
  return { bloc, counts, sold, openTableSelection };
}

/**
 * Does nothing without a target directory, so calls can stay in the tests at no cost. Otherwise it
 * first lets running animations end, or a dialog would be caught half open.
 */
async function screenshot(name: string) {
  if (!screensDir) return;
  await animationsDone();
  await page.screenshot({ path: `${screensDir}/${name}.png` });
}

/**
 * The trail's page names from the main page to the current one. It throws while the trail is not
 * drawn, so wait for `page-trail` before the first call.
 */
const trail = () => [...byTestId('page-trail')!.querySelectorAll('button')].map((b) => b.textContent);

// The service is built for the effect of its construction; the instance itself is not kept. The
// texts the tests expect are the very keys the screen passes to `translate`, such as "Menu".
beforeAll(() => void new AppTranslateService(new TranslationParser(), new TranslationsProvider()));
// Without this, the document-wide lookups could find buttons of the previous test's screen.
afterEach(() => unmount());

describe('products screen', () => {
  it('navigates pages along the trail and shows the hint on a page without products', async () => {
    setUp();
    await until(() => byTestId('page-trail') !== null);
    expect(trail()).toEqual(['Main']);
    expect(byTestId('select-page-hint')!.textContent).toContain('Select a page on the left side');
    expect(byTestId('products-title')!.textContent).toBe('T4');

    await userEvent.click(byTestId('page-btn-101')!);
    await until(() => byTestId('product-btn-1') !== null);
    expect(trail()).toEqual(['Main', 'A']);
    await userEvent.click(byTestId('page-btn-103')!);
    await until(() => byTestId('product-btn-2') !== null);
    expect(trail()).toEqual(['Main', 'A', 'C']);
    // Tapping a page already in the trail cuts the trail back to it: Main, A, C becomes Main, A
    // rather than growing to a fourth entry.
    await userEvent.click(byTestId('trail-page-btn-101')!);
    await until(() => trail().length === 2);
    expect(byTestId('product-btn-1')!.textContent).toContain('€ 2.50');
    await screenshot(`products-${window.innerWidth}`);
    await userEvent.click(byTestId('trail-page-btn-100')!);
    await until(() => trail().length === 1);
  });

  it('shows the whole count of a product on the open bill, and none below one', async () => {
    const { counts } = setUp();
    await until(() => byTestId('page-btn-102') !== null);
    await userEvent.click(byTestId('page-btn-102')!);
    await until(() => byTestId('product-btn-3') !== null);
    expect(byTestId('cart-counter-3')).toBeNull();
    // Counts are truncated, not rounded: 2.5 shows as 2, while 0.5 becomes 0 and gets no counter.
    counts.next({ getProductCount: (id) => (id === 3 ? 2.5 : id === 5 ? 0.5 : 0) });
    await until(() => byTestId('cart-counter-3')?.textContent === '2');
    // Both counts came in the same emission, so once product 3 shows its 2, a counter for product
    // 5 would not still be on its way.
    expect(byTestId('cart-counter-5')).toBeNull();
  });

  it('sells a plain product at once and opens the options first for one with groups', async () => {
    const { sold } = setUp();
    await until(() => byTestId('page-btn-102') !== null);
    await userEvent.click(byTestId('page-btn-102')!);
    await userEvent.click(byTestId('product-btn-3')!);
    await until(() => sold.length === 1);
    expect([sold[0].product.id, sold[0].quantity]).toEqual([3, 1]);

    // Page 101 is a sub-page of the main page, so its button is only drawn after going back there
    // from page 102.
    await userEvent.click(byTestId('trail-page-btn-100')!);
    await userEvent.click(byTestId('page-btn-101')!);
    await userEvent.click(byTestId('product-btn-1')!);
    await until(() => byTestId('product-options-continue') !== null);
    // Option 41 fills the required group 9; option 50 comes from the optional group 8. The sale
    // carries both in that order, modifier before supplement.
    await userEvent.click(byTestId('option-btn-9-41')!);
    await userEvent.click(byTestId('option-btn-8-50')!);
    await screenshot(`options-${window.innerWidth}`);
    await userEvent.click(byTestId('product-options-continue')!);
    await until(() => sold.length === 2);
    expect(sold[1].options!.map((o) => o.product.id)).toEqual([41, 50]);
  });

  it('opens the table selection and sells nothing while no table is selected', async () => {
    const { sold, openTableSelection } = setUp({ tableIds: [] });
    await until(() => byTestId('page-btn-102') !== null);
    expect(byTestId('products-title')!.textContent).toBe('Menu');
    await userEvent.click(byTestId('page-btn-102')!);
    await userEvent.click(byTestId('product-btn-3')!);
    await until(() => openTableSelection.mock.calls.length === 1);
    // The selection has been called but the tap may still be running; one more frame gives a wrong
    // sale the chance to show up before the list is checked.
    await nextFrame();
    expect(sold).toEqual([]);
  });

  it('finds a product by a word of its info and a page by its name', async () => {
    const { bloc, sold } = setUp();
    // The search button may be there before the menu is. The trail is drawn only from a loaded
    // menu, so waiting for both means there is something to search.
    await until(() => byTestId('search-btn') !== null && byTestId('page-trail') !== null);
    await userEvent.click(byTestId('search-btn')!);
    // A function, because the field does not exist until search mode is on. The cast hides the
    // null, so the wait below tests for it before reading `disabled`.
    const input = () => byTestId('product-search-input') as HTMLInputElement;
    await until(() => input() !== null && !input().disabled);
    await userEvent.type(input(), 'info of 3');
    await until(() => byTestId('search-product-3') !== null);
    await userEvent.click(byTestId('search-product-3')!);
    await until(() => sold.length === 1);
    // Typed into again at once: the field lets go of its focus a moment after a choice, which must
    // not close the list of the new text.

    await userEvent.clear(input());
    await userEvent.type(input(), 'c');
    await until(() => byTestId('search-page-103') !== null);
    await screenshot(`search-${window.innerWidth}`);
    await userEvent.click(byTestId('search-page-103')!);
    await until(() => byTestId('product-btn-2') !== null);
    // A page chosen from the search is added to the current trail, not to the path that leads to
    // it in the menu. Selling product 3 left the screen on Main, so the result is Main, C without
    // the A in between.
    expect((await firstValueFrom(bloc.pageHistory$)).map((p) => p.name)).toEqual(['Main', 'C']);
  });

  it('shows the error view with its alert when the menu cannot be loaded: what failed, then why, each once', async () => {
    setUp({ answer: ApiResponse.error('The backend could not handle the request') });
    // The alert is opened by an effect after the error view is drawn, so both have to be awaited.
    await until(
      () => byTestId('menu-error') !== null && document.querySelector('ion-alert .alert-message') !== null,
    );
    expect(byTestId('menu-error')!.textContent).toContain('Unable to load menu');
    expect(byTestId('screen-cap-retry-btn')).not.toBeNull();
    expect(document.querySelector('ion-alert .alert-title')!.textContent).toBe('Unable to load menu');
    expect(document.querySelector('ion-alert .alert-message')!.textContent).toBe(
      'The backend could not handle the request',
    );
  });
});

/**
 * A main page of `subPages` pages, the first of which holds `products` products (ids from 1) and
 * the others none.
 */
function longMenuJson(subPages: number, products: number) {
  // With 120 sub-pages the ids run from 200 to 319; each page's button reuses the page's id.
  const pageIds = Array.from({ length: subPages }, (_, i) => 200 + i);
  // With 600 products the ids run from 1 to 600 and so overlap the page ids. Their buttons
  // therefore get 10,000 added: product 200 has button 10200, while button 200 opens page 200.
  const productIds = Array.from({ length: products }, (_, i) => i + 1);
  return {
    menuPageId: 100,
    specialOfTheDayProductIds: [],
    products: productIds.map((id) => productJson(id, `Dish ${id}`)),
    pages: [
      pageJson(100, 'Main', pageIds),
      ...pageIds.map((id, i) => pageJson(id, `Page ${id}`, i === 0 ? productIds.map((n) => 10_000 + n) : [])),
    ],
    buttons: [
      ...pageIds.map((id) => ({ id, parentPageId: 100, pageId: id })),
      ...productIds.map((id) => ({ id: 10_000 + id, parentPageId: 200, productId: id })),
    ],
  };
}

/**
 * The ids of the drawn buttons in document order, read from what follows the prefix. The match is
 * anchored at the start, so "page-btn-" leaves out the trail's "trail-page-btn-" buttons.
 */
const drawn = (prefix: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-testid^="${prefix}"]`)].map((el) =>
    Number(el.dataset.testid!.slice(prefix.length)),
  );

describe('products screen with long lists', () => {
  it('draws the rows in view of a long page and follows the scrolling and the keyboard through all of them', async () => {
    setUp({ answer: ApiResponse.ok(ProductMenuDto.fromJson(longMenuJson(120, 600))) });
    await until(() => byTestId('page-btn-200') !== null);
    // The sub-pages: the first rows, not all 120.
    const pages = drawn('page-btn-');
    expect(pages[0]).toBe(200);
    expect(pages.length).toBeLessThan(40);
    await userEvent.click(byTestId('page-btn-200')!);
    await until(() => byTestId('product-btn-1') !== null);
    const firstDrawn = drawn('product-btn-');
    expect(firstDrawn.slice(0, 3)).toEqual([1, 2, 3]);
    // 90 products are 30 rows of three, out of the page's 200 rows. The bound is loose because the
    // number drawn depends on the height of the pane.
    expect(firstDrawn.length).toBeLessThan(90);
    // Rows left out keep their height: the pane scrolls as far as the whole page would.
    const pane = document.querySelector<HTMLElement>('.product-grid-pane')!;
    // 600 products in three columns make 200 rows of 80 pixels, 16,000 in all. Padding replaces
    // the rows left out; without it the scroll range would end at the last drawn row.
    expect(pane.scrollHeight).toBe(200 * 80);

    // The browser limits this to the furthest possible position, which is the end of the list.
    pane.scrollTop = pane.scrollHeight;
    await until(() => byTestId('product-btn-600') !== null);
    expect(byTestId('product-btn-1')).toBeNull();
    // The last row must end inside the pane, not below its edge; the extra pixel allows for
    // fractional layout.
    expect(byTestId('product-btn-600')!.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      pane.getBoundingClientRect().bottom + 1,
    );

    // Back at the top, the keyboard walks past the rows first drawn, one product after the other.
    pane.scrollTop = 0;
    await until(() => byTestId('product-btn-1') !== null);
    byTestId('product-btn-1')!.focus();
    // Product 120 is in row 40, past the fewer than 90 products drawn at first, so the walk only
    // succeeds if new rows appear as the focus moves down.
    for (let n = 2; n <= 120; n++) {
      await userEvent.tab();
      // Waits at every step: a Tab pressed before the next row is drawn would find no next product
      // and leave the grid.
      await until(() => document.activeElement === byTestId(`product-btn-${n}`));
    }
    expect(pane.scrollTop).toBeGreaterThan(0);
  });

  it('scrolls a long list of sub-pages to its last page, and a search finds a product not drawn', async () => {
    const { sold } = setUp({ answer: ApiResponse.ok(ProductMenuDto.fromJson(longMenuJson(120, 600))) });
    await until(() => byTestId('page-btn-200') !== null);
    const list = byTestId('sub-pages')!;
    list.scrollTop = list.scrollHeight;
    // 319 is the last of the 120 sub-pages (200 + 119). Only the first sub-page has products, so
    // opening this one shows the hint.
    await until(() => byTestId('page-btn-319') !== null);
    expect(byTestId('page-btn-200')).toBeNull();
    await userEvent.click(byTestId('page-btn-319')!);
    await until(() => byTestId('select-page-hint') !== null);

    await userEvent.click(byTestId('search-btn')!);
    const input = () => byTestId('product-search-input') as HTMLInputElement;
    await until(() => input() !== null && !input().disabled);
    // Product 555 belongs to page 200, which was never opened here, so the match has to come from
    // the menu data. The lower-case text also has to match "Dish 555".
    await userEvent.type(input(), 'dish 555');
    await until(() => byTestId('search-product-555') !== null);
    await userEvent.click(byTestId('search-product-555')!);
    await until(() => sold.length === 1);
    expect(sold[0].product.name).toBe('Dish 555');
  });
});

describe('products screen on a phone', () => {
  it('draws the page column and the grid', async () => {
    await page.viewport(412, 915);
    try {
      setUp();
      await until(() => byTestId('page-btn-101') !== null);
      await userEvent.click(byTestId('page-btn-101')!);
      await until(() => byTestId('product-btn-1') !== null);
      await screenshot('products-412');
      await userEvent.click(byTestId('product-btn-1')!);
      await until(() => byTestId('product-options-continue') !== null);
      // Group 9 takes exactly one option. After two taps on the same one the group no longer meets
      // its limits, and its box is marked invalid.
      await userEvent.click(byTestId('option-btn-9-40')!);
      await userEvent.click(byTestId('option-btn-9-40')!);
      await screenshot('options-412');
      expect(byTestId(`option-group-2-9-box`)!.dataset.invalid).toBe('true');
    } finally {
      // In `finally`, so that a failed check does not leave the phone size to whatever runs next
      // in this browser page.
      await page.viewport(1280, 800);
    }
  });
});
