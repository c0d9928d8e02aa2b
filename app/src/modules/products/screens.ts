/** The products module's screen (the menu tab), loaded on demand (see `lazyScreen`). */
import { lazyScreen } from '../../utils/lazy-screen';

export const productsScreen = lazyScreen(
  () => import('./pages/products-page').then((module) => module.ProductsPage),
  null,
  { early: true },
);
