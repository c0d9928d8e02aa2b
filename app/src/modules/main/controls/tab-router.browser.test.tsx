/*
 * Mounts the tab router in a real browser page and switches tabs by setting the index on
 * `BottomTabs`, as the bottom navigation does. The tests then read the DOM: which tabs are hidden,
 * what they hold and which animation they run. The menu tab's screen is the part that varies; it
 * is ready at once, held back until a test releases it, or failing on its first load. Two
 * module-level records count page renders and "shown again" calls, and they outlive each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, nextFrame, unmount, until } from '../../../../test/browser-render';
import { CartTab, ProductsTab, TablesTab } from '../../../core/routes/app-routes';
import { TabKeys } from '../../../core/routes/tabs';
import { lazyScreen, loadedScreen } from '../../../utils/lazy-screen';
import { useTabShownAgain } from '../../shared';
import { BottomTabs } from '../blocs/bottom-tabs';
import { TabRouter, type TabPages } from './tab-router';
import './main.css';

afterEach(unmount);

/**
 * Shared by the pages of all tests and not reset by `unmount`, so a test that checks either record
 * clears it first.
 */
const shownAgain: string[] = [];
const renders = new Map<string, number>();

/** A tab's page: its name; it counts its renders and each time it is shown again. */
function page(name: string) {
  // Each call of `page` makes a new component type, so it is called once per screen and not during
  // a render, where a new type would remount the page.
  return function Page() {
    renders.set(name, (renders.get(name) ?? 0) + 1);
    useTabShownAgain(() => shownAgain.push(name));
    return <p data-testid={`page-${name}`}>{name}</p>;
  };
}

/** The menu tab's page, whose code arrives when `arrive` is called. */
function deferredPage() {
  // The `!` holds because a promise runs its executor synchronously: `arrive` is assigned before
  // this function returns.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const screen = lazyScreen(async () => {
    await arrived;
    return page('menu');
  });
  return { screen, arrive };
}

/**
 * Returns the tabs so that a test can switch them from outside React. Index 0 is the tables, 1 the
 * menu and 2 the order.
 */
function shell(menu: TabPages['ProductsTab']) {
  const tabs = new BottomTabs([
    { label: 'Tables', key: TabKeys.tables, icon: 'tables', route: TablesTab() },
    { label: 'Menu', key: TabKeys.products, icon: 'products', route: ProductsTab() },
    { label: 'Order', key: TabKeys.cart, icon: 'cart', route: CartTab() },
  ]);
  const pages: TabPages = {
    TablesTab: loadedScreen(page('tables')),
    ProductsTab: menu,
    CartTab: loadedScreen(page('order')),
  };
  mount(<TabRouter tabs={tabs} pages={pages} />);
  return tabs;
}

/** Each tab shown (not hidden): its key and its text, `(empty)` when it shows nothing. */
function shownTabs() {
  // All visible tabs are joined into one string, so a comparison with a single `key:text` also
  // proves that no second tab is showing.
  const tabs = [...document.querySelectorAll<HTMLElement>('.main-shell__tab')];
  return tabs
    .filter((tab) => !tab.hidden)
    .map((tab) => `${tab.dataset.tab}:${tab.textContent || '(empty)'}`)
    .join(' ');
}

describe('the shell’s tabs', () => {
  it('a tab whose code is in shows in the render the choice makes; the one before is hidden, still mounted', async () => {
    const tabs = shell(loadedScreen(page('menu')));
    expect(shownTabs()).toBe('tables-list:tables');
    tabs.currentTabIndex = 2;
    await until(() => shownTabs() === 'cart:order');
    expect(document.querySelector('[data-tab="tables-list"]')?.hasAttribute('hidden')).toBe(true);
    expect(document.querySelector('[data-testid="page-tables"]')).not.toBeNull();
  });

  it('draws the tab of its first frame in place; a tab switched to fades in, the first one too when it comes back', async () => {
    const tabs = shell(loadedScreen(page('menu')));
    // Reads the computed style, so the result depends on the stylesheet imported above and not
    // just on class names.
    const animation = (key: string) =>
      getComputedStyle(document.querySelector(`[data-tab="${key}"]`)!).animationName;
    expect(animation('tables-list')).toBe('none');
    tabs.currentTabIndex = 2;
    await until(() => shownTabs() === 'cart:order');
    expect(animation('cart')).toBe('main-tab-in');
    tabs.currentTabIndex = 0;
    await until(() => shownTabs() === 'tables-list:tables');
    expect(animation('tables-list')).toBe('main-tab-in');
  });

  it('a switch between mounted tabs draws none of their pages again', async () => {
    const tabs = shell(loadedScreen(page('menu')));
    // Visits the menu and the order once so that all three tabs are mounted; their first renders
    // are then cleared, and what is counted below comes from switching alone.
    for (const index of [1, 2]) {
      tabs.currentTabIndex = index;
      await until(() => document.querySelector(`.main-shell__tab--active [data-testid^="page-"]`) !== null);
    }
    renders.clear();
    for (const [index, key] of [
      [0, 'tables-list:tables'],
      [1, 'products:menu'],
      [2, 'cart:order'],
      [0, 'tables-list:tables'],
    ] as const) {
      tabs.currentTabIndex = index;
      await until(() => shownTabs() === key);
    }
    expect([...renders]).toEqual([]);
  });

  it('a tab chosen before its code arrives leaves the tab before on screen, not an empty tab, until the code is in', async () => {
    const { screen, arrive } = deferredPage();
    const tabs = shell(screen);
    tabs.currentTabIndex = 1;
    // Two frames give a premature switch time to show; checking straight after the choice would
    // pass before React had rendered it.
    await nextFrame();
    await nextFrame();
    expect(shownTabs()).toBe('tables-list:tables');
    arrive();
    await until(() => shownTabs() === 'products:menu');
  });

  it('a tab whose code failed to arrive is shown all the same, and its screen loads again', async () => {
    let attempts = 0;
    // The first attempt throws and the second delivers the page, so a count of 2 means one failure
    // followed by one reload.
    const screen = lazyScreen(async () => {
      if (++attempts === 1) throw new Error('connection lost');
      return page('menu');
    });
    const tabs = shell(screen);
    tabs.currentTabIndex = 1;
    await until(() => shownTabs() === 'products:menu');
    expect(attempts).toBe(2);
  });

  it('a page hears that its tab is shown again after another tab, not when a chosen tab had not yet shown', async () => {
    shownAgain.length = 0;
    const { screen, arrive } = deferredPage();
    const tabs = shell(screen);
    tabs.currentTabIndex = 2;
    await until(() => shownTabs() === 'cart:order');
    // The menu is chosen and left again before its code is in: the order tab never stopped showing.
    tabs.currentTabIndex = 1;
    // Lets the choice of the menu be rendered before it is taken back; without this frame the
    // index would return to 2 before the router had drawn anything for 1.
    await nextFrame();
    tabs.currentTabIndex = 2;
    arrive();
    // The menu's code is in before the check, so its late arrival is shown not to pull the screen
    // away from the order tab.
    await screen.preload();
    await nextFrame();
    expect(shownTabs()).toBe('cart:order');
    tabs.currentTabIndex = 0;
    await until(() => shownTabs() === 'tables-list:tables');
    // Only the tables were shown, hidden and shown again. The order tab stayed on screen while the
    // menu was chosen, and the menu never appeared.
    expect(shownAgain).toEqual(['tables']);
  });
});
