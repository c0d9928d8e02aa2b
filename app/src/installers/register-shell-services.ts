/**
 * The registry rows of the shell behind the staff login: the menu, the bill and its comments,
 * payment, discounts, splitting, the shell's navigation and seating. They are added to the
 * registry when the shell's code loads (`ShellServices.load`), after the rows of
 * `register-services.ts`, which they build on.
 */
import type { Locator } from '../utils/locator';
import { AppSettingsService } from '../core/settings/app-settings-service';
import { UrlFormatter } from '../core/web/http/url-formatter';
import { FeatureExecutorService } from '../core/web/features/feature-executor-service';
import { UserAuthService } from '../core/auth/user-auth-service';
import { LocalSettingsService } from '../core/storage/local-settings-service';
import { ShellTabs } from '../core/routes/tabs';
import type { Cart } from '../core/bill/cart';
import { NavigationBloc } from '../modules/main/blocs/navigation-bloc';
import { CommentsBloc } from '../modules/cart/comments/comments-bloc';
import type { CommentsData } from '../modules/cart/comments/comments-data';
import { CommentFormatter } from '../modules/cart/comments/comment-formatter';
import { CommentApiService } from '../modules/cart/comments/comment-api-service';
import { CartApiService } from '../modules/cart/services/cart-api-service';
import { TicketApiService } from '../modules/cart/services/ticket-api-service';
import { ProductSellQueue } from '../modules/cart/services/product-sell-queue';
import { CartBloc } from '../modules/cart/blocs/cart-bloc';
import { PaymentApiService } from '../modules/payment/services/payment-api-service';
import { PaymentBloc } from '../modules/payment/blocs/payment-bloc';
import { DiscountApiService } from '../modules/payment/discount/services/discount-api-service';
import { DiscountBloc } from '../modules/payment/discount/blocs/discount-bloc';
import { SplitBillApiService } from '../modules/split-bill/services/split-bill-api-service';
import { SplitBillBloc } from '../modules/split-bill/blocs/split-bill-bloc';
import { openSplitBill } from '../modules/split-bill/pages/split-bill-flows';
import { SplitBillOpener } from '../modules/cart/pages/cart-screen-flows';
import { ButtonPictureService } from '../modules/products/services/button-picture-service';
import { ProductMenuApiService } from '../modules/products/services/product-menu-api-service';
import { ButtonContentViewModelService } from '../modules/products/services/button-content-view-model-service';
import { ProductMenuBloc } from '../modules/products/blocs/product-menu-bloc';
import { MenuSaleFailures } from '../modules/products/services/menu-cart';
import { TablesBloc } from '../modules/tables/blocs/tables-bloc';
import { TablesApiService } from '../modules/tables/services/tables-api-service';
import { SeatingService } from '../modules/tables/services/seating-service';

/**
 * Adds the shell's rows to a registry that `registerServices` has already filled. It does not set
 * the environment, so the filter on `ProductSellQueue` is judged against the one set there. Apart
 * from `SplitBillOpener`, which needs nothing from the registry, no maker runs here, so the rows
 * may name each other in any order.
 */
