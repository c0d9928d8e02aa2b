/*
 * Runs the real `ProductMenuBloc` and the real view-model service over a scripted backend, cart
 * and table selection, and checks what the bloc publishes and sells. `setUp` queues the answers
 * that successive `getMenu` calls receive, and `context` stands for the dialogs and records which
 * were opened. The tests then read the bloc's streams for the response, the trail and the search
 * list, or look at the recorded sales and failures. The last group reads the menu's products later
 * than its pages, so there the order in which states are published matters as much as their
 * content.
 */
import { BehaviorSubject, firstValueFrom, of } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppTranslateService } from '../../../core/translations/app-translate-service';
import { TranslationParser } from '../../../core/translations/translation-parser';
import { TranslationsProvider } from '../../../core/translations/translations-provider';
import { ApiResponse, RequestState } from '../../../core/web/features/api-response';
import { menuStyles, pageJson, productJson, smallMenuJson } from '../../../../test/menu-fixtures';
import { Style } from '../../../core/dto/style';
import { ProductEditData } from '../dto/product-edit-data';
import { ProductMenuDto } from '../dto/product-menu-dto';
import { ButtonContentViewModelService } from '../services/button-content-view-model-service';
import type { MenuCart, MenuTables } from '../services/menu-cart';
import type { ProductViewModel } from '../view-models/product-view-model';
import { ProductMenuBloc } from './product-menu-bloc';
import type { ProductMenuContext } from './product-menu-context';

// The instance is dropped because only the effect of constructing it is wanted. It must come
// before the first bloc, whose fields already call `translate` when they are initialised.
beforeAll(() => void new AppTranslateService(new TranslationParser(), new TranslationsProvider()));

/**
 * An answer is either a ready `ApiResponse` or raw menu JSON, which `read` turns into a menu at
 * the moment of the fetch. The table selection defaults to table 4, so that product taps can sell.
 */
function setUp(
  answers: (ApiResponse<ProductMenuDto | undefined> | unknown)[],
  tableIds: number[] = [4],
  read: (json: unknown) => ProductMenuDto = ProductMenuDto.fromJson,
) {
  const failures: unknown[] = [];
  const api = {
    getActivePages: async () => {
      // Each fetch uses up one answer, but the last one stays and is given again. With two
      // answers, the first `getMenu` gets the first and every later one the second.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      return next instanceof ApiResponse ? next : ApiResponse.ok(read(next));
    },
  };
  // Failures that the service reports through its callback are collected here, apart from the
  // message the bloc shows on the screen.
  const viewModels = new ButtonContentViewModelService({ styleDictionary$: of(menuStyles) }, api, (e) =>
    failures.push(e),
  );
  const sold: ProductEditData[] = [];
  const cart: MenuCart = { cartWrapper$: of(undefined), sellProduct: async (data) => void sold.push(data) };
  const tables: MenuTables = { tableIds$: new BehaviorSubject(tableIds), currentTables$: of([]) };
  const bloc = new ProductMenuBloc(cart, tables, viewModels);
  return { bloc, viewModels, sold, failures, tables };
}

/**
 * Without `dialogResult` the options dialog behaves as if dismissed: it answers undefined.
 */
function context(dialogResult?: (pick: ProductEditData) => ProductEditData | undefined) {
  const opened: string[] = [];
  const reported: unknown[] = [];
  const ui: ProductMenuContext = {
    selectTable: async () => void opened.push('table selection'),
    editProduct: async (pick, editMode) => {
      opened.push(`options of ${pick.product.name} (edit ${editMode})`);
      return dialogResult?.(pick);
    },
    reportFailure: (error) => void reported.push(error),
  };
  return { ui, opened, reported };
}

const trailNames = async (bloc: ProductMenuBloc) =>
  (await firstValueFrom(bloc.pageHistory$)).map((page) => page.name);
const shown = async (bloc: ProductMenuBloc) =>
  (await firstValueFrom(bloc.productMenu$)).data?.currentPage.name;

