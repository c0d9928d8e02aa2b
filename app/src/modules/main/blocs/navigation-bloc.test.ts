import { describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { NavigationBloc } from './navigation-bloc';

/**
 * An undefined `tableIds` is served as an empty list. `logouts` is returned as a function because
 * the number itself would be copied at 0 and miss later calls.
 */
function makeBloc(tableIds: number[] | undefined) {
  const menuCalls: (number | undefined)[] = [];
  let logouts = 0;
  const bloc = new NavigationBloc(
    { goToPage: (pageId?: number) => menuCalls.push(pageId) },
    {
      logout: async () => {
        logouts++;
        return true;
      },
    },
    { getTableIds: async () => tableIds ?? [] },
  );
  return { bloc, menuCalls, logouts: () => logouts };
}

describe('NavigationBloc', () => {
  it.each([
    ['no stored table', undefined, 'tables-list'],
    ['an empty table list', [], 'tables-list'],
    ['a selected table', [12], 'products'],
  ])('opens on the right tab with %s', async (_case, tableIds, key) => {
    const { bloc } = makeBloc(tableIds);
    await bloc.init();
    const tabs = await firstValueFrom(bloc.tabs$);
    expect(tabs.items.map((item) => item.label)).toEqual(['Tables', 'Menu', 'Order']);
    expect(tabs.items[tabs.currentTabIndex].key).toBe(key);
  });

  it('loads the tabs once when the shell starts them early, its init taking that load', async () => {
    let reads = 0;
    const bloc = new NavigationBloc(
      { goToPage: () => undefined },
      { logout: async () => true },
      {
        getTableIds: async () => {
          reads++;
          return [12];
        },
      },
    );
    // This load runs to its end and its promise is kept; the `init` below returns that promise, so
    // `reads` stays 1. `leave` drops it, and the next `init` reads again.
    await bloc.startEarly();
    // Published before the shell is drawn, on the tab it opens on.
    const tabs = await firstValueFrom(bloc.tabs$);
    expect(tabs.items[tabs.currentTabIndex].key).toBe('products');
    await bloc.init();
    expect(reads).toBe(1);
    // The next login's shell loads them again.
    bloc.leave();
    await bloc.init();
    expect(reads).toBe(2);
  });

  it('keeps the tab a shell came back to after an expired login when its early start comes after the shell is up', async () => {
    let resume = false;
    // `takeResume` answers true once: the array keeps the old `resume` as its first element before
    // the second one resets it to false.
    const bloc = new NavigationBloc(
      { goToPage: () => undefined },
      { logout: async () => true, takeResume: () => [resume, (resume = false)][0] },
      { getTableIds: async () => [12] },
    );
    await bloc.init();
    bloc.setCurrentTab('cart');
    bloc.leave();
    // Logged in again after the login expired: the shell is up before its early start runs.
    resume = true;
    // This load takes the resume flag with a table stored, so index 2 (`cart`) is kept. Were
    // `startEarly` to load again, the flag would already be false and the stored table would
    // select `products`.
    await bloc.init();
    await bloc.startEarly();
    expect(bloc.bottomTabs.items[bloc.bottomTabs.currentTabIndex].key).toBe('cart');
  });

  it('publishes an index only when it changes, and ignores unknown tab keys', async () => {
    const { bloc } = makeBloc([]);
    await bloc.init();
    const published: number[] = [];
    // Subscribing delivers the current index 0 at once. The repeated `cart` is dropped as
    // unchanged and the unknown key as index -1, which leaves 2 and then 0.
    bloc.bottomTabs.indexStream$.subscribe((index) => published.push(index));
    bloc.setCurrentTab('cart');
    bloc.setCurrentTab('cart');
    bloc.setCurrentTab('no-such-tab');
    bloc.setCurrentTab('tables-list');
    expect(published).toEqual([0, 2, 0]);
  });

  it('sends the menu back to its main page only when the menu tab is already showing', async () => {
    const { bloc, menuCalls } = makeBloc([]);
    await bloc.init();
    // With no table the bloc opens on index 0, so this release does nothing; only after the switch
    // to index 1 does it reach the menu.
    bloc.onProductsTabReleased();
    expect(menuCalls).toEqual([]);
    bloc.setCurrentTab('products');
    bloc.onProductsTabReleased();
    expect(menuCalls).toEqual([undefined]);
  });

  it('forwards drawer requests without replaying them, and logs the user out', async () => {
    const { bloc, logouts } = makeBloc([]);
    // Nobody is subscribed yet, so this request is lost; only the second one is counted.
    bloc.openDrawer();
    const requests: number[] = [];
    bloc.drawerState$.subscribe(() => requests.push(1));
    bloc.openDrawer();
    expect(requests).toEqual([1]);
    expect(await bloc.userLogout()).toBe(true);
    expect(logouts()).toBe(1);
  });
});
