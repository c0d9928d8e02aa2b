/** The cart module's screen (the order tab), loaded on demand (see `lazyScreen`). */
import { lazyScreen } from '../../utils/lazy-screen';

export const cartScreen = lazyScreen(
  () => import('./pages/cart-page').then((module) => module.CartPage),
  null,
  {
    early: true,
  },
);
