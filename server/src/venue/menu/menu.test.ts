/*
 * Runs the demo menu and a generated one through the servers as a client sees them, and checks
 * that what arrives hangs together. One set of servers serves all the tests; menuOf logs in at a
 * venue and fetches its menu and style ids, and walk follows the buttons down from the main page.
 * The exact expectations pin chosen products by id, so changing those seed products means changing
 * the numbers here. The generated menu temporarily replaces the one of venue 2, which is the
 * Harbour venue, so the order of steps in that test matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Servers } from '../../servers.js';
import { demo, harbour, startTestServers, VenueSession } from '../../../test/venue-client.js';
import { ok } from '../../../test/bill-fixtures.js';
import { demoMenu, demoMenuTranslations } from '../../../seed/menu.js';
import { generateMenu } from '../../../seed/menu-generator.js';
import { loadMenu } from './menu-load.js';

interface Group {
  pageId: number;
  pageName: string;
  minAmount: number;
  maxAmount: number;
  rows: number;
  columns: number;
  products: Product[];
}
/**
 * Product and Group refer to each other: the options of a group are products themselves, with a
 * row and column that place them in the group's grid.
 */
interface Product {
  id: number;
  name: string;
  styleId: number;
  displayPrices: { amount: number; depositKind: number }[];
  supplements: Group[];
  modifiers: Group[];
  row: number | null;
  column: number | null;
}
interface Page {
  id: number;
  styleId: number;
  buttonIds: number[];
}
interface Menu {
  menuPageId: number;
  specialOfTheDayProductIds: number[];
  products: Product[];
  pages: Page[];
  /**
   * A button leads to a page, a product or both; the field it does not use is null.
   */
  buttons: { id: number; parentPageId: number; pageId: number | null; productId: number | null }[];
}

let servers: Servers;
beforeAll(async () => {
  servers = await startTestServers();
});
afterAll(() => servers.close());

/** Harbour Pier registers no devices: its staff log in on the default device. */
async function menuOf(clientKey: string, user: readonly [string, string]) {
  const session =
    clientKey === harbour.clientKey
      ? await new VenueSession(servers, clientKey).pair()
      : await new VenueSession(servers, clientKey).start(...user);
  if (clientKey === harbour.clientKey) ok(await session.login(...user, -7));
  const menu = ok<Menu>(await session.call('menu', ''));
  // Fetched in the same session as the menu, so the style ids are those of the venue whose menu is
  // checked.
  const settings = ok<{ metadata: { styles: { id: number }[] } }>(await session.call('metadata', ''));
  return { menu, styleIds: new Set(settings.metadata.styles.map((s) => s.id)) };
}

/** Checks that everything the menu names exists, and answers the products reachable from the main page and the depth. */
function walk(menu: Menu, styleIds: Set<number>) {
  const pages = new Map(menu.pages.map((p) => [p.id, p]));
  const products = new Map(menu.products.map((p) => [p.id, p]));
  const buttons = new Map(menu.buttons.map((b) => [b.id, b]));
  for (const page of menu.pages) expect(styleIds).toContain(page.styleId);
  for (const product of menu.products) {
    expect(styleIds).toContain(product.styleId);
    for (const group of [...product.modifiers, ...product.supplements]) {
      for (const option of group.products) {
        expect(styleIds).toContain(option.styleId);
        // Rows and columns count from zero, so an option at row 1, column 2 needs a group of at
        // least 2 rows and 3 columns.
        expect(option.row! < group.rows && option.column! < group.columns).toBe(true);
      }
    }
  }
  const reached = new Set<number>();
  let depth = 0;
  // Goes depth first and keeps no list of visited pages, so it ends only because the pages form a
  // tree; a loop of buttons would overflow the stack and fail the test. The main page is level 0,
  // so a depth of 3 means three page buttons pressed in a row.
  const visit = (pageId: number, level: number) => {
    depth = Math.max(depth, level);
    // A button to a page the menu lacks makes this lookup undefined, and the test fails with a
    // TypeError here.
    for (const id of pages.get(pageId)!.buttonIds) {
      const button = buttons.get(id)!;
      // The link is stored on both sides: the page lists the button, and the button names that
      // page as its parent.
      expect(button.parentPageId).toBe(pageId);
      if (button.pageId !== null) visit(button.pageId, level + 1);
      if (button.productId !== null) {
        expect(products.has(button.productId)).toBe(true);
        reached.add(button.productId);
      }
    }
  };
  visit(menu.menuPageId, 0);
  return { reached, depth, products };
}

