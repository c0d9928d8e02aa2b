/**
 * Builds the menu's view models (page, product and button maps) and its search list for menus of
 * 100, 1,000 and 10,000 products and prints the median times and the ratio between sizes (near 10
 * when the derivations are linear). Reading the JSON record is shown apart.
 *
 *   npx tsx bench/menu-view-models.bench.ts
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { ProductMenuDto } from '../app/src/modules/products/dto/product-menu-dto';
import {
  buildButtonMap,
  buildPageMap,
  buildProductMap,
  menuSearchList,
} from '../app/src/modules/products/view-models/menu-view-models';
import { largeMenuJson, menuStyles } from '../app/test/menu-fixtures';

interface Figures {
  read: number;
  viewModels: number;
  search: number;
}

// Each timed step starts with an empty young generation, so that it pays for collecting its own
// garbage, not for what the step before it left behind.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as (options: { type: 'minor' | 'major'; execution: 'sync' }) => void;
const freshYoungGeneration = () => collect({ type: 'minor', execution: 'sync' });

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function measure(productCount: number): Figures {
  const json = JSON.parse(JSON.stringify(largeMenuJson(productCount)));
  const rounds = Math.max(15, Math.round(200_000 / productCount));
  const read: number[] = [];
  const viewModels: number[] = [];
  const search: number[] = [];
  for (let round = -5; round < rounds; round++) {
    freshYoungGeneration();
    let start = performance.now();
    const menu = ProductMenuDto.fromJson(json);
    const readTime = performance.now() - start;

    freshYoungGeneration();
    start = performance.now();
    const pages = buildPageMap(menu, menuStyles);
    const products = buildProductMap(menu, menuStyles);
    const buttons = buildButtonMap(menu, pages, products);
    const viewModelTime = performance.now() - start;

    freshYoungGeneration();
    start = performance.now();
    const list = menuSearchList(menu, pages, products, buttons);
    const searchTime = performance.now() - start;

    if (products.size !== productCount || list.length !== productCount + pages.size) {
      throw new Error(`lost records: ${products.size} products, ${list.length} search entries`);
    }
    if (round >= 0) {
      read.push(readTime);
      viewModels.push(viewModelTime);
      search.push(searchTime);
    }
  }
  return { read: median(read), viewModels: median(viewModels), search: median(search) };
}

const sizes = [100, 1_000, 10_000];
const figures = sizes.map(measure);
const columns: (keyof Figures)[] = ['viewModels', 'search', 'read'];
for (const [i, size] of sizes.entries()) {
  const parts = columns.map((column) => {
    const ratio = i === 0 ? '' : ` (×${(figures[i][column] / figures[i - 1][column]).toFixed(1)})`;
    return `${column} ${figures[i][column].toFixed(3)} ms${ratio}`;
  });
  console.log(`${String(size).padStart(6)} products: ${parts.join(', ')}`);
}
const total = (f: Figures) => f.viewModels + f.search;
console.log(
  `view models + search list, per product: ${sizes.map((size, i) => `${((total(figures[i]) * 1000) / size).toFixed(2)} µs @${size}`).join(', ')}`,
);
