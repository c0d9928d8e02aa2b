/** Loading a venue's menu from its data form (menu-seed.ts) into the menu tables. */
import type { Database } from '../../db/database.js';
import { Dec } from '../core/money.js';
import { checkMenuSeed } from './menu-check.js';
import type { MenuSeed, OptionGroupSeed } from './menu-seed.js';
import { OptionKind } from './schema.js';

/** Replaces the venue's menu with the given one, after checking that it hangs together. */
export function loadMenu(db: Database, venueId: number, seed: MenuSeed): void {
  // Checked before the transaction opens, so a faulty seed leaves the present menu untouched. The
  // inserts below also lean on it, for example when they look up a style key without testing the
  // result.
  checkMenuSeed(seed);
  const insert = (sql: string) => db.prepare(sql);
  // Clearing and refilling are one transaction: if an insert throws, the deletions are rolled back
  // too and the old menu stays.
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
      // A table name cannot be bound as a parameter, so it is put into the text; it comes only
      // from the fixed list above.
      db.prepare(`DELETE FROM ${table} WHERE venue_id = ?`).run(venueId);
    }
    insert('INSERT INTO menu (venue_id, main_page_id) VALUES (?, ?)').run(venueId, seed.mainPageId);
    // Styles are not among the cleared tables, so rows made by an earlier load are found again by
    // name and keep their ids. This must run before pages and products, which store those ids.
    const styleIds = menuStyles(db, venueId, seed.styles);
    const styleId = (key: string) => styleIds.get(key)!;
    const group = insert('INSERT INTO menu_product_group (venue_id, name, tax_rate) VALUES (?, ?, ?)');
    for (const { name, taxRate } of seed.productGroups) group.run(venueId, name, new Dec(taxRate).toString());

    const page = insert(
      'INSERT INTO menu_page (venue_id, id, name, short_name, style_id, parent_page_id) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const button = insert(
      'INSERT INTO menu_button (venue_id, id, parent_page_id, position, page_id, product_id) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Buttons have no id in the seed. They are numbered from 1 across all pages, while the
    // position restarts at 0 on each: with three buttons on the first page, the second page's
    // first button has id 4 and position 0.
    let buttonId = 0;
    for (const p of seed.pages) {
      page.run(venueId, p.id, p.name, p.shortName ?? null, styleId(p.style), p.parentPageId ?? null);
      p.buttons.forEach((b, position) => {
        buttonId += 1;
        // Fills exactly one of the two columns page_id and product_id; the reader tells the
        // button's kind by which one is null.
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
      // An absent deposit kind means 0, money. The amount is stored as decimal text, not as a
      // floating-point number.
      for (const pr of p.prices) price.run(venueId, p.id, pr.depositKind ?? 0, new Dec(pr.amount).toString());
      const groups: [OptionKind, OptionGroupSeed[] | undefined][] = [
        [OptionKind.Modifier, p.modifiers],
        [OptionKind.Supplement, p.supplements],
      ];
      for (const [kind, list] of groups) {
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
          // The index is stored as the option's position, separate from its cell in the grid, so
          // the seed's order survives reading.
          g.products.forEach((o, i) =>
            optionProduct.run(venueId, p.id, kind, g.pageId, i, o.productId, o.row, o.column),
          );
        });
      }
    }
    const special = insert('INSERT INTO menu_special (venue_id, position, product_id) VALUES (?, ?, ?)');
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
  const base = 900_000 + venueId * 1000;
  // For venue 2 the range is 902000 to 902999. With no style made yet MAX gives null, so counting
  // starts from 901999 and the first new style gets 902000; otherwise it goes on after the highest
  // id in use.
  let last =
    (db
      .prepare('SELECT MAX(id) FROM styles WHERE id BETWEEN ? AND ?')
      .pluck()
      .get(base, base + 999) as number | null) ?? base - 1;
  const ids = new Map<string, number>();
  for (const s of styles) {
    // Looked up anew for each style, so two keys with the same name end up on one row: the second
    // finds what the first made.
    let id = find.get(venueId, s.name) as number | undefined;
    if (id === undefined) {
      id = ++last;
      make.run(id, venueId, s.name, s.background, s.color);
    }
    ids.set(s.key, id);
  }
  return ids;
}