/** The small menu with product 5 and page B given ids far from the others'. */
function spreadIds(): unknown {
  // Product 5 becomes 900000 and page 102 becomes 700000; any other id passes through. The same
  // mapping is applied to the specials, the products, the pages and the buttons' targets, so that
  // the buttons still lead to something on the menu.
  const far = (id: unknown) => (id === 5 ? 900_000 : id === 102 ? 700_000 : id);
  const json = smallMenuJson();
  return {
    ...json,
    specialOfTheDayProductIds: json.specialOfTheDayProductIds.map(far),
    products: json.products.map((product) => ({ ...product, id: far(product.id) })),
    pages: json.pages.map((page) => ({ ...page, id: far(page.id) })),
    buttons: json.buttons.map((button) => ({
      ...button,
      ...(button.pageId === undefined ? {} : { pageId: far(button.pageId) }),
      ...(button.productId === undefined ? {} : { productId: far(button.productId) }),
    })),
  };
}

describe('menu search list', () => {
  // Both menus must give the same list, since the order may not depend on how the ids are spread.
  it.each<[string, () => unknown]>([
    ['ids close together', smallMenuJson],
    ['ids far apart', spreadIds],
  ])(
    'lists the specials first, then pages before their contents, depth first, each once (%s)',
    async (_case, menu) => {
      const { bloc } = setUp([menu()]);
      await bloc.getMenu();
      // Main itself is not listed. A comes with Product 1 and its sub-page C, which holds Product
      // 2; only then follows B.
      const names = (await firstValueFrom(bloc.currentSearchOptions$)).map((option) => option.name);
      // Product 5 is a special and also on page B: listed once, at its special position.
      expect(names).toEqual(['Product 5', 'A', 'Product 1', 'C', 'Product 2', 'B', 'Product 3']);
    },
  );

  it('walks each page once when a page can be reached from itself', async () => {
    const json = smallMenuJson();
    // The button added below closes a circle, A to C to A. A walk that did not remember the pages
    // it had visited would never end; this one gives the same list as the menu without the circle.
    json.pages[3] = pageJson(103, 'C', [1004, 1007]); // C leads back to A
    json.buttons.push({ id: 1007, parentPageId: 103, pageId: 101 });
    const { bloc } = setUp([json]);
    await bloc.getMenu();
    const names = (await firstValueFrom(bloc.currentSearchOptions$)).map((option) => option.name);
    expect(names).toEqual(['Product 5', 'A', 'Product 1', 'C', 'Product 2', 'B', 'Product 3']);
  });

  it('follows the menu fetched again: its pages and products, not those of the one before', async () => {
    const renamed = smallMenuJson();
    renamed.products = renamed.products.map((product) =>
      product.id === 2 ? { ...product, name: 'Product 2 again' } : product,
    );
    // The second menu differs in two ways: product 2 has a new name, and there are no specials.
    // Product 5 therefore moves from the head of the list to its place on page B, at the end.
    const { bloc } = setUp([smallMenuJson(), { ...renamed, specialOfTheDayProductIds: [] }]);
    const names = async () => (await firstValueFrom(bloc.currentSearchOptions$)).map((option) => option.name);
    await bloc.getMenu();
    expect(await names()).toEqual(['Product 5', 'A', 'Product 1', 'C', 'Product 2', 'B', 'Product 3']);
    await bloc.getMenu();
    expect(await names()).toEqual(['A', 'Product 1', 'C', 'Product 2 again', 'B', 'Product 3', 'Product 5']);
  });

  it('skips specials that are not products of the menu', async () => {
    // No product has id 99, so it drops out without an error. Product 3 moves to the head and is
    // not repeated under B, while product 5, no longer a special, shows up there.
    const { bloc } = setUp([{ ...smallMenuJson(), specialOfTheDayProductIds: [99, 3] }]);
    await bloc.getMenu();
    const names = (await firstValueFrom(bloc.currentSearchOptions$)).map((option) => option.name);
    expect(names).toEqual(['Product 3', 'A', 'Product 1', 'C', 'Product 2', 'B', 'Product 5']);
  });
});

