/** The payment module's screens, loaded on demand (see `lazyScreen`). */
import { lazyScreen } from '../../utils/lazy-screen';

export const paymentScreen = lazyScreen(() =>
  import('./pages/payment-page').then((module) => module.PaymentPage),
);
export const discountScreen = lazyScreen(() =>
  import('./discount/pages/discount-page').then((module) => module.DiscountPage),
);
