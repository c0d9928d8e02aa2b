/**
 * Builds the menu's view models (page, product and button maps) and its search list for menus of
 * 100, 1,000 and 10,000 products and prints the median times and the ratio between sizes (near 10
 * when the derivations are linear). The steps of a sample, each timed on its own:
 *   read        the menu record from its JSON (parsed already): the same work at every size, for
 *               comparison;
 *   viewModels  the page, product and button maps;
 *   options     reading every product's option groups once (they are made on first read);
 *   search      the search list.
 * BENCH_BASELINE_DIR=<another checkout> times that tree's code in the same rounds (see harness).
 *
 *   npx tsx bench/menu-view-models.bench.ts
 */
import type * as Dto from '../app/src/modules/products/dto/product-menu-dto';
import type * as Derivations from '../app/src/modules/products/view-models/menu-view-models';
import { largeMenuJson, menuStyles } from '../app/test/menu-fixtures';
import { rootDir } from '../scripts/env.mjs';
import { baselineDir, importFrom, run, timed, type Sampler, type Tree } from './derivation-harness';

async function sampler(root: string): Promise<Sampler> {
  const { ProductMenuDto } = await importFrom<typeof Dto>(
    root,
    'app/src/modules/products/dto/product-menu-dto.ts',
  );
  const { buildButtonMap, buildPageMap, buildProductMap, menuSearchList } = await importFrom<
    typeof Derivations
  >(root, 'app/src/modules/products/view-models/menu-view-models.ts');
  const jsons = new Map<number, unknown>();
  return {
    sample(size) {
      let json = jsons.get(size);
      if (!json) jsons.set(size, (json = JSON.parse(JSON.stringify(largeMenuJson(size)))));
      const [menu, read] = timed(() => ProductMenuDto.fromJson(json));
      const [[pages, products, buttons], viewModels] = timed(() => {
        const pageMap = buildPageMap(menu, menuStyles);
        const productMap = buildProductMap(menu, menuStyles);
        return [pageMap, productMap, buildButtonMap(menu, pageMap, productMap)] as const;
      });
      const [groups, options] = timed(() => {
        let count = 0;
        for (const product of products.values())
          count += product.supplementViewModels.length + product.modifierViewModels.length;
        return count;
      });
      const [list, search] = timed(() => menuSearchList(menu, pages, products, buttons));
      if (products.size !== size || list.length !== size + pages.size || groups !== Math.floor(size / 10))
        throw new Error(
          `lost records: ${products.size} products, ${list.length} search entries, ${groups} groups`,
        );
      return { viewModels, options, search, read };
    },
  };
}

const trees: Tree[] = [{ name: 'this tree', sampler: await sampler(rootDir) }];
if (baselineDir) trees.push({ name: `baseline (${baselineDir})`, sampler: await sampler(baselineDir) });
const sizes = [100, 1_000, 10_000];
run(trees, sizes, 'products');