describe('ProductMenuBloc navigation', () => {
  it('moves along the trail: a tap on A leaves main, A; a tap on main leaves main', async () => {
    const { bloc, viewModels } = setUp([smallMenuJson()]);
    await bloc.getMenu();
    expect([await shown(bloc), await trailNames(bloc)]).toEqual(['Main', ['Main']]);

    // Main holds the page buttons of A and B, in that order, so the first view model is A. The
    // first page button of A leads to C.
    const [pageA] = viewModels.getPageViewModelForButtons(
      (await firstValueFrom(bloc.productMenu$)).data!.currentPage.pageButtons,
    );
    bloc.onPageTapped(pageA);
    bloc.onPageTapped(viewModels.getPageViewModelForButtons(pageA.pageButtons)[0]);
    expect([await shown(bloc), await trailNames(bloc)]).toEqual(['C', ['Main', 'A', 'C']]);

    // A subscriber gets the current trail first, then each step of the way back: C is removed, A
    // is removed, and A is added again as the current page. The trail thus shrinks to Main alone
    // for a moment before it ends at Main, A.
    const published: string[][] = [];
    const watch = bloc.pageHistory$.subscribe((trail) => published.push(trail.map((page) => page.name)));
    await bloc.goToPage(101);
    watch.unsubscribe();
    expect(published).toEqual([['Main', 'A', 'C'], ['Main', 'A'], ['Main'], ['Main', 'A']]);
    expect(await shown(bloc)).toBe('A');

    // Going to the main page clears the trail and looks the page up again. The same view model
    // must come back, not an equal copy.
    const mainBefore = (await firstValueFrom(bloc.pageHistory$))[0];
    await bloc.goToPage(100);
    expect([await shown(bloc), await trailNames(bloc)]).toEqual(['Main', ['Main']]);
    expect((await firstValueFrom(bloc.pageHistory$))[0]).toBe(mainBefore);

    bloc.onPageTapped(pageA);
    await bloc.goToPage(); // the "Menu" tab tapped again
    expect(await trailNames(bloc)).toEqual(['Main']);
    // The bloc checks that the id is on the trail before it removes anything. Without that check
    // the removal loop would run past the last page.
    await bloc.goToPage(555); // not on the trail: nothing changes
    expect(await trailNames(bloc)).toEqual(['Main']);
  });

  it.each([
    // The failure's own reason: the screen says "Unable to load menu" itself.
    [
      'a failed fetch',
      ApiResponse.error('The backend could not handle the request'),
      'The backend could not handle the request',
    ],
    ['an empty answer', ApiResponse.ok(undefined), 'The answer of the backend could not be read'],
    ['a menu without pages', { menuPageId: 1, products: [productJson(1, 'Tea')] }, 'The menu has no pages'],
    [
      'a main page that is not on the menu',
      { ...smallMenuJson(), menuPageId: 999 },
      'The main page 999 is not on the menu',
    ],
  ])('ends in an error for %s and keeps the trail as it was', async (_name, second, message) => {
    // The first menu loads well and a tap leads to A, so there is a trail of two pages that the
    // failing second fetch could damage.
    const { bloc, viewModels } = setUp([smallMenuJson(), second]);
    await bloc.getMenu();
    bloc.onPageTapped(
      viewModels.getPageViewModelForButtons((await bloc.settled()).data!.currentPage.pageButtons)[0],
    );
    // When the answer is an `ApiResponse` without a menu, `getMenu` returns before it clears the
    // trail. The other cases make no claim about the trail.
    await bloc.getMenu();
    const response = await firstValueFrom(bloc.productMenu$);
    expect([response.state, response.message]).toEqual([RequestState.Error, message]);
    // No menu came: the trail stays as it was.
    if (second instanceof ApiResponse) expect(await trailNames(bloc)).toEqual(['Main', 'A']);
  });

  it('fetches the menu again only after a failed fetch', async () => {
    const { bloc } = setUp([ApiResponse.error('The backend cannot be reached'), smallMenuJson()]);
    await bloc.getMenu();
    expect((await firstValueFrom(bloc.productMenu$)).state).toBe(RequestState.Error);
    // True says that a fetch was made, and the second answer was the good menu. The next call
    // finds no error in the latest response and returns false without fetching.
    expect(await bloc.reloadIfFailed()).toBe(true);
    expect(await shown(bloc)).toBe('Main');
    // Shown: the tab coming back leaves it as it is.
    expect(await bloc.reloadIfFailed()).toBe(false);
  });

  it.each([
    [
      'a style missing from the venue styles',
      { products: [{ ...productJson(1, 'Tea'), styleId: 77 }] },
      "Style 77 of product 1 is not in the venue's styles",
    ],
    [
      'a page button missing from the menu',
      { pages: [pageJson(100, 'Main', [1001, 4242])] },
      'Page 100 holds button 4242, which is not on the menu',
    ],
  ])('reports %s and shows the failure', async (_name, change, message) => {
    // `change` replaces whole fields of the small menu, so the first case has a single product and
    // the second a single page.
    const { bloc, failures } = setUp([{ ...smallMenuJson(), ...change }]);
    await bloc.getMenu();
    expect((await firstValueFrom(bloc.productMenu$)).message).toBe(message);
    // The service reports the same reason the screen shows, and reports it once.
    expect(failures.map(String).map((text) => text.trim())).toEqual([message]);
  });

  it('dispose shows loading again and empties the view-model maps', async () => {
    const { bloc, viewModels } = setUp([smallMenuJson()]);
    await bloc.getMenu();
    // The text tells this state apart from the one before a fetch, which says 'Loading menu'.
    await bloc.dispose();
    const response = await firstValueFrom(bloc.productMenu$);
    expect([response.state, response.message]).toEqual([RequestState.Loading, 'Loading...']);
    expect((await firstValueFrom(viewModels.productViewModels$)).size).toBe(0);
    expect(await firstValueFrom(viewModels.menu$)).toBeUndefined();
  });
});

