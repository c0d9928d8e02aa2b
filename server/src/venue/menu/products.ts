/** Products as selling reads them: one product with its tax rate, prices and option groups. */
import type { Database } from '../../db/database.js';
import { notFound } from '../../http/refusal.js';
import type { GroupRow, OptionKind, OptionRow } from './schema.js';

/** What selling needs to know of a product. */
export interface CatalogProduct {
  id: number;
  name: string;
  productGroup: string;
  taxRate: string;
  hasPicture: boolean;
  /** Unit prices, decimal text per deposit kind, in deposit-kind order. */
  prices: { depositKind: number; amount: string }[];
  groups: CatalogGroup[];
}

export interface CatalogGroup {
  kind: OptionKind;
  pageId: number;
  pageName: string;
  minAmount: number;
  maxAmount: number;
  optionProductIds: number[];
}

/** One product with its tax rate, prices and option groups, or undefined when the venue has no such product. */
export function findProduct(db: Database, venueId: number, productId: number): CatalogProduct | undefined {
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
  const groups = db
    .prepare(
      'SELECT * FROM menu_option_group WHERE venue_id = ? AND product_id = ? ORDER BY kind DESC, position',
    )
    .all(venueId, productId) as GroupRow[];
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

/** The product, or 404 when the venue's menu has no such product. */
export function requireProduct(db: Database, venueId: number, productId: number): CatalogProduct {
  const product = findProduct(db, venueId, productId);
  if (!product) throw notFound(`Product ${productId} is not on the menu`);
  return product;
}