export function registerShellServices(registry: Locator): void {
  const get = registry.get.bind(registry);
  // Makes a new bloc at each lookup, from the comments the caller passes in. The registry keeps
  // none of them, so `disposeShellServices` does not release them.
  registry.registerFactoryParam(
    CommentsBloc,
    (data: CommentsData) => new CommentsBloc(data, get(AppSettingsService)),
  );
  registry.registerLazySingleton(CommentFormatter, () => new CommentFormatter(get(AppSettingsService)));
  registry.registerLazySingleton(ButtonPictureService, () => new ButtonPictureService(get(UrlFormatter)));
  // This and the other API services of the shell share the one `FeatureExecutorService`, so their
  // calls go through the same exception handler and crash reporter.
  registry.registerLazySingleton(CartApiService, () => new CartApiService(get(FeatureExecutorService)));
  registry.registerLazySingleton(
    DiscountApiService,
    () => new DiscountApiService(get(FeatureExecutorService)),
  );
  registry.registerLazySingleton(PaymentApiService, () => new PaymentApiService(get(FeatureExecutorService)));
  registry.registerLazySingleton(
    ProductMenuApiService,
    () => new ProductMenuApiService(get(FeatureExecutorService)),
  );
  registry.registerLazySingleton(CommentApiService, () => new CommentApiService(get(FeatureExecutorService)));
  registry.registerLazySingleton(TicketApiService, () => new TicketApiService(get(FeatureExecutorService)));
  registry.registerLazySingleton(
    SplitBillApiService,
    () => new SplitBillApiService(get(FeatureExecutorService)),
  );
  // Shared by `CartBloc` and `ProductMenuBloc`, so the bill and the menu work from the same
  // product view models.
  registry.registerLazySingleton(
    ButtonContentViewModelService,
    () => new ButtonContentViewModelService(get(AppSettingsService), get(ProductMenuApiService)),
  );
  // One queue for the whole shell. In `test` the table gives none, so a test that looks `CartBloc`
  // up here has to register a queue itself.
  registry.registerLazySingleton(ProductSellQueue, () => new ProductSellQueue(get(CartApiService)), {
    environments: ['dev', 'prod'],
  });
  // The centre of the shell: the menu, seating, splitting, payment and discounts below are all
  // given this one bloc, and so work on the same current bill. Its dependencies are passed by
  // name, which lets its tests hand in small fakes.
  registry.registerLazySingleton(
    CartBloc,
    () =>
      new CartBloc({
        tables: get(TablesBloc),
        cartApi: get(CartApiService),
        paymentApi: get(PaymentApiService),
        products: get(ButtonContentViewModelService),
        commentApi: get(CommentApiService),
        ticketApi: get(TicketApiService),
        sellQueue: get(ProductSellQueue),
      }),
  );
  // The menu hears of failed sales through this narrower token. It has to answer the shared
  // `CartBloc`: a separate one would not know of the sales made through the first.
  registry.registerLazySingleton(MenuSaleFailures, () => get(CartBloc));
  registry.registerLazySingleton(
    ProductMenuBloc,
    () => new ProductMenuBloc(get(CartBloc), get(TablesBloc), get(ButtonContentViewModelService)),
  );
  // The first lookup builds a whole chain: the navigation asks for `ProductMenuBloc`, which asks
  // for `CartBloc` and `TablesBloc`.
  registry.registerLazySingleton(
    NavigationBloc,
    () => new NavigationBloc(get(ProductMenuBloc), get(UserAuthService), get(LocalSettingsService)),
  );
  // The navigation bloc under the token that core code knows, so a tab changed through either name
  // is changed for both.
  registry.registerLazySingleton(ShellTabs, () => get(NavigationBloc));
  // Seating answers the seated reservation's bill; the cart state takes it.
  registry.registerLazySingleton(
    SeatingService,
    () => new SeatingService(get(TablesApiService), get(CartBloc)),
  );
  // The maker returns the function itself without calling it. The cart's screens open the split
  // through this token and need no import from the split-bill module.
  registry.registerSingleton(SplitBillOpener, () => openSplitBill);
  // One bloc for each bill being split. The bill comes from the caller, while `CartBloc` is the
  // shared one.
  registry.registerFactoryParam(
    SplitBillBloc,
    (cart: Cart) => new SplitBillBloc(cart, get(SplitBillApiService), get(CartBloc)),
  );
  // A new bloc at each lookup, so a payment does not start with the state of the one before. Two
  // lookups give two unrelated blocs: a screen has to keep the one it got.
  registry.registerFactory(
    PaymentBloc,
    () => new PaymentBloc(get(AppSettingsService), get(PaymentApiService), get(CartBloc)),
  );
  // Made anew at each lookup for the same reason as `PaymentBloc`.
  registry.registerFactory(
    DiscountBloc,
    () => new DiscountBloc(get(AppSettingsService), get(DiscountApiService), get(CartBloc)),
  );
}

/** Releases the shell's long-lived state objects (the app root going away). */
export async function disposeShellServices(registry: Locator): Promise<void> {
  // The navigation goes first because it is built, through the product menu, on `CartBloc`; the
  // other way round it would still be running on a bloc already released. The second call waits
  // for the first, and is not reached if the first one rejects.
  await registry.get(NavigationBloc).dispose();
  await registry.get(CartBloc).dispose();
}