describe('ProductMenuBloc product taps', () => {
  // Product 1 becomes a steak with one option group, so it must pass through the dialog; product 3
  // stays without groups and is sold directly.
  const withGroups = () => {
    const json = smallMenuJson();
    json.products[0] = productJson(1, 'Steak', {
      modifiers: [{ pageId: 9, min: 1, max: 1, products: [[40, 0, 0]] }],
    });
    return json;
  };
  // The map may hold nothing for an id, hence the cast: the tests ask only for products they know
  // to be on the menu.
  const product = async (viewModels: ButtonContentViewModelService, id: number) =>
    (await firstValueFrom(viewModels.productViewModels$)).get(id) as ProductViewModel;

  it('sells a product without groups at once, quantity 1', async () => {
    const { bloc, viewModels, sold } = setUp([withGroups()]);
    await bloc.getMenu();
    const { ui, opened } = context();
    await bloc.onProductTapped(ui, await product(viewModels, 3));
    expect(opened).toEqual([]);
    // Neither options nor a bill line id are set: the pick is a new sale, not the edit of an
    // existing line.
    expect(sold.map((pick) => [pick.product.id, pick.quantity, pick.options, pick.billLineId])).toEqual([
      [3, 1, undefined, undefined],
    ]);
  });

  it('opens the options dialog first and sells only what it returns', async () => {
    const { bloc, viewModels, sold } = setUp([withGroups()]);
    await bloc.getMenu();
    const dismissed = context(() => undefined);
    await bloc.onProductTapped(dismissed.ui, await product(viewModels, 1));
    expect([dismissed.opened, sold]).toEqual([['options of Steak (edit false)'], []]);

    // The dialog raises the quantity from 1 to 2, which proves that the edited pick is sold and
    // not the one handed to the dialog.
    const confirmed = context((pick) => pick.copyWith(2, []));
    await bloc.onProductTapped(confirmed.ui, await product(viewModels, 1));
    // After the dialog the bloc starts the sale without awaiting it, unlike a direct sale, so
    // pending promise jobs get a turn before the check.
    await Promise.resolve();
    expect(sold.map((pick) => [pick.product.id, pick.quantity])).toEqual([[1, 2]]);
  });

  it('opens the table selection and sells nothing while no table is selected', async () => {
    const { bloc, viewModels, sold } = setUp([withGroups()], []);
    await bloc.getMenu();
    // Covers a product with groups and one without: the table is checked before the options, so
    // the dialog must not open for the steak either.
    for (const id of [1, 3]) {
      const { ui, opened } = context((pick) => pick);
      await bloc.onProductTapped(ui, await product(viewModels, id));
      expect(opened).toEqual(['table selection']);
    }
    expect(sold).toEqual([]);
  });

  it('tells staff when the sale fails', async () => {
    const { bloc, viewModels } = setUp([withGroups()]);
    // The bloc looks `sellProduct` up on the cart at each tap, so replacing it after construction
    // still takes effect.
    (bloc.cart as { sellProduct: MenuCart['sellProduct'] }).sellProduct = async () => {
      throw new Error('You must select the table first');
    };
    await bloc.getMenu();
    const { ui, reported } = context();
    await bloc.onProductTapped(ui, await product(viewModels, 3));
    expect(reported.map(String)).toEqual(['Error: You must select the table first']);
  });
});

