/*
 * Takes the demo venue's menu from the reference servers to what the menu screen shows. The menu
 * is first fetched straight from the API service and checked as data; then a bloc fetches through
 * the view-model service, and its current page, its search options and the product map are
 * checked. Both halves use one client, which is paired and logged in anew before each test.
 */
import { BehaviorSubject, firstValueFrom, of } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createTestClient,
  loginDemoUser,
  pairDemoVenue,
  useReferenceServers,
  type TestClient,
} from '../../../../test/reference-servers';
import { AppSettingsLoaderBloc } from '../../../core/settings/app-settings-loader-bloc';
import { RequestState } from '../../../core/web/features/api-response';
import { ProductMenuBloc } from '../blocs/product-menu-bloc';
import { Product } from '../dto/product';
import type { ProductViewModel } from '../view-models/product-view-model';
import { ButtonContentViewModelService } from './button-content-view-model-service';
import { ProductMenuApiService } from './product-menu-api-service';

const servers = useReferenceServers();
let client: TestClient;
// Each step is awaited because the next builds on it: the servers are reset before a client
// exists, and the venue is paired before the user logs in.
beforeEach(async () => {
  await servers.controls!.reset();
  client = createTestClient();
  await pairDemoVenue(client);
  await loginDemoUser(client);
});

describe('the demo venue menu', () => {
  it('is read whole, with option groups, and builds view models against the venue styles', async () => {
    const response = await client.get(ProductMenuApiService).getActivePages();
    expect(response.state).toBe(RequestState.Ok);
    const menu = response.data!;
    expect(menu.pages.length).toBeGreaterThan(5);
    expect(menu.specialOfTheDayProductIds).toEqual([5001, 5002, 5003]);
    // Asking for the products is what reads them, so a malformed product would fail here even
    // though the response was Ok.
    const burger = menu.products.find((product) => product.id === 2301) as Product;
    expect(burger.modifiers.map((group) => [group.pageName, group.minAmount >= 1])).toEqual([
      ['Bakwijze', true],
      ['Broodje', true],
    ]);
    expect(
      burger.modifiers[0].products.every((option) => option.row !== undefined && option.column !== undefined),
    ).toBe(true);

    // The view-model service builds nothing until it has both a style dictionary and a menu, so
    // the settings are loaded before the bloc asks for the menu.
    await client.get(AppSettingsLoaderBloc).loadSettings();
    const viewModels = client.get(ButtonContentViewModelService);
    const tables = { tableIds$: new BehaviorSubject<readonly number[]>([]), currentTables$: of([]) };
    const bloc = new ProductMenuBloc(
      { cartWrapper$: of(undefined), sellProduct: async () => undefined },
      tables,
      viewModels,
    );
    await bloc.getMenu();
    const shown = await firstValueFrom(bloc.productMenu$);
    expect([shown.state, shown.data?.currentPage.id]).toEqual([RequestState.Ok, menu.menuPageId]);

    // The day's specials lead the search list, in the menu's own order.
    const search = await firstValueFrom(bloc.currentSearchOptions$);
    expect(search.slice(0, 3).map((option) => option.id)).toEqual([5001, 5002, 5003]);
    expect(search.find((option) => option.key.includes('vraag het de bediening'))?.name).toBe(
      'Soep van de dag',
    );
    // Subscribing makes a product map that is still due, so the value read here is never the one
    // from before the menu's products were read.
    const products = await firstValueFrom(viewModels.productViewModels$);
    expect((products.get(2301) as ProductViewModel).hasOptions).toBe(true);
    expect((products.get(1101) as ProductViewModel).hasOptions).toBe(false);
  });
});
