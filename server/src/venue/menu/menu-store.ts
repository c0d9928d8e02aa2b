/*
 * Writes a venue's menu into its tables and reads it back in two shapes. Loading checks the seed,
 * then clears and refills the tables in one transaction. The wire form is built by reading each
 * table once and joining the rows in memory, while selling asks for a single product with its own
 * queries. Everything is scoped by venue id, so page and product ids may repeat between venues.
 * Amounts and tax rates are stored as decimal text and flags as 0 or 1, and the positions written
 * at loading give the order in which lists are read.
 */
import type { Database } from 'better-sqlite3';
import { Dec, priceJson, type PriceJson } from '../bill/money.js';
import type { MenuSeed, OptionGroupSeed, ProductSeed } from './menu-seed.js';

/** Option group kinds, the wire numbers of the bill line kinds they make. */
export const OptionKind = { Supplement: 1, Modifier: 2 } as const;
/**
 * The union of the object's values, 1 | 2. It is derived from the constant, so a kind added there
 * joins the type by itself.
 */
export type OptionKind = (typeof OptionKind)[keyof typeof OptionKind];

/** What selling needs to know of a product. */
export interface CatalogProduct {
  id: number;
  name: string;
  productGroup: string;
  /**
   * Decimal text taken from the product's group; a product has no rate of its own.
   */
  taxRate: string;
  hasPicture: boolean;
  /** Unit prices, decimal text per deposit kind, in deposit-kind order. */
  prices: { depositKind: number; amount: string }[];
  /**
   * Modifier groups come before supplement groups, each kind in its seed order.
   */
  groups: CatalogGroup[];
}

/**
 * One set of choices offered with a product. The grid and the per-person flag are left out, as
 * they appear only in the wire form.
 */
export interface CatalogGroup {
  kind: OptionKind;
  pageId: number;
  pageName: string;
  minAmount: number;
  maxAmount: number;
  /**
   * Ids only, in seed order; names and prices of the options need a lookup of their own.
   */
  optionProductIds: number[];
}

