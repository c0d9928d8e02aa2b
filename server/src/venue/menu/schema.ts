/** Tables of the menu feature: pages of buttons, products with prices, option groups, specials. */
export const MENU_SCHEMA = `
CREATE TABLE IF NOT EXISTS menu (
  venue_id INTEGER PRIMARY KEY,
  main_page_id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS menu_product_group (
  venue_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  tax_rate TEXT NOT NULL,
  PRIMARY KEY (venue_id, name)
);
CREATE TABLE IF NOT EXISTS menu_page (
  venue_id INTEGER NOT NULL,
  id INTEGER NOT NULL,
  name TEXT NOT NULL,
  short_name TEXT,
  style_id INTEGER NOT NULL,
  parent_page_id INTEGER,
  PRIMARY KEY (venue_id, id)
);
CREATE TABLE IF NOT EXISTS menu_button (
  venue_id INTEGER NOT NULL,
  id INTEGER NOT NULL,
  parent_page_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  page_id INTEGER,
  product_id INTEGER,
  PRIMARY KEY (venue_id, id)
);
CREATE TABLE IF NOT EXISTS menu_product (
  venue_id INTEGER NOT NULL,
  id INTEGER NOT NULL,
  name TEXT NOT NULL,
  short_name TEXT,
  info TEXT,
  style_id INTEGER NOT NULL,
  product_group TEXT NOT NULL,
  has_picture INTEGER NOT NULL DEFAULT 0,
  is_combo INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (venue_id, id)
);
CREATE TABLE IF NOT EXISTS menu_product_price (
  venue_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  deposit_kind INTEGER NOT NULL,
  amount TEXT NOT NULL,
  PRIMARY KEY (venue_id, product_id, deposit_kind)
);
CREATE TABLE IF NOT EXISTS menu_option_group (
  venue_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  position INTEGER NOT NULL,
  page_id INTEGER NOT NULL,
  page_name TEXT NOT NULL,
  min_amount INTEGER NOT NULL,
  max_amount INTEGER NOT NULL,
  per_person INTEGER NOT NULL,
  rows INTEGER NOT NULL,
  columns INTEGER NOT NULL,
  PRIMARY KEY (venue_id, product_id, kind, page_id)
);
CREATE TABLE IF NOT EXISTS menu_option_product (
  venue_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  page_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  option_product_id INTEGER NOT NULL,
  row INTEGER NOT NULL,
  col INTEGER NOT NULL,
  PRIMARY KEY (venue_id, product_id, kind, page_id, position)
);
CREATE TABLE IF NOT EXISTS menu_special (
  venue_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  PRIMARY KEY (venue_id, position)
);
`;

/** Option group kinds, the wire numbers of the bill line kinds they make. */
export const OptionKind = { Supplement: 1, Modifier: 2 } as const;
/**
 * The union 1 | 2, derived from the constant of the same name. The CHECK on menu_option_group.kind
 * repeats these numbers, so a new kind has to be added in both places.
 */
export type OptionKind = (typeof OptionKind)[keyof typeof OptionKind];

/** Rows of those tables as the menu's queries read them. */
export interface ProductRow {
  /**
   * Unique within a venue only: two venues can use the same product id, so queries filter on
   * venue_id as well.
   */
  id: number;
  name: string;
  short_name: string | null;
  info: string | null;
  style_id: number;
  /**
   * The group's name, not a number. findProduct joins on it for the tax rate, so a product whose
   * group has no row is answered as undefined.
   */
  product_group: string;
  /**
   * SQLite has no boolean type; findProduct reads 1 as true and anything else as false.
   */
  has_picture: number;
  is_combo: number;
}

/**
 * Within a product, kind and page_id together identify a group, so one page can serve both as
 * supplement and as modifier.
 */
export interface GroupRow {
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

/**
 * Belongs to the group with the same product_id, kind and page_id; findProduct matches on the last
 * two after selecting by product.
 */
export interface OptionRow {
  product_id: number;
  kind: number;
  page_id: number;
  /**
   * The product offered as a choice, whereas product_id is the product it is chosen for.
   */
  option_product_id: number;
  row: number;
  col: number;
}
