/** The venue's menu in its wire form (`ProductMenuDto`), read from the menu tables. */
import type { Database } from '../../db/database.js';
import { Dec, priceJson, type PriceJson } from '../core/money.js';
import { OptionKind, type GroupRow, type OptionRow, type ProductRow } from './schema.js';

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
  parentPageId: number | null;
  isCombo: boolean;
  productGroup: string;
  minAmount: number;
  maxAmount: number;
  displayPrices: PriceJson[];
  supplements: OptionGroupJson[];
  modifiers: OptionGroupJson[];
  row: number | null;
  column: number | null;
}

/** The venue's whole menu in its wire form, or undefined when the venue has none. Linear in its size. */
export function menuJson(db: Database, venueId: number): object | undefined {
  const menu = db.prepare('SELECT main_page_id FROM menu WHERE venue_id = ?').get(venueId) as
    { main_page_id: number } | undefined;
  if (!menu) return undefined;
  // Each table is read once for the whole venue and joined in memory below, which keeps the number
  // of queries fixed however many products there are.
  const all = <T>(sql: string) => db.prepare(sql).all(venueId) as T[];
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

  // The maps keep the row order of the queries inside each list, so the ORDER BY clauses above
  // decide the order of prices, groups, options and buttons in the answer.
  const pricesOf = groupBy(prices, (p) => p.product_id);
  const productById = new Map(products.map((p) => [p.id, p]));
  // A group's page id is unique only within its product, so the key joins product, kind and page
  // as text, such as "12/2/5". An array would not do as a key, since a Map compares arrays by
  // identity.
  const optionsOf = groupBy(options, (o) => `${o.product_id}/${o.kind}/${o.page_id}`);
  const groupsOf = groupBy(groups, (g) => g.product_id);
  const buttonsOf = groupBy(buttons, (b) => b.parent_page_id);

  // A product's home page is the first page (in page order) with a button selling it.
  const homePage = new Map<number, number>();
  // A product with buttons on the first and third page keeps the first as its home, because later
  // pages find it already set.
  for (const page of pages) {
    for (const b of buttonsOf.get(page.id) ?? []) {
      if (b.product_id !== null && !homePage.has(b.product_id)) homePage.set(b.product_id, page.id);
    }
  }
  // Products reached only as options of another product are left out of the top-level list; they
  // still appear nested inside the option groups that offer them.
  const onMenu = new Set([...homePage.keys(), ...specials]);

  // Builds a product at top level (no place, with its groups) or as an option inside a group (with
  // its cell, without groups). Leaving the groups off options stops the recursion after one level;
  // without that, two products offering each other would never end.
  const productJson = (
    p: ProductRow,
    place?: { row: number; column: number },
    withGroups = true,
  ): ProductJson => {
    // Groups of both kinds lie together in groupsOf, so each call picks out its own kind. The
    // non-null assertion on the option's product relies on the check made at loading that every
    // option names a product of the seed.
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

  // A page's buttonIds follow the buttons' positions, while the flat button list is sorted by id.
  // That sort works in place on the array from the query, but the lists in buttonsOf are separate
  // arrays and keep their order.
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

/**
 * Collects items under their key in one pass; lists and keys both keep the order of first
 * appearance. A key without items has no entry, which is why callers fall back to an empty list.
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
