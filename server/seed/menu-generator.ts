/**
 * Makes menus of any size for benchmarks: `products` products on leaf pages of `perPage` buttons,
 * grouped under a tree of pages `fanOut` wide, with a required modifier on every fifth product and
 * optional supplements on every seventh, all drawn from a shared pool of option products. The same
 * arguments always give the same menu.
 */
import type { MenuSeed, OptionGroupSeed, PageSeed, ProductSeed } from '../src/venue/menu/menu-seed.js';

/**
 * The id ranges and loops below rely on these: perPage must be at least 1 and fanOut at least 2. A
 * fanOut of 1 would give each level as many parents as pages, so the grouping would not end.
 */
export interface MenuSize {
  products: number;
  perPage?: number;
  fanOut?: number;
}

const OPTION_POOL = 24;

export function generateMenu({ products: count, perPage = 24, fanOut = 6 }: MenuSize): MenuSeed {
  const products: ProductSeed[] = [];
  const pages: PageSeed[] = [];
  // Option ids start at 1,000,000 and ordinary products count up from 1, so the two stay apart
  // while `products` is below a million.
  const optionIds = Array.from({ length: OPTION_POOL }, (_, i) => 1_000_000 + i);
  optionIds.forEach((id, i) =>
    products.push({
      id,
      name: `Option ${i + 1}`,
      style: 'option',
      productGroup: 'Options',
      prices: [{ amount: ((i % 5) * 0.3).toFixed(2) }],
    }),
  );
  const group = (pageId: number, name: string, min: number, max: number, offset: number): OptionGroupSeed => {
    // The six options start at the offset and wrap round the pool: offset 20 takes indexes 20, 21,
    // 22, 23, 0 and 1.
    const ids = Array.from({ length: 6 }, (_, i) => optionIds[(offset + i) % OPTION_POOL]);
    return {
      pageId,
      pageName: name,
      minAmount: min,
      maxAmount: max,
      rows: 2,
      columns: 3,
      products: ids.map((productId, i) => ({ productId, row: Math.floor(i / 3), column: i % 3 })),
    };
  };

  // Id 1 is kept for the main page, which is built last.
  let nextPageId = 2;
  const leafPages: number[] = [];
  for (let first = 0; first < count; first += perPage) {
    const pageId = nextPageId++;
    const buttons: PageSeed['buttons'] = [];
    // The cap at count leaves the last page short: 50 products at 24 a page give 24, 24 and 2.
    for (let n = first; n < Math.min(first + perPage, count); n += 1) {
      const id = n + 1;
      products.push({
        id,
        name: `Product ${id}`,
        info: n % 3 === 0 ? `Info ${id}` : undefined,
        style: n % 2 === 0 ? 'even' : 'odd',
        productGroup: n % 4 === 0 ? 'Drinks' : 'Food',
        prices: [{ amount: (1 + (n % 40) * 0.25).toFixed(2) }],
        modifiers: n % 5 === 0 ? [group(1, 'Choice', 1, 1, n)] : undefined,
        supplements: n % 7 === 0 ? [group(2, 'Extras', 0, 3, n + 3)] : undefined,
      });
      buttons.push({ productId: id });
    }
    pages.push({ id: pageId, name: `Page ${pageId}`, style: 'page', buttons });
    leafPages.push(pageId);
  }

  // Group the pages level by level until one level fits on the main page.
  let level = leafPages;
  // 1,000 products fill 42 leaf pages. These go under 7 sections, and those under 2, which fit on
  // the main page. Up to fanOut leaf pages need no section.
  while (level.length > fanOut) {
    const parents: number[] = [];
    for (let i = 0; i < level.length; i += fanOut) {
      const pageId = nextPageId++;
      pages.push({
        id: pageId,
        name: `Section ${pageId}`,
        style: 'page',
        buttons: level.slice(i, i + fanOut).map((id) => ({ pageId: id })),
      });
      parents.push(pageId);
    }
    level = parents;
  }
  // The first, middle and last product, without repeats: 1,000 products give 1, 500 and 1000,
  // while 2 products give 1 and 2.
  const specials = [1, Math.ceil(count / 2), count].filter((id, i, all) => id >= 1 && all.indexOf(id) === i);
  pages.push({
    id: 1,
    name: 'Menu',
    style: 'page',
    buttons: [...level.map((pageId) => ({ pageId })), ...specials.map((productId) => ({ productId }))],
  });
  // Parents are filled in last because each child page is made before the page that links to it.
  const byId = new Map(pages.map((p) => [p.id, p]));
  for (const p of pages)
    for (const b of p.buttons) if ('pageId' in b) byId.get(b.pageId)!.parentPageId = p.id;

  return {
    mainPageId: 1,
    specials,
    productGroups: [
      { name: 'Drinks', taxRate: '0.21' },
      { name: 'Food', taxRate: '0.09' },
      { name: 'Options', taxRate: '0.09' },
    ],
    styles: [
      { key: 'page', name: 'Menu pages', background: '#37474F', color: '#FFFFFF' },
      { key: 'even', name: 'Menu products', background: '#2E7D32', color: '#FFFFFF' },
      { key: 'odd', name: 'Menu products 2', background: '#0277BD', color: '#FFFFFF' },
      { key: 'option', name: 'Menu options', background: '#ECEFF1', color: '#263238' },
    ],
    pages,
    products,
  };
}
