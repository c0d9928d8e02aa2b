/** Checking a menu in its data form before it is loaded. */
import type { MenuSeed, ProductSeed } from './menu-seed.js';

/** Refuses a menu that does not hang together: twice-used ids, dangling buttons, options and styles. */
export function checkMenuSeed(seed: MenuSeed): void {
  // Typed as never because it always throws: the first problem found ends the check, and later
  // ones go unreported.
  const fail = (message: string): never => {
    throw new Error(`Menu seed: ${message}`);
  };
  const pages = new Set<number>();
  for (const p of seed.pages) {
    if (pages.has(p.id)) fail(`page ${p.id} twice`);
    pages.add(p.id);
  }
  // Page and product ids are gathered in full before any reference is followed, so a button may
  // point to a page or product that stands later in the seed.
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
      // The key present in the button decides which set its target must be in.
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
        // Cells count from 0, so in a grid of 2 rows and 3 columns the last valid cell is row 1,
        // column 2; row 2 or column 3 is refused.
        if (o.row < 0 || o.row >= g.rows || o.column < 0 || o.column >= g.columns) {
          fail(`option ${o.productId} of product ${p.id} lies outside its grid`);
        }
      }
    }
  }
}