/** Replaces the venue's menu with the given one, after checking that it hangs together. */
export function loadMenu(db: Database, venueId: number, seed: MenuSeed): void {
  // Must come before the deletions: a seed that fails here throws while the present menu is still
  // whole. The later inserts also rely on its references having been proved.
  checkSeed(seed);
  const insert = (sql: string) => db.prepare(sql);
  // The transaction makes the replacement all or nothing, so a failing insert brings back the rows
  // deleted just before it.
  db.transaction(() => {
    for (const table of [
      'menu',
      'menu_product_group',
      'menu_page',
      'menu_button',
      'menu_product',
      'menu_product_price',
      'menu_option_group',
      'menu_option_product',
      'menu_special',
    ]) {
      db.prepare(`DELETE FROM ${table} WHERE venue_id = ?`).run(venueId);
    }
    insert('INSERT INTO menu (venue_id, main_page_id) VALUES (?, ?)').run(venueId, seed.mainPageId);
    // Reuses or creates rows in the styles table, which the loop above does not clear. Style ids
    // therefore stay the same when a menu is loaded again with the same style names.
    const styleIds = menuStyles(db, venueId, seed.styles);
    // The assertion holds because checkSeed has refused pages and products whose style key is not
    // in the seed.
    const styleId = (key: string) => styleIds.get(key)!;
    const group = insert('INSERT INTO menu_product_group (venue_id, name, tax_rate) VALUES (?, ?, ?)');
    for (const { name, taxRate } of seed.productGroups) group.run(venueId, name, new Dec(taxRate).toString());

    const page = insert(
      'INSERT INTO menu_page (venue_id, id, name, short_name, style_id, parent_page_id) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const button = insert(
      'INSERT INTO menu_button (venue_id, id, parent_page_id, position, page_id, product_id) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Runs on over all pages, so a button id is unique within the venue's menu. Since ids follow
    // the seed's order, adding a button to an early page shifts the ids of all buttons after it at
    // the next load.
    let buttonId = 0;
    for (const p of seed.pages) {
      page.run(venueId, p.id, p.name, p.shortName ?? null, styleId(p.style), p.parentPageId ?? null);
      p.buttons.forEach((b, position) => {
        buttonId += 1;
        // A button leads either to a page or to a product; the other column stays null, and
        // menuJson depends on that null when it looks for home pages.
        const target = 'pageId' in b ? [b.pageId, null] : [null, b.productId];
        button.run(venueId, buttonId, p.id, position, ...target);
      });
    }

    const product = insert(
      `INSERT INTO menu_product (venue_id, id, name, short_name, info, style_id, product_group, has_picture, is_combo)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const price = insert(
      'INSERT INTO menu_product_price (venue_id, product_id, deposit_kind, amount) VALUES (?, ?, ?, ?)',
    );
    const optionGroup = insert(
      `INSERT INTO menu_option_group (venue_id, product_id, kind, position, page_id, page_name, min_amount, max_amount,
         per_person, rows, columns) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const optionProduct = insert(
      `INSERT INTO menu_option_product (venue_id, product_id, kind, page_id, position, option_product_id, row, col)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of seed.products) {
      product.run(
        venueId,
        p.id,
        p.name,
        p.shortName ?? null,
        p.info ?? null,
        styleId(p.style),
        p.productGroup,
        p.hasPicture ? 1 : 0,
        p.isCombo ? 1 : 0,
      );
      // A price without a deposit kind counts as money (0). Going through Dec and back to text
      // keeps the amount exact, with no binary fraction in between.
      for (const pr of p.prices) price.run(venueId, p.id, pr.depositKind ?? 0, new Dec(pr.amount).toString());
      // Pairs each list with its kind, so one loop writes both. Either list may be absent, which
      // gives no rows.
      const groups: [OptionKind, OptionGroupSeed[] | undefined][] = [
        [OptionKind.Modifier, p.modifiers],
        [OptionKind.Supplement, p.supplements],
      ];
      for (const [kind, list] of groups) {
        // Positions count from 0 separately for each kind, so a product's first modifier group and
        // first supplement group both have position 0; readers must sort by kind as well.
        (list ?? []).forEach((g, position) => {
          optionGroup.run(
            venueId,
            p.id,
            kind,
            position,
            g.pageId,
            g.pageName,
            g.minAmount,
            g.maxAmount,
            g.perPerson ? 1 : 0,
            g.rows,
            g.columns,
          );
          g.products.forEach((o, i) =>
            optionProduct.run(venueId, p.id, kind, g.pageId, i, o.productId, o.row, o.column),
          );
        });
      }
    }
    const special = insert('INSERT INTO menu_special (venue_id, position, product_id) VALUES (?, ?, ?)');
    // The position keeps the order of the specials, which the table would not otherwise record.
    seed.specials.forEach((productId, position) => special.run(venueId, position, productId));
  })();
}

/**
 * The venue's style of each menu style, made when the venue has none of that name. Made styles
 * take ids of their own range (from 900000 + 1000 × venue), clear of the ids that seed records name.
 */
function menuStyles(db: Database, venueId: number, styles: MenuSeed['styles']): Map<string, number> {
  const find = db.prepare('SELECT id FROM styles WHERE venue_id = ? AND name = ?').pluck();
  const make = db.prepare(
    'INSERT INTO styles (id, venue_id, name, background, color) VALUES (?, ?, ?, ?, ?)',
  );
  // Each venue has 1000 ids of its own: venue 3 starts at 903000 and ends at 903999.
  const base = 900_000 + venueId * 1000;
  // Resumes after the highest id used in the range. An empty range gives null and falls back to
  // base - 1, so that the increment before use hands out base itself first.
  let last =
    (db
      .prepare('SELECT MAX(id) FROM styles WHERE id BETWEEN ? AND ?')
      .pluck()
      .get(base, base + 999) as number | null) ?? base - 1;
  const ids = new Map<string, number>();
  for (const s of styles) {
    // An existing style keeps its colours: the seed's background and colour are used only when a
    // row is made. A name repeated in the seed finds the row made a moment earlier and shares its
    // id.
    let id = find.get(venueId, s.name) as number | undefined;
    if (id === undefined) {
      id = ++last;
      make.run(id, venueId, s.name, s.background, s.color);
    }
    ids.set(s.key, id);
  }
  return ids;
}

/**
 * Gathers all ids, group names and style keys first and follows the references afterwards, so the
 * order of entries in the seed does not matter. It reads only the seed, never the database, and
 * throws at the first fault.
 */
function checkSeed(seed: MenuSeed): void {
  const fail = (message: string): never => {
    throw new Error(`Menu seed: ${message}`);
  };
  const pages = new Set<number>();
  for (const p of seed.pages) {
    if (pages.has(p.id)) fail(`page ${p.id} twice`);
    pages.add(p.id);
  }
  const products = new Map<number, ProductSeed>();
  for (const p of seed.products) {
    if (products.has(p.id)) fail(`product ${p.id} twice`);
    products.set(p.id, p);
  }
  const groups = new Set(seed.productGroups.map((g) => g.name));
  const styles = new Set(seed.styles.map((st) => st.key));
  for (const item of [...seed.pages, ...seed.products])
    if (!styles.has(item.style)) fail(`unknown style ${item.style}`);
  if (!pages.has(seed.mainPageId)) fail(`main page ${seed.mainPageId} missing`);
  for (const p of seed.pages) {
    for (const b of p.buttons) {
      // A button with a pageId is tested against the pages, any other against the products.
      if ('pageId' in b ? !pages.has(b.pageId) : !products.has(b.productId))
        fail(`page ${p.id} has a dangling button`);
    }
  }
  for (const id of seed.specials) if (!products.has(id)) fail(`special ${id} is no product`);
  for (const p of seed.products) {
    if (!groups.has(p.productGroup)) fail(`product ${p.id} has unknown group ${p.productGroup}`);
    if (p.prices.length === 0) fail(`product ${p.id} has no price`);
    for (const g of [...(p.modifiers ?? []), ...(p.supplements ?? [])]) {
      for (const o of g.products) {
        if (!products.has(o.productId)) fail(`option ${o.productId} of product ${p.id} is no product`);
        // Rows and columns are zero-based, so the upper bounds are exclusive: a 1 by 4 grid takes
        // row 0 and columns 0 to 3. A grid with no rows or no columns can hold no option at all.
        if (o.row < 0 || o.row >= g.rows || o.column < 0 || o.column >= g.columns) {
          fail(`option ${o.productId} of product ${p.id} lies outside its grid`);
        }
      }
    }
  }
}

/**
 * Database form of a product: the two flags are numbers and are compared with 1 when turned into
 * booleans.
 */
interface ProductRow {
  id: number;
  name: string;
  short_name: string | null;
  info: string | null;
  style_id: number;
  product_group: string;
  has_picture: number;
  is_combo: number;
}

interface GroupRow {
  product_id: number;
  kind: OptionKind;
  page_id: number;
  page_name: string;
  min_amount: number;
  max_amount: number;
  per_person: number;
  rows: number;
  columns: number;
}

interface OptionRow {
  product_id: number;
  kind: number;
  page_id: number;
  option_product_id: number;
  row: number;
  col: number;
}

interface OptionGroupJson {
  pageId: number;
  pageName: string;
  minAmount: number;
  rows: number;
  columns: number;
  maxAmount: number;
  perPerson: boolean;
  products: ProductJson[];
}

interface ProductJson {
  id: number;
  name: string;
  shortName: string | null;
  info: string | null;
  hasPicture: boolean;
  styleId: number;
  /**
   * The first page that sells the product, or null when no page has a button for it, as with a
   * special that is offered nowhere else.
   */
  parentPageId: number | null;
  isCombo: boolean;
  productGroup: string;
  minAmount: number;
  maxAmount: number;
  displayPrices: PriceJson[];
  supplements: OptionGroupJson[];
  modifiers: OptionGroupJson[];
  /**
   * Cell in an option group's grid; null for a product in the top-level list.
   */
  row: number | null;
  column: number | null;
}

/** The venue's whole menu in its wire form, or undefined when the venue has none. Linear in its size. */
export function menuJson(db: Database, venueId: number): object | undefined {
  const menu = db.prepare('SELECT main_page_id FROM menu WHERE venue_id = ?').get(venueId) as
    { main_page_id: number } | undefined;
  // The row in the menu table marks that a venue has a menu; without it no other table is read.
  if (!menu) return undefined;
  const all = <T>(sql: string) => db.prepare(sql).all(venueId) as T[];
  // This order matters beyond display, since the search for home pages takes the first match in
  // it.
  const pages = all<{
    id: number;
    name: string;
    short_name: string | null;
    style_id: number;
    parent_page_id: number | null;
  }>(
    'SELECT id, name, short_name, style_id, parent_page_id FROM menu_page WHERE venue_id = ? ORDER BY rowid',
  );
  const buttons = all<{
    id: number;
    parent_page_id: number;
    page_id: number | null;
    product_id: number | null;
  }>(
    'SELECT id, parent_page_id, page_id, product_id FROM menu_button WHERE venue_id = ? ORDER BY parent_page_id, position',
  );
  const products = all<ProductRow>('SELECT * FROM menu_product WHERE venue_id = ? ORDER BY id');
  const prices = all<{ product_id: number; deposit_kind: number; amount: string }>(
    'SELECT product_id, deposit_kind, amount FROM menu_product_price WHERE venue_id = ? ORDER BY product_id, deposit_kind',
  );
  const groups = all<GroupRow>(
    'SELECT * FROM menu_option_group WHERE venue_id = ? ORDER BY product_id, kind, position',
  );
  const options = all<OptionRow>(
    'SELECT * FROM menu_option_product WHERE venue_id = ? ORDER BY product_id, kind, page_id, position',
  );
  const specials = all<{ product_id: number }>(
    'SELECT product_id FROM menu_special WHERE venue_id = ? ORDER BY position',
  ).map((s) => s.product_id);

  const pricesOf = groupBy(prices, (p) => p.product_id);
  const productById = new Map(products.map((p) => [p.id, p]));
  // The key needs all three parts, because another product, or the other kind, may use the same
  // page id for its group.
  const optionsOf = groupBy(options, (o) => `${o.product_id}/${o.kind}/${o.page_id}`);
  const groupsOf = groupBy(groups, (g) => g.product_id);
  const buttonsOf = groupBy(buttons, (b) => b.parent_page_id);

  // A product's home page is the first page (in page order) with a button selling it.
  const homePage = new Map<number, number>();
  for (const page of pages) {
    for (const b of buttonsOf.get(page.id) ?? []) {
      // Page buttons have a null product id and are skipped. The second test lets the first page
      // win: a product sold on pages 10 and 20, read in that order, keeps 10.
      if (b.product_id !== null && !homePage.has(b.product_id)) homePage.set(b.product_id, page.id);
    }
  }
  // A special without a button still has to be listed, because the answer names specials by id
  // alone. A product that is neither sold by a button nor a special appears only nested as an
  // option.
  const onMenu = new Set([...homePage.keys(), ...specials]);

  // Calls itself for the options of a group, passing their cell and false for withGroups. Options
  // thus carry empty modifier and supplement lists, which bounds the depth to one level even if a
  // product is offered as its own option.
  const productJson = (
    p: ProductRow,
    place?: { row: number; column: number },
    withGroups = true,
  ): ProductJson => {
    const groupJson = (kind: OptionKind): OptionGroupJson[] =>
      withGroups
        ? (groupsOf.get(p.id) ?? [])
            .filter((g) => g.kind === kind)
            .map((g) => ({
              pageId: g.page_id,
              pageName: g.page_name,
              minAmount: g.min_amount,
              rows: g.rows,
              columns: g.columns,
              maxAmount: g.max_amount,
              perPerson: g.per_person === 1,
              products: (optionsOf.get(`${p.id}/${kind}/${g.page_id}`) ?? []).map((o) =>
                productJson(productById.get(o.option_product_id)!, { row: o.row, column: o.col }, false),
              ),
            }))
        : [];
    return {
      id: p.id,
      name: p.name,
      shortName: p.short_name,
      info: p.info,
      hasPicture: p.has_picture === 1,
      styleId: p.style_id,
      parentPageId: homePage.get(p.id) ?? null,
      isCombo: p.is_combo === 1,
      productGroup: p.product_group,
      minAmount: 0,
      maxAmount: 0,
      displayPrices: (pricesOf.get(p.id) ?? []).map((pr): PriceJson =>
        priceJson(pr.deposit_kind, new Dec(pr.amount)),
      ),
      supplements: groupJson(OptionKind.Supplement),
      modifiers: groupJson(OptionKind.Modifier),
      row: place?.row ?? null,
      column: place?.column ?? null,
    };
  };

  // The products keep the id order of their query. Sorting the buttons reorders only the array
  // that was read; buttonIds come from the grouped lists and stay in display order.
  return {
    menuPageId: menu.main_page_id,
    specialOfTheDayProductIds: specials,
    products: products.filter((p) => onMenu.has(p.id)).map((p) => productJson(p)),
    pages: pages.map((p) => ({
      id: p.id,
      name: p.name,
      shortName: p.short_name,
      defaultName: p.name,
      hasPicture: false,
      styleId: p.style_id,
      parentPageId: p.parent_page_id,
      buttonIds: (buttonsOf.get(p.id) ?? []).map((b) => b.id),
      row: null,
      column: null,
    })),
    buttons: buttons
      .sort((a, b) => a.id - b.id)
      .map((b) => ({ id: b.id, parentPageId: b.parent_page_id, pageId: b.page_id, productId: b.product_id })),
  };
}

/** One product with its tax rate, prices and option groups, or undefined when the venue has no such product. */
export function findProduct(db: Database, venueId: number, productId: number): CatalogProduct | undefined {
  // The inner join brings in the group's tax rate, so a product whose group has no row is reported
  // as undefined as well.
  const row = db
    .prepare(
      `SELECT p.id, p.name, p.product_group, p.has_picture, g.tax_rate
       FROM menu_product p JOIN menu_product_group g ON g.venue_id = p.venue_id AND g.name = p.product_group
       WHERE p.venue_id = ? AND p.id = ?`,
    )
    .get(venueId, productId) as
    { id: number; name: string; product_group: string; has_picture: number; tax_rate: string } | undefined;
  if (!row) return undefined;
  const prices = db
    .prepare(
      'SELECT deposit_kind AS depositKind, amount FROM menu_product_price WHERE venue_id = ? AND product_id = ? ORDER BY deposit_kind',
    )
    .all(venueId, productId) as { depositKind: number; amount: string }[];
  // Descending kind puts modifiers (2) before supplements (1); menuJson reads the same table in
  // ascending order.
  const groups = db
    .prepare(
      'SELECT * FROM menu_option_group WHERE venue_id = ? AND product_id = ? ORDER BY kind DESC, position',
    )
    .all(venueId, productId) as GroupRow[];
  // Fetches the options of all the product's groups at once. Positions restart in each group, so
  // the rows come interleaved; filtering by kind and page id below separates them and keeps their
  // order.
  const options = db
    .prepare('SELECT * FROM menu_option_product WHERE venue_id = ? AND product_id = ? ORDER BY position')
    .all(venueId, productId) as OptionRow[];
  return {
    id: row.id,
    name: row.name,
    productGroup: row.product_group,
    taxRate: row.tax_rate,
    hasPicture: row.has_picture === 1,
    prices,
    groups: groups.map((g) => ({
      kind: g.kind,
      pageId: g.page_id,
      pageName: g.page_name,
      minAmount: g.min_amount,
      maxAmount: g.max_amount,
      optionProductIds: options
        .filter((o) => o.kind === g.kind && o.page_id === g.page_id)
        .map((o) => o.option_product_id),
    })),
  };
}

/**
 * Appends to a key's list or starts it, so rows sorted by the query stay sorted within their
 * group. The input array is not changed, and the new lists are independent of it.
 */
function groupBy<T, K>(items: T[], key: (item: T) => K): Map<K, T[]> {
  const map = new Map<K, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = map.get(k);
    if (list) list.push(item);
    else map.set(k, [item]);
  }
  return map;
}