describe('the demo menu', () => {
  it('is a tree of pages from the main page that reaches every product, each drawn in a style of the venue', async () => {
    const { menu, styleIds } = await menuOf(demo.clientKey, demo.anna);
    const { reached, depth } = walk(menu, styleIds);
    // walk has already checked that reached products exist, so what this adds is finding products
    // that no button leads to.
    expect(reached).toEqual(new Set(menu.products.map((p) => p.id)));
    expect(menu.products.length).toBeGreaterThanOrEqual(120);
    expect(depth).toBeGreaterThanOrEqual(3);
  });

  it('has specials, required modifiers, optional supplements and a price in points', async () => {
    const { menu } = await menuOf(demo.clientKey, demo.anna);
    const product = (id: number) => menu.products.find((p) => p.id === id)!;
    expect(menu.specialOfTheDayProductIds).toContain(5001);
    // A minimum and maximum of 1 means exactly one choice from each group.
    expect(product(2301).modifiers.map((g) => [g.pageName, g.minAmount, g.maxAmount])).toEqual([
      ['Bakwijze', 1, 1],
      ['Broodje', 1, 1],
    ]);
    // Nothing has to be chosen here, and at most 3 of the 6 extras can be.
    expect(
      product(2301).supplements.map((g) => [g.pageName, g.minAmount, g.maxAmount, g.products.length]),
    ).toEqual([["Extra's", 0, 3, 6]]);
    // Options fill a grid of three columns row by row: the fourth, at index 3, starts row 1 at
    // column 0.
    expect(product(1203).supplements[0].products.map((p) => [p.name, p.row, p.column])).toEqual([
      ['Havermelk', 0, 0],
      ['Sojamelk', 0, 1],
      ['Extra shot', 0, 2],
      ['Vanillesiroop', 1, 0],
      ['Karamelsiroop', 1, 1],
      ['Slagroom', 1, 2],
    ]);
    // One price per deposit kind, kind 0 first. Amounts are text in the database but must arrive
    // as numbers, as toEqual tells "10" from 10.
    expect(product(4005).displayPrices.map((p) => [p.depositKind, p.amount])).toEqual([
      [0, 10],
      [1, 100],
    ]);
    // A plain product still carries both lists, empty rather than absent.
    expect(product(1101)).toMatchObject({
      modifiers: [],
      supplements: [],
      displayPrices: [{ amount: 2.5, depositKind: 0 }],
    });
  });

  it('is also the menu of a second venue, in styles of its own', async () => {
    const first = await menuOf(demo.clientKey, demo.anna);
    const second = await menuOf(harbour.clientKey, harbour.eva);
    expect(second.menu.products.map((p) => p.id)).toEqual(first.menu.products.map((p) => p.id));
    // Only the expectations inside walk matter here; its result is dropped.
    walk(second.menu, second.styleIds);
    expect([...second.styleIds].some((id) => first.styleIds.has(id))).toBe(false);
  });

  it("reads in each venue's language: Dutch at the Dutch venue, English at the English one", async () => {
    const dutch = await menuOf(demo.clientKey, demo.anna);
    const english = await menuOf(harbour.clientKey, harbour.eva);
    const names = ({ menu }: { menu: { products: Product[] } }) =>
      [2301, 5003, 1208].map((id) => menu.products.find((p) => p.id === id)!.name);
    expect(names(dutch)).toEqual(['Klassieke burger', 'Dessert van de chef', 'Muntthee']);
    expect(names(english)).toEqual(['Classic burger', 'Chef’s dessert', 'Mint tea']);
    const burger = dutch.menu.products.find((p) => p.id === 2301)!;
    expect(burger.modifiers.map((g) => g.pageName)).toEqual(['Bakwijze', 'Broodje']);
  });

  it('has a Dutch text for every text it shows, and none for a text it no longer has', () => {
    const texts = new Set<string>();
    // Optional texts may be undefined and are skipped, so they need no translation.
    const add = (text: string | undefined) => text !== undefined && texts.add(text);
    for (const group of demoMenu.productGroups) add(group.name);
    for (const page of demoMenu.pages) [page.name, page.shortName].forEach(add);
    for (const product of demoMenu.products) {
      [product.name, product.shortName, product.info].forEach(add);
      for (const group of [...(product.modifiers ?? []), ...(product.supplements ?? [])]) add(group.pageName);
    }
    const dutch = demoMenuTranslations.nl;
    // Comparing filtered lists with an empty one makes a failure print the very texts that are
    // missing, or on the next line left over.
    expect([...texts].filter((text) => !(text in dutch))).toEqual([]);
    expect(Object.keys(dutch).filter((text) => !texts.has(text))).toEqual([]);
  });
});

describe('generated menus', () => {
  it('load and answer every product reachable, for benchmarks of any size', async () => {
    // Replaces the whole menu of venue 2; the count of exactly 3000 below would fail if demo
    // products stayed behind.
    loadMenu(servers.db, 2, generateMenu({ products: 3000 }));
    const { menu, styleIds } = await menuOf(harbour.clientKey, harbour.eva);
    const { reached, depth } = walk(menu, styleIds);
    expect(reached.size).toBe(3000);
    expect(menu.products).toHaveLength(3000);
    expect(depth).toBeGreaterThanOrEqual(2);
    expect(menu.products.filter((p) => p.modifiers.length > 0)).toHaveLength(600);
    // Puts the demo menu back, because the database is shared with the other tests.
    loadMenu(servers.db, 2, demoMenu);
  });

  it('refuse a menu whose buttons lead nowhere', () => {
    // Page 1 is the only page left, so its single button to page 77 has no target.
    const broken = {
      ...demoMenu,
      pages: [{ id: 1, name: 'Menu', style: 'main', buttons: [{ pageId: 77 }] }],
    };
    expect(() => loadMenu(servers.db, 2, broken)).toThrow('dangling button');
  });
});