describe('a fresh start of the menu', () => {
  // The ids are joined to a text and compared in pairs; a change counts unless the text before was
  // empty. For [4], [], [4] the step from '4' to '' counts and the step from '' to '4' does not,
  // which makes one. From '4' to '4,5' counts too, although table 4 stays selected.
  it.each([
    ['the first table chosen from the menu itself', [[], [4]], 0],
    ['the same table published again', [[4], [4]], 0],
    ['the bill put on tab, then the table opened again', [[4], [], [4]], 1],
    ['another table chosen', [[4], [5]], 1],
    ['a second table added', [[4], [4, 5]], 1],
  ])('%s', async (_case, selections, starts) => {
    const [first, ...later] = selections;
    // The first selection is the subject's starting value, so it only serves as the "before" of
    // the first pair.
    const { bloc, tables } = setUp([smallMenuJson()], first);
    let count = 0;
    const subscription = bloc.freshStarts$.subscribe(() => (count += 1));
    for (const ids of later) (tables.tableIds$ as BehaviorSubject<number[]>).next(ids);
    subscription.unsubscribe();
    expect(count).toBe(starts);
  });
});

describe('a menu whose products are read after its first page', () => {
  /** The small menu with product 5 on the main page too. */
  const mainWithProduct = () => {
    const json = smallMenuJson();
    json.pages[0] = pageJson(100, 'Main', [1000, 1001, 1006]);
    return json;
  };
  // Handed to `setUp` as `read`, it leaves the products unread until something asks for them.
  const later = (json: unknown) => ProductMenuDto.readProductsLater(json);

  /** Each state the menu published, with what was read of the menu's products at that moment. */
  function watch(bloc: ProductMenuBloc, viewModels: ButtonContentViewModelService) {
    const seen: { state: RequestState; message?: string; unread?: boolean; grid?: ProductViewModel[] }[] = [];
    const subscription = bloc.productMenu$.subscribe((response) => {
      const page = response.data?.currentPage;
      // Within the entry, `unread` is evaluated before `grid`, so it tells how the menu stood
      // before this watcher asked for the page's products. The private `latestMenu` can be relied
      // on here because the bloc sets it before it publishes a page.
      seen.push({
        state: response.state,
        ...(response.isError ? { message: response.message } : {}),
        ...(page
          ? {
              unread: bloc['latestMenu']?.productsUnread,
              grid: viewModels.getProductViewModelForButtons(page.productButtons),
            }
          : {}),
      });
    });
    return { seen, stop: () => subscription.unsubscribe() };
  }

  it('shows the main page with its products first, and makes the product map of the same view models after', async () => {
    const { bloc, viewModels } = setUp([mainWithProduct()], [4], later);
    const { seen, stop } = watch(bloc, viewModels);
    await bloc.getMenu();
    stop();
    const shownFirst = seen.find((entry) => entry.state === RequestState.Ok)!;
    expect([shownFirst.unread, shownFirst.grid?.map((product) => product.name)]).toEqual([
      true,
      ['Product 5'],
    ]);
    // The keys follow the order of the menu's products, although product 5 was made first, for the
    // main page.
    const products = await firstValueFrom(viewModels.productViewModels$);
    expect([...products.keys()]).toEqual([1, 2, 3, 5]);
    // Identity matters: the view model already on the screen must go into the map, not a second
    // one for the same product.
    expect(products.get(5)).toBe(shownFirst.grid![0]);
  });

  it('makes what is asked for before the map is made: another page, the product map, the search', async () => {
    const { bloc, viewModels } = setUp([mainWithProduct()], [4], later);
    const asked: unknown[] = [];
    const subscription = bloc.productMenu$.subscribe((response) => {
      // Asks once, inside the first publication of the page, which is before `getMenu` goes on to
      // read the remaining products.
      if (!response.isOk || asked.length > 0) return;
      const [, pageB] = viewModels.getPageViewModelForButtons(response.data!.currentPage.pageButtons);
      asked.push(viewModels.getProductViewModelForButtons(pageB.productButtons).map((p) => p.name));
      void firstValueFrom(viewModels.productViewModels$).then((map) => asked.push(map.size));
    });
    // Subscribed before any menu exists, so it waits for the first list. That list must be
    // complete even though most products are still unread when the menu is published.
    const search = firstValueFrom(bloc.currentSearchOptions$);
    await bloc.getMenu();
    subscription.unsubscribe();
    // The products of page B are answered on the spot, so they are recorded first. The size of the
    // map, 4, arrives later through a promise.
    expect(asked).toEqual([['Product 3', 'Product 5'], 4]);
    expect((await search).map((option) => option.name)).toEqual([
      'Product 5',
      'A',
      'Product 1',
      'C',
      'Product 2',
      'B',
      'Product 3',
    ]);
  });

  it('makes the product map in the styles published while it was still to be made', async () => {
    // Built by hand because `setUp` fixes the styles, while this test must publish new ones
    // halfway through.
    const styles = new BehaviorSubject(menuStyles);
    const api = { getActivePages: async () => ApiResponse.ok(later(mainWithProduct())) };
    const viewModels = new ButtonContentViewModelService({ styleDictionary$: styles }, api, () => undefined);
    const bloc = new ProductMenuBloc(
      { cartWrapper$: of(undefined), sellProduct: async () => undefined },
      { tableIds$: new BehaviorSubject([4]), currentTables$: of([]) },
      viewModels,
    );
    // Follows what is published, without asking for anything to be made sooner.
    const published: ReadonlyMap<number, ProductViewModel>[] = [];
    const subscription = viewModels.productViewModels$.subscribe((map) => published.push(map));
    // Not awaited yet: `settled` resolves as soon as the main page is shown, and the new styles
    // have to arrive in the gap before the product map is made. Awaiting the load here would close
    // that gap.
    const loading = bloc.getMenu();
    await bloc.settled();
    styles.next(new Map([...menuStyles, [1, new Style(1, 'Drinks', '#000000', '#FFFFFF')]]));
    await loading;
    subscription.unsubscribe();
    // The first map is the empty one from the start, so product 1 has no style in it. The second
    // already has the new background; no map in the old styles is published in between.
    expect(published.map((map) => map.get(1)?.style.background)).toEqual([undefined, '#000000']);
  });

  // `products[0]` is product 1, which the main page does not show, and `products[3]` is product 5,
  // which it does. The flag tells whether the page is shown before the error: a fault in product 5
  // comes up while the main page itself is being made, so no Ok state precedes it.
  it.each<[string, (json: ReturnType<typeof smallMenuJson>) => void, boolean, string]>([
    [
      'a product written wrongly that the main page does not show',
      (json) => void (json.products[0] = without(json.products[0], 'displayPrices')),
      true,
      'The answer of the backend could not be read',
    ],
    [
      'a product written wrongly on the main page',
      (json) => void (json.products[3] = without(json.products[3], 'displayPrices')),
      false,
      'The answer of the backend could not be read',
    ],
    [
      'a style missing for a product that the main page does not show',
      (json) => void (json.products[0] = { ...json.products[0], styleId: 77 }),
      true,
      "Style 77 of product 1 is not in the venue's styles",
    ],
  ])('ends in an error for %s', async (_case, spoil, shownFirst, message) => {
    // Built anew for each case, because `spoil` changes it in place.
    const json = mainWithProduct();
    spoil(json);
    const { bloc, viewModels, failures } = setUp([json], [4], later);
    const { seen, stop } = watch(bloc, viewModels);
    await bloc.getMenu();
    stop();
    // For a fault in product 1 this gives Loading, Loading, Ok, Error. The error replaces a page
    // that was already on the screen. The screen gets a general sentence for an unreadable
    // product, while the report names the field that could not be read.
    expect(seen.map((entry) => [entry.state, entry.message])).toEqual([
      [RequestState.Loading, undefined], // what the bloc starts with
      [RequestState.Loading, undefined],
      ...(shownFirst ? [[RequestState.Ok, undefined]] : []),
      [RequestState.Error, message],
    ]);
    // Reported as a failed rebuild is, once.
    expect(failures.map(String)).toEqual([
      expect.stringContaining(
        message.startsWith('Style') ? message : 'ProductMenuDto.products: Product.displayPrices',
      ),
    ]);
  });
});

/**
 * Returns a copy, so the given object keeps the key; the cast hides that a required field is gone.
 * It may stand below its uses because they run only inside tests, after the whole module has been
 * evaluated.
 */
const without = (json: object, key: string) =>
  Object.fromEntries(Object.entries(json).filter(([k]) => k !== key)) as ReturnType<typeof productJson>;
